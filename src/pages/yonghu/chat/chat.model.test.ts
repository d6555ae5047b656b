/*
 * Drives createChatPage through a fake platform and checks what it leaves in its state, its
 * requests, its socket frames and its toasts. script registers the server's answers, and opened
 * then opens the page, lets the first requests settle and completes the socket's greeting, so a
 * test starts from a loaded conversation. Session hand-overs must be set before opened, because
 * the page reads them when it is shown. Replies registered afterwards govern later requests.
 * Delays for scrolling, the loading box and reconnecting are stepped through with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { BASE_URL } from '@/config'
import { session } from '@/session'
import type { Order, User } from '@/api/types'
import { storedMessage } from '@/chat/test-fixtures'
import { createChatPage } from './chat.model'

let fake: FakePlatform
beforeEach(async () => {
  // Set before the page exists, so the timers it starts can be moved with advanceTimersByTime.
  vi.useFakeTimers()
  fake = await installFake()
  // The token ends up in the request header and the socket URL, and user id 12 is the sender in
  // the expected bodies and frames. Without userinfo the page would use an empty id.
  session.set('token', 'tk12')
  session.set('userinfo', { id: 12, avatar: 'http://h/a.png' } as User)
})
// Puts the real clock back so that faked timers do not carry over into other tests.
afterEach(() => void vi.useRealTimers())

/**
 * Success envelope; refusals in these tests carry code 0 with a message instead.
 */
const ok = <T>(data: T) => ({ code: 1, msg: '', data })
/**
 * The time rises with the id, so stored(30) has ctime 1700000030 and content 'm30'.
 */
const stored = (id: number) => storedMessage({ id, ctime: 1700000000 + id, content: `m${id}` })
/**
 * Holds just the fields the picker checks and the order card need, hence the cast through unknown.
 * sendorder builds the card from the first entry of order_goods and does nothing without one.
 */
const order = (sn: string): Order =>
  ({
    id: sn,
    order_sn: sn,
    order_goods: [{ item_id: 77, goods_name: '大米', image: 'http://h/r.png', goods_price: '39.90' }],
  }) as unknown as Order

/**
 * Each inner array is one history reply, newest message first. Replies are handed out by call
 * count, not by the page number asked for, so a second show takes the next array for its page 1.
 * Once the arrays run out, the replies are empty, which the page takes as the end of history.
 */
function script(history: object[][] = [[stored(30), stored(29), stored(28)]]) {
  fake.reply('POST', '/api/message/add_chat_lts', ok({ id: 3 }))
  let page = 0
  fake.reply('POST', '/api/message/chat_lts_id', () => ok(history[page++] ?? []))
  fake.reply('GET', '/api/help/lists', ok({ list: [{ id: 4, title: '怎么退货' }] }))
  fake.reply('GET', '/api/order/lists', ok({ size: 2, list: [order('SN1'), order('SN2')] }))
}

/**
 * The flush comes first because history can be asked for only after the conversation reply has
 * given its id. The socket itself is created in onLoad, so it is already the first in the list;
 * the init message is what makes it send its bind frame.
 */
async function opened(history?: object[][]) {
  script(history)
  const page = openPage(fake, '/pages/yonghu/chat/chat', () => createChatPage())
  await fake.flush()
  const socket = fake.sockets[0]
  socket.open()
  socket.receive({ msgtype: 'init' })
  return { ...page, socket }
}

/**
 * Keeps request order, so index 0 is the first call to a path and at(-1) the latest.
 */
const sentTo = (path: string) => fake.requests.filter((r) => r.path === path)
/**
 * Leaves out the bind frame sent on opening, so an empty result means that no chat message was
 * written.
 */
const frames = (s: { sent: string[] }) => s.sent.filter((f) => f.includes('sendmsg'))

describe('opening the chat', () => {
  it('opens the conversation, loads history page 1 oldest first, the questions and the orders', async () => {
    const { model, socket } = await opened()
    expect(sentTo('/api/message/add_chat_lts')[0].data).toEqual({ sender_id: 12, reciver_id: 1 })
    const history = sentTo('/api/message/chat_lts_id')[0]
    expect(history.header).toEqual({ 'content-type': 'application/json', token: 'tk12' })
    // The id 3 comes from the add_chat_lts reply, which ties this request to the opened
    // conversation.
    expect(history.data).toEqual({ userid: 12, shopid: 1, page: 1, id: 3 })
    // The reply came as 30, 29, 28; the page turns it round so the newest message is at the
    // bottom.
    expect(model.state.talkList.map((m) => m.id)).toEqual([28, 29, 30])
    expect(model.state.lst).toEqual([{ id: 4, title: '怎么退货' }])
    expect(model.state.order.list.map((o) => o.order_sn)).toEqual(['SN1', 'SN2'])
    expect(model.state.type).toBe(0)
    // Replacing just the leading 'http' with 'ws' also turns 'https' into 'wss'.
    expect(socket.url).toBe(`${BASE_URL.replace(/^http/, 'ws')}/chat?token=tk12`)
    // Compared as raw text, so the space after "uid": and the id as a string are part of what is
    // checked.
    expect(socket.sent).toEqual(['{"type":"bind","uid": "12"}'])
  })

  it('a goods hand-over shows the goods bar instead of the welcome panel, and only once', async () => {
    session.set('goods', 77)
    fake.reply('GET', '/api/goods/getGoodsDetail', ok({ id: 77, name: '大米', image: 'i', price: '39.90' }))
    const { model, hide, show } = await opened()
    expect(fake.requests.find((r) => r.path === '/api/goods/getGoodsDetail')?.data).toEqual({ id: 77 })
    expect(model.state.type).toBe(1)
    expect(model.state.goods).toEqual({ id: 77, name: '大米', image: 'i', price: '39.90' })
    // The key is removed as soon as it is read, which is why the second show below finds no goods
    // and falls back to type 0.
    expect(fake.stored().goods).toBeUndefined()
    hide()
    show()
    await fake.flush()
    expect(model.state.type).toBe(0)
    expect(model.state.goods).toBeNull()
  })

  it('an order-number hand-over shows neither panel', async () => {
    session.set('ordersn', 'SN9')
    const { model } = await opened()
    expect(model.state.type).toBe(2)
    expect(fake.stored().ordersn).toBeUndefined()
  })

  it('showing again reloads from page 1, dropping pushed messages, help answers and picker pages', async () => {
    // One history reply for each of the two shows, both holding message 3.
    const { model, socket, hide, show } = await opened([[stored(3)], [stored(3)]])
    fake.reply('GET', '/api/help/detail', ok({ content: '七天内可退' }))
    // The help answer and the push below add two entries to the list, which the next show must
    // drop when the conversation is opened anew.
    model.askHelp({ id: 4, title: '怎么退货' })
    socket.receive({ msgtype: 'msg', type: 1, content: '在的', img: '', ctime: 5, sender_id: 1 })
    await fake.flush()
    void model.moreOrders()
    await fake.flush()
    // The counter names the next page to ask for: page 1 was loaded on show and page 2 by
    // moreOrders.
    expect(model.state.order.page).toBe(3)
    hide()
    show()
    await fake.flush()
    expect(model.state.talkList.map((m) => m.id)).toEqual([3])
    expect(model.state.order.list).toHaveLength(2)
    expect(sentTo('/api/order/lists').at(-1)?.data).toEqual({ page_no: 1, type: 'all' })
  })

  it('a failed conversation leaves the list and loads no history', async () => {
    const { model, hide, show } = await opened()
    // Replaces the successful answer for the second show. The page clears its list only when the
    // conversation reply arrives, so a refusal leaves the old messages standing.
    fake.reply('POST', '/api/message/add_chat_lts', { code: 0, msg: '会话创建失败', data: null })
    hide()
    show()
    await fake.flush()
    expect(model.state.talkList.map((m) => m.id)).toEqual([28, 29, 30])
    // The single request belongs to the first show.
    expect(sentTo('/api/message/chat_lts_id')).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '会话创建失败', icon: 'none' }])
  })

  it('the back key goes to the home tab', async () => {
    const { back } = await opened()
    back()
    expect(fake.navs.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/yonghu/home/index' })
  })
})

describe('older history', () => {
  it('the top of the list loads the next page on top, one request at a time, until a page is empty', async () => {
    const { model } = await opened([[stored(30), stored(29)], []])
    // The promise's executor runs at once, so release is the real resolver by the time it is
    // called; the empty function merely gives it a first value.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Held open so that the second scroll event arrives while page 2 is still on its way.
    fake.replyOnce('POST', '/api/message/chat_lts_id', async () => {
      await held
      return ok([stored(28), stored(27)])
    })
    model.onPageScroll({ scrollTop: 2 })
    // Dropped because a page is already loading; without that guard page 2 would be asked for
    // twice and its messages doubled.
    model.onPageScroll({ scrollTop: 0 })
    release()
    await fake.flush()
    expect(sentTo('/api/message/chat_lts_id').map((r) => r.data?.page)).toEqual([1, 2])
    expect(model.state.talkList.map((m) => m.id)).toEqual([27, 28, 29, 30])
    // An offset of 4 is still below the edge of 5, so page 3 is requested; its empty reply marks
    // the end of history.
    model.onPageScroll({ scrollTop: 4 })
    await fake.flush()
    // Refused because the end was reached, while the offset of 10 that follows is not at the top
    // at all.
    model.onPageScroll({ scrollTop: 0 })
    model.onPageScroll({ scrollTop: 10 })
    await fake.flush()
    expect(sentTo('/api/message/chat_lts_id').map((r) => r.data?.page)).toEqual([1, 2, 3])
  })

  it('a failed page is asked again', async () => {
    const { model } = await opened()
    fake.noAnswer('POST', '/api/message/chat_lts_id')
    model.onPageScroll({ scrollTop: 0 })
    await fake.flush()
    model.onPageScroll({ scrollTop: 0 })
    await fake.flush()
    // The page number moves on only after a good reply, so it stays at 1 and the next trigger asks
    // for 1 + 1 = 2 again. The loading mark must also have been released, or the third request
    // would be missing.
    expect(sentTo('/api/message/chat_lts_id').map((r) => r.data?.page)).toEqual([1, 2, 2])
    expect(fake.toasts).toEqual([])
  })
})

describe('sending', () => {
  it('refuses an empty text', async () => {
    const { model } = await opened()
    await model.send()
    expect(fake.toasts).toEqual([{ title: '信息内容为空', icon: 'none' }])
    expect(sentTo('/api/message/add_msg')).toEqual([])
  })

  it('a text is stored, appended, framed, emptied and scrolled to', async () => {
    const { model, socket } = await opened()
    // Quotes, a backslash and a line break would spoil a frame put together without JSON escaping.
    const text = 'a "b"\\c\nd'
    fake.reply(
      'POST',
      '/api/message/add_msg',
      ok({ msgid: 31, ctime: 1700000100, sender_id: 12, reciver_id: 1, content: text }),
    )
    model.state.content = text
    await model.send()
    const body = sentTo('/api/message/add_msg')[0]
    // Comparing entries fixes the order of the keys as well, which toEqual on plain objects would
    // ignore.
    expect(Object.entries(body.data!)).toEqual([
      ['sender_id', 12],
      ['reciver_id', 1],
      ['content', text],
      ['lts_id', 3],
      ['type', 1],
    ])
    expect(model.state.talkList.at(-1)).toEqual({
      id: 31,
      ctime: 1700000100,
      content: text,
      type: 1,
      img: '',
      del: true,
      msgType: 1,
      sender_id: 12,
      lts_id: 3,
    })
    // The text frame carries ids and time as strings, while msgtype stays a number.
    expect(frames(socket).map((f) => JSON.parse(f))).toEqual([
      {
        type: 'sendmsg',
        sender_id: '12',
        reciver_id: '1',
        msgtype: 1,
        content: text,
        ctime: '1700000100',
        lts_id: '3',
      },
    ])
    expect(model.state.content).toBe('')
    // Read before the clock moves, so the step of 100 ms, equal to SCROLL_AFTER_MS, must account
    // for exactly one new scroll request.
    const seq = model.state.scroll.seq
    vi.advanceTimersByTime(100)
    expect(model.state.scroll).toEqual({ seq: seq + 1, to: 'bottom' })
  })

  // Each row gives the name for the title and the action to run, so the four kinds of message
  // share the same checks on refusal.
  it.each([
    ['a text', (m: ReturnType<typeof createChatPage>) => m.send()],
    [
      'a goods card',
      (m: ReturnType<typeof createChatPage>) => (
        (m.state.goods = { id: 1, name: 'n', image: 'i', price: '1.00' }),
        m.sendgoods()
      ),
    ],
    ['an order card', (m: ReturnType<typeof createChatPage>) => m.sendorder(order('SN1'))],
    [
      'a picture',
      (m: ReturnType<typeof createChatPage>) => {
        // Picking and uploading both succeed here, so the refusal comes from storing the message
        // and not from an earlier step.
        fake.pickAnswers.push([{ path: 'blob:1', name: 'a.png', size: 1, type: 'image/png' }])
        fake.uploadAnswers.push({
          statusCode: 200,
          data: JSON.stringify(ok({ base_url: 'uploads/a.png', url: 'http://h/uploads/a.png' })),
        })
        return m.checkimg()
      },
    ],
  ])('a refused %s toasts, appends nothing and writes no frame', async (_k, act) => {
    const { model, socket } = await opened()
    fake.reply('POST', '/api/message/add_msg', { code: 0, msg: '会话不存在', data: null })
    const before = model.state.talkList.length
    // Set for all four kinds: the field is emptied only once the store has accepted the message,
    // so a refused one keeps what the buyer typed.
    model.state.content = '留言'
    await act(model)
    await fake.flush()
    expect(fake.toasts).toEqual([{ title: '会话不存在', icon: 'none' }])
    expect(model.state.talkList).toHaveLength(before)
    expect(frames(socket)).toEqual([])
    expect(model.state.content).toBe('留言')
  })

  it('a picture is uploaded, stored with its URL, framed without a conversation, then "正在发送" for 500 ms', async () => {
    const { model, socket } = await opened()
    // Opened beforehand, so that finding it false later shows that sending closed it.
    model.state.show = true
    fake.pickAnswers.push([{ path: 'blob:1', name: 'a.png', size: 1, type: 'image/png' }])
    fake.uploadAnswers.push({
      statusCode: 200,
      data: JSON.stringify(ok({ base_url: 'uploads/a.png', url: 'http://h/uploads/a.png' })),
    })
    fake.reply('POST', '/api/message/add_msg', ok({ msgid: 32, ctime: 1700000200 }))
    await model.checkimg()
    expect(Object.keys(sentTo('/api/message/add_msg')[0].data!)).toEqual([
      'sender_id',
      'reciver_id',
      'img',
      'content',
      'lts_id',
      'type',
    ])
    // The full url of the upload reply is stored, not its base_url.
    expect(sentTo('/api/message/add_msg')[0].data).toMatchObject({ img: 'http://h/uploads/a.png', type: 2 })
    expect(model.state.show).toBe(false)
    // msgType 2 is the kind of content, while type 1 marks the message as the buyer's own.
    expect(model.state.talkList.at(-1)).toMatchObject({
      id: 32,
      img: 'http://h/uploads/a.png',
      msgType: 2,
      type: 1,
    })
    // An lts_id in the frame would fail this comparison, though the stored body does carry one.
    expect(JSON.parse(frames(socket)[0])).toEqual({
      type: 'sendmsg',
      sender_id: '12',
      reciver_id: '1',
      msgtype: 2,
      img: 'http://h/uploads/a.png',
      content: '',
      ctime: '1700000200',
    })
    expect(fake.loadingNow).toBe('正在发送')
    // Equals SCROLL_AFTER_PICTURE_MS, after which the page hides the box and scrolls.
    vi.advanceTimersByTime(500)
    expect(fake.loadingNow).toBeNull()
  })

  it('a failed upload sends nothing', async () => {
    const { model } = await opened()
    fake.pickAnswers.push([{ path: 'blob:1', name: 'a.png', size: 1, type: 'image/png' }])
    // The HTTP status is fine and the refusal sits in the body, so a check of the status alone
    // would let this through.
    fake.uploadAnswers.push({
      statusCode: 200,
      data: JSON.stringify({ code: 0, msg: '上传失败', data: null }),
    })
    await model.checkimg()
    expect(sentTo('/api/message/add_msg')).toEqual([])
  })

  it('a goods card keeps the input text in the store and the record, not in the frame', async () => {
    const { model, socket } = await opened()
    model.state.goods = { id: 77, name: '大米', image: 'http://h/r.png', price: '39.90' }
    model.state.content = '这个有货吗'
    fake.reply('POST', '/api/message/add_msg', ok({ msgid: 33, ctime: 1700000300 }))
    await model.sendgoods()
    expect(Object.entries(sentTo('/api/message/add_msg')[0].data!)).toEqual([
      ['sender_id', 12],
      ['reciver_id', 1],
      ['content', '这个有货吗'],
      ['lts_id', 3],
      ['type', 3],
      ['goods_id', 77],
      ['title', '大米'],
      ['image', 'http://h/r.png'],
      ['price', '39.90'],
    ])
    expect(model.state.talkList.at(-1)).toMatchObject({
      id: 33,
      content: '这个有货吗',
      msgType: 3,
      title: '大米',
    })
    // Raw text again: key order counts, and here sender_id and ctime are numbers while reciver_id
    // is a string, unlike in the text frame.
    expect(frames(socket)).toEqual([
      '{"content":"","ctime":1700000300,"goods_id":77,"title":"大米","image":"http://h/r.png","price":"39.90","lts_id":3,"msgtype":3,"reciver_id":"1","sender_id":12,"type":"sendmsg"}',
    ])
    expect(model.state.content).toBe('')
  })

  it('an order card sends the first goods line and the number, and closes the picker on any reply', async () => {
    const { model, socket } = await opened()
    // Opens the picker so that its closing can be seen; the second attempt below opens it again
    // for the same reason.
    model.openOrders()
    fake.replyOnce('POST', '/api/message/add_msg', { code: 0, msg: '订单不存在', data: null })
    await model.sendorder(order('SN1'))
    expect(model.state.ordershow).toBe(false)
    model.openOrders()
    fake.reply('POST', '/api/message/add_msg', ok({ msgid: 34, ctime: 1700000400 }))
    await model.sendorder(order('SN2'))
    expect(model.state.ordershow).toBe(false)
    // Index 1, because the refused attempt also made a request. That a second one goes out at all
    // shows the sending lock was released after the refusal.
    expect(sentTo('/api/message/add_msg')[1].data).toMatchObject({
      type: 4,
      goods_id: 77,
      title: '大米',
      image: 'http://h/r.png',
      price: '39.90',
      order_sn: 'SN2',
    })
    // The first frame belongs to SN2, since the refused SN1 wrote none.
    expect(JSON.parse(frames(socket)[0])).toMatchObject({ msgtype: 4, order_sn: 'SN2', lts_id: 3 })
    expect(model.state.talkList.at(-1)).toMatchObject({ id: 34, msgType: 4, order_sn: 'SN2' })
  })
})

describe('receiving and help', () => {
  it('a pushed message plays the sound, is appended as received and scrolled to', async () => {
    const { model, socket } = await opened()
    // Here msgtype names the kind of socket event and type the kind of content. In the record the
    // content kind moves to msgType, and type becomes 0 for a received message.
    socket.receive({ msgtype: 'msg', type: 3, content: '', img: '', ctime: 1700000500, sender_id: 1 })
    expect(fake.sounds).toEqual([`${BASE_URL}/static/chat/tishi.wav`])
    expect(model.state.talkList.at(-1)).toEqual({
      id: 1,
      ctime: 1700000500,
      content: '',
      img: '',
      sender_id: 1,
      msgType: 3,
      type: 0,
    })
  })

  it('a help answer appears as a message from the service account', async () => {
    const { model } = await opened()
    fake.reply('GET', '/api/help/detail', ok({ content: '七天内可退' }))
    model.askHelp({ id: 4, title: '怎么退货' })
    await fake.flush()
    expect(fake.requests.at(-1)?.data).toEqual({ id: 4 })
    // ctime is left out of the comparison because the page takes it from the clock, not from the
    // reply.
    expect(model.state.talkList.at(-1)).toMatchObject({
      id: 1,
      content: '七天内可退',
      type: 0,
      sender_id: 1,
      msgType: 1,
    })
  })
})

describe('the socket over the page life', () => {
  it('reconnects 1000 ms after an error or a close, and binds again', async () => {
    const { socket } = await opened()
    socket.close()
    // One full reconnect delay, after which a second socket must exist.
    vi.advanceTimersByTime(1000)
    expect(fake.sockets).toHaveLength(2)
    fake.sockets[1].open()
    // The new connection gets its own init and must answer with a bind, since the earlier one was
    // sent on the closed socket.
    fake.sockets[1].receive({ msgtype: 'init' })
    expect(fake.sockets[1].sent).toEqual(['{"type":"bind","uid": "12"}'])
  })

  it('ends with the page (a sign-out restarts the app), so the next account gets its own socket', async () => {
    const { socket, unload } = await opened()
    unload()
    expect(socket.closed).toBe(true)
    // Five reconnect delays pass without a new socket, so closing by the page itself does not
    // count as a lost connection.
    vi.advanceTimersByTime(5000)
    expect(fake.sockets).toHaveLength(1)
  })
})
