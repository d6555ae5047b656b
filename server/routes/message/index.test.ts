/*
 * Exercises the buyer's chat with the service account, the staff's desk list and the help answers,
 * mostly through HTTP against a test app. The tests share the app, one buyer and the staff
 * session, all set up anew before each test, and open a conversation before writing to it. One
 * group drives `groupCommit` directly as well, to check how messages sent together are batched,
 * ordered and answered when some of them fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NewMessage } from '../../db/chat-repository.js'
import { PUBLIC_URL, startTestApp, type TestApp } from '../../test-helper.js'
import { groupCommit } from './index.js'

let t: TestApp
let buyer: string
let buyerId: number
let staff: string
beforeEach(async () => {
  t = await startTestApp()
  const b = t.fixtures.buyer()
  buyerId = b.id
  buyer = t.loginAs(b)
  // Account 1 is the service account, the same id the buyers name as `reciver_id`.
  staff = t.loginAs({ id: 1 })
})
afterEach(() => t.close())

/**
 * The sender 999 is wrong on purpose: the conversation must belong to the token's account, not to
 * the one in the body.
 */
const open = async (token = buyer) =>
  (await t.post('/api/message/add_chat_lts', { sender_id: 999, reciver_id: 1 }, token)).body.data.id as number
/**
 * The body claims sender 1 whoever sends, so a test that finds the right sender proves it came
 * from the token.
 */
const text = (lts_id: number, content: string, token = buyer) =>
  t.post('/api/message/add_msg', { sender_id: 1, reciver_id: 1, content, lts_id, type: 1 }, token)

describe('conversations', () => {
  it('one per buyer with the service account, made once and found again, whoever the body names', async () => {
    const first = await open()
    expect(await open()).toBe(first)
    const other = await open(t.loginAs(t.fixtures.buyer()))
    expect(other).not.toBe(first)
    expect(t.app.repos.chat.byId(first)).toMatchObject({ sender_id: buyerId, reciver_id: 1 })
  })

  // The tokens are functions because this table is built when the tests are collected, before
  // `beforeEach` has set `t` and `buyer`.
  it.each([
    ['another receiver', { sender_id: 1, reciver_id: 2 }, () => buyer, '只能联系官方客服'],
    [
      'a supplier',
      { sender_id: 1, reciver_id: 1 },
      () => t.loginAs(t.fixtures.supplier()),
      '当前账号无权进行此操作',
    ],
  ])('refuses %s', async (_c, body, token, msg) => {
    const r = await t.post('/api/message/add_chat_lts', body, token())
    expect(r.body).toMatchObject({ code: 0, msg })
  })
})

describe('storing and reading messages', () => {
  it('stores text intact as the token account, and the history gives it newest first in pages', async () => {
    const id = await open()
    const tricky = 'a "quote" \\ back\nline <b>'
    const r = await text(id, tricky)
    expect(r.body.code).toBe(1)
    expect(r.body.data).toMatchObject({ sender_id: buyerId, reciver_id: 1, content: tricky })
    // With the tricky text this makes 22 messages. Page one holds the 20 newest, n20 down to n1,
    // which leaves n0 and the tricky text for page two.
    for (let i = 0; i < 21; i++) await text(id, `n${i}`, staff)
    const page1 = await t.post('/api/message/chat_lts_id', { userid: buyerId, shopid: 1, page: 1, id }, buyer)
    expect(page1.body.data).toHaveLength(20)
    expect(page1.body.data[0]).toMatchObject({ content: 'n20', sender_id: 1, reciver_id: buyerId, type: 1 })
    // The page is sent as a string here and as a number above; both must work.
    const page2 = await t.post(
      '/api/message/chat_lts_id',
      { userid: buyerId, shopid: 1, page: '2', id },
      buyer,
    )
    expect(page2.body.data.map((m: { content: string }) => m.content)).toEqual(['n0', tricky])
    // Compares the full set of keys, so a field added to or dropped from the history's rows fails
    // here.
    expect(Object.keys(page2.body.data[1]).sort()).toEqual(
      [
        'content',
        'ctime',
        'goods_info',
        'id',
        'img',
        'reciver_del',
        'reciver_id',
        'sender_del',
        'sender_id',
        'type',
      ].sort(),
    )
    // A page past the end is an empty list, not a refusal.
    const page3 = await t.post('/api/message/chat_lts_id', { page: 3, id }, buyer)
    expect(page3.body.data).toEqual([])
  })

  it('keeps our own pictures as paths and gives them back as full addresses', async () => {
    const id = await open()
    const img = `${PUBLIC_URL}/uploads/20261222/a.png`
    const r = await t.post(
      '/api/message/add_msg',
      { sender_id: buyerId, reciver_id: 1, img, content: '', lts_id: id, type: 2 },
      buyer,
    )
    expect(r.body.code).toBe(1)
    // Reads the column itself, because the history below would show the full address whichever
    // form was stored.
    expect(t.app.db.prepare('SELECT img FROM chat_messages').pluck().get()).toBe('uploads/20261222/a.png')
    const h = await t.post('/api/message/chat_lts_id', { page: 1, id }, buyer)
    expect(h.body.data[0].img).toBe(img)
  })

  it("stores cards as JSON of their fields, the order card only for the buyer's own order", async () => {
    const id = await open()
    const order = t.fixtures.order({ buyer_id: buyerId })
    const foreign = t.fixtures.order()
    const card = { goods_id: 5, title: '大米', image: 'http://h/r.png', price: '39.90' }
    const base = { sender_id: buyerId, reciver_id: 1, content: '看看', lts_id: id }
    // The goods card, type 3, needs no order; the order card, type 4, carries an `order_sn` that
    // is checked against the buyer.
    expect((await t.post('/api/message/add_msg', { ...base, type: 3, ...card }, buyer)).body.code).toBe(1)
    expect(
      (await t.post('/api/message/add_msg', { ...base, type: 4, ...card, order_sn: order.order_sn }, buyer))
        .body.code,
    ).toBe(1)
    const refused = await t.post(
      '/api/message/add_msg',
      { ...base, type: 4, ...card, order_sn: foreign.order_sn },
      buyer,
    )
    expect(refused.body).toMatchObject({ code: 0, msg: '订单不存在' })
    const h = await t.post('/api/message/chat_lts_id', { page: 1, id }, buyer)
    // Newest first, so the order card precedes the goods card. Exactly two entries also show that
    // the refused card left nothing behind.
    expect(h.body.data.map((m: { goods_info: string }) => JSON.parse(m.goods_info))).toEqual([
      { ...card, order_sn: order.order_sn },
      card,
    ])
  })

  // Each body replaces the defaults spread before it, so a case names just the fields that matter
  // to its refusal.
  it.each([
    ['an empty text', { type: 1, content: '  ' }, '信息内容为空'],
    ['a picture without an address', { type: 2, img: '', content: '' }, '请选择图片'],
    ['a picture that is not one', { type: 2, img: 'javascript:alert(1)', content: '' }, '请选择图片'],
    ['a card without a title', { type: 3, content: '', goods_id: 5 }, '商品信息不完整'],
  ])('refuses %s', async (_c, body, msg) => {
    const id = await open()
    const r = await t.post(
      '/api/message/add_msg',
      { sender_id: buyerId, reciver_id: 1, lts_id: id, ...body },
      buyer,
    )
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('another buyer can neither read nor write a conversation that is not theirs', async () => {
    const id = await open()
    await text(id, '私事')
    const stranger = t.loginAs(t.fixtures.buyer())
    expect((await t.post('/api/message/chat_lts_id', { page: 1, id }, stranger)).body).toMatchObject({
      code: 0,
      msg: '会话不存在',
    })
    expect((await text(id, '冒充', stranger)).body).toMatchObject({ code: 0, msg: '会话不存在' })
    // The one row is the owner's own message; the stranger's attempt was refused before anything
    // was stored.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(1)
  })

  it('the desk lists conversations with the newest message and what is unread, read once opened', async () => {
    const id = await open()
    await text(id, '在吗')
    await text(id, '有人吗')
    const list = await t.post('/api/message/desk_lists', {}, staff)
    expect(list.body.data.list).toMatchObject([
      { id, user_id: buyerId, unread: 2, last: { type: 1, content: '有人吗' } },
    ])
    // Reading the history with the staff token is what clears the count, so unread goes from 2 to
    // 0 without a separate call.
    await t.post('/api/message/chat_lts_id', { page: 1, id }, staff)
    expect((await t.post('/api/message/desk_lists', {}, staff)).body.data.list[0].unread).toBe(0)
    expect((await t.post('/api/message/desk_lists', {}, buyer)).body).toMatchObject({ code: 0 })
  })

  it('the desk list comes newest first a page at a time, and says whether more follow', async () => {
    const ids: number[] = []
    // Each buyer opens a conversation and writes once, so `ids` runs from oldest to newest and the
    // desk must give it reversed.
    for (const who of [buyer, t.loginAs(t.fixtures.buyer()), t.loginAs(t.fixtures.buyer())]) {
      const id = await open(who)
      await text(id, `来自 ${id}`, who)
      ids.push(id)
    }
    const desk = async (body: object) => (await t.post('/api/message/desk_lists', body, staff)).body
    // Three conversations in pages of two: the first page holds two with `more` 1, the second the
    // remaining one with `more` 0.
    const first = await desk({ page_no: 1, page_size: 2 })
    expect(first.data.list.map((c: { id: number }) => c.id)).toEqual([ids[2], ids[1]])
    expect(first.data.more).toBe(1)
    const second = await desk({ page_no: 2, page_size: 2 })
    expect(second.data).toMatchObject({
      list: [{ id: ids[0], last: { content: `来自 ${ids[0]}` } }],
      more: 0,
    })
    expect((await desk({})).data).toMatchObject({ more: 0 })
    expect((await desk({})).data.list).toHaveLength(3)
    // A size of 0 is refused rather than replaced by the default, unlike the missing size just
    // above.
    expect(await desk({ page_size: 0 })).toMatchObject({ code: 0, msg: '参数错误：每页条数过小' })
  })
})

describe('messages arriving together', () => {
  // Reads the table directly in id order, which shows what was really stored and in which
  // sequence.
  const storedRows = () =>
    t.app.db.prepare('SELECT id, chat_id, content FROM chat_messages ORDER BY id').all() as {
      id: number
      chat_id: number
      content: string
    }[]
  const message = (
    chat_id: number,
    sender_id: number,
    content: string,
    ctime = 100,
    type = 1,
  ): NewMessage => ({
    chat_id,
    sender_id,
    reciver_id: 1,
    type,
    content,
    img: '',
    goods_info: '',
    ctime,
  })

  it('are stored in one transaction at the end of the turn, in order, each conversation moved up', async () => {
    const other = t.fixtures.buyer()
    const a = await open()
    const b = await open(t.loginAs(other))
    const chat = t.app.repos.chat
    // These spies still call the real methods, so the test can count the calls and check the
    // stored rows too.
    const many = vi.spyOn(chat, 'addMany')
    const one = vi.spyOn(chat, 'add')
    const g = groupCommit(chat)
    const sent = [
      message(a, buyerId, 'a1', 100),
      message(b, other.id, 'b1', 100),
      message(a, buyerId, 'a2', 101),
      message(b, other.id, 'b2', 102),
    ].map((m) => g.add(m))
    // Nothing has been awaited since the adds, so the messages are still only queued; a write made
    // at once would show up here.
    expect(storedRows()).toEqual([])
    const ids = await Promise.all(sent)
    expect(many).toHaveBeenCalledTimes(1)
    expect(one).not.toHaveBeenCalled()
    // Each promise must resolve to the id of its own message. The conversations are interleaved to
    // show that the order sent is kept across them, not grouped by chat.
    expect(storedRows()).toEqual(
      ['a1', 'b1', 'a2', 'b2'].map((content, i) => ({
        id: ids[i],
        chat_id: content[0] === 'a' ? a : b,
        content,
      })),
    )
    // Each conversation takes the time of its own last message: 101 from a2 and 102 from b2.
    expect([chat.byId(a)!.updated_at, chat.byId(b)!.updated_at]).toEqual([101, 102])
  })

  // Type 9 stands for a message the store rejects. With [1, 9, 1] the first and third must be
  // stored and the second alone refused.
  it.each([
    ['all good', [1, 1, 1]],
    ['one bad among good ones', [1, 9, 1]],
    ['a bad one alone', [9]],
    ['only bad ones', [9, 9]],
  ])('when %s: each good one is stored once and answered, each bad one refused alone', async (_c, types) => {
    const id = await open()
    const g = groupCommit(t.app.repos.chat)
    // `allSettled` waits for every outcome, whereas `Promise.all` would stop at the first
    // rejection and hide the rest.
    const outcomes = await Promise.allSettled(
      types.map((type, i) => g.add(message(id, buyerId, `m${i}`, 100, type))),
    )
    expect(outcomes.map((o) => o.status)).toEqual(types.map((x) => (x === 9 ? 'rejected' : 'fulfilled')))
    const good = outcomes.flatMap((o, i) =>
      o.status === 'fulfilled' ? [{ id: o.value, chat_id: id, content: `m${i}` }] : [],
    )
    // Exact equality catches both a good message lost with a bad neighbour and one stored twice
    // when its batch fails.
    expect(storedRows()).toEqual(good)
  })

  it('through the route: stored together, each sender answered with its own message, in the order sent', async () => {
    const id = await open()
    const many = vi.spyOn(t.app.repos.chat, 'addMany')
    const replies = await Promise.all(['n0', 'n1', 'n2', 'n3'].map((c) => text(id, c)))
    // One call holding four messages: the requests sent side by side ended up in a single batch.
    expect(many.mock.calls.map((c) => c[0].length)).toEqual([4])
    expect(replies.map((r) => r.body.code)).toEqual([1, 1, 1, 1])
    // Matches each reply's `msgid` with its row, so answers swapped between senders would fail.
    expect(storedRows()).toEqual(
      replies.map((r, i) => ({ id: r.body.data.msgid, chat_id: id, content: `n${i}` })),
    )
  })

  it('through the route: a store that fails answers each sender busy and keeps nothing', async () => {
    const id = await open()
    const broken = () => {
      throw new Error('disk I/O error')
    }
    // Both ways of storing are broken, so neither the batch nor a single insert can save a
    // message.
    vi.spyOn(t.app.repos.chat, 'addMany').mockImplementation(broken)
    vi.spyOn(t.app.repos.chat, 'add').mockImplementation(broken)
    const replies = await Promise.all(['x', 'y'].map((c) => text(id, c)))
    // The senders get the general busy text with status 500, and the store's own error message
    // does not reach them.
    expect(replies.map((r) => [r.status, r.body])).toEqual(
      Array(2).fill([500, { code: 0, msg: '服务器繁忙，请稍后再试', data: null }]),
    )
    expect(storedRows()).toEqual([])
  })
})

describe('help answers', () => {
  it('lists the shown questions and answers one', async () => {
    const list = await t.get('/api/help/lists')
    expect(list.body.data.list.length).toBeGreaterThan(0)
    const first = list.body.data.list[0]
    // The list carries just id and title; the answer's text comes with the detail request.
    expect(Object.keys(first)).toEqual(['id', 'title'])
    const detail = await t.get(`/api/help/detail?id=${first.id}`)
    expect(detail.body.data.content).toMatch(/\S/)
    expect((await t.get('/api/help/detail?id=99999')).body).toMatchObject({ code: 0, msg: '问题不存在' })
  })
})
