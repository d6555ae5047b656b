// The buyer's customer-service chat: the conversation with the service account, its history page by
// page, sending text, pictures, goods and order cards, live messages over the chat socket, the help
// questions of the welcome panel and the order picker.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { messageApi } from '@/api/messageApi'
import { orderApi } from '@/api/orderApi'
import type { CardInfo, ChatGoods, ChatMessage, HelpEntry, Id, Order, User } from '@/api/types'
import { upload } from '@/common/common'
import { usePagedList } from '@/composables/usePagedList'
import { createPageScope } from '@/composables/pageScope'
import { BASE_URL } from '@/config'
import { session } from '@/session'
import { cardFrame, CHIME_PATH, imageFrame, SERVICE_ID, socketUrl, textFrame } from '@/chat/frames'
import { fromHistory, fromPush } from '@/chat/messages'
import { openChatSocket, type ChatSocket } from '@/chat/socket'
import { addMsg, historyPage, type AddMsgBody } from '@/chat/store'

export { CHIME_PATH as SOUND_PATH, socketUrl }
export const HOME_TAB = '/pages/yonghu/home/index'
/** A scroll offset below this is the top: older history is asked for. */
export const TOP_EDGE_PX = 5
export const SCROLL_AFTER_MS = 100
export const SCROLL_AFTER_PICTURE_MS = 500
export const SCROLL_TO_MARKER_MS = 1000
/** The emoticon pictures `static/chat/arclist/1.gif` … `16.gif`, written as `[em_N]`. */
export const EMOTICONS = Array.from({ length: 16 }, (_, i) => i + 1)
export const HIDDEN_PRICE = '***'

/** What the view should scroll to; `seq` grows with every request. */
export interface ScrollRequest {
  seq: number
  to: 'bottom' | 'marker'
}

export function createChatPage() {
  const scope = createPageScope()
  const orders = usePagedList<Order>({
    fetch: (page) => orderApi.getorder({ page_no: page, type: 'all' }),
  })

  const state = reactive({
    title: '',
    userid: '' as Id,
    shopid: SERVICE_ID,
    chatid: '' as Id,
    talkList: [] as ChatMessage[],
    content: '',
    /** 0 plain entry, 1 with a goods hand-over, 2 with an order-number hand-over. */
    type: 0 as 0 | 1 | 2,
    goods: null as ChatGoods | null,
    lst: [] as HelpEntry[],
    order: orders.state,
    show: false,
    /** Whether the emoticon panel is open (the extra panel and it take turns). */
    emoji: false,
    ordershow: false,
    /** Whether the account may see prices (not while it is under review). */
    status: false,
    userinfo: null as User | null,
    /** Page number of the last history page asked for. */
    historyPage: 1,
    /** A history page is on its way: further triggers wait. */
    historyLoading: false,
    /** An empty page came: there is nothing older. */
    historyEnd: false,
    /** Grows whenever older messages were put on top (the view keeps the reader's place). */
    prepended: 0,
    scroll: { seq: 0, to: 'bottom' } as ScrollRequest,
  })

  let socket: ChatSocket | null = null
  // Each show opens the conversation anew; answers to an earlier show are dropped.
  let opening = 0

  const scrollLater = (to: ScrollRequest['to'], ms: number) =>
    scope.later(() => (state.scroll = { seq: state.scroll.seq + 1, to }), ms, `scroll-${to}`)

  function receive(message: Parameters<typeof fromPush>[0]): void {
    try {
      platform.device.playSound(BASE_URL + CHIME_PATH)
    } catch {
      // no sound, the message still shows
    }
    state.talkList.push(fromPush(message))
    scrollLater('bottom', SCROLL_AFTER_MS)
  }

  function startSocket(): void {
    if (socket) return
    socket = openChatSocket({
      url: () => socketUrl(session.get('token')),
      uid: () => state.userid,
      onMessage: receive,
    })
  }

  async function loadHistory(page: number, generation: number): Promise<void> {
    if (state.historyLoading) return
    state.historyLoading = true
    const reply = await historyPage({ userid: state.userid, shopid: SERVICE_ID, page, id: state.chatid })
    if (generation !== opening) return
    state.historyLoading = false
    if (!reply || !isDone(reply)) return
    state.historyPage = page
    const batch = Array.isArray(reply.data) ? reply.data : []
    if (batch.length === 0) {
      state.historyEnd = true
      return
    }
    state.talkList.unshift(...fromHistory(batch, state.userid))
    if (page > 1) state.prepended += 1
  }

  function openConversation(): void {
    const generation = ++opening
    state.historyLoading = false
    messageApi.createchat({ sender_id: state.userid, reciver_id: SERVICE_ID }).then(
      (reply) => {
        if (generation !== opening) return
        state.chatid = reply.data?.id ?? ''
        state.talkList = []
        state.historyPage = 1
        state.historyEnd = false
        void loadHistory(1, generation)
        scrollLater('marker', SCROLL_TO_MARKER_MS)
      },
      () => {},
    )
  }

  /** The reader reached the top of the list: the next older page goes on top. */
  function onPageScroll(e: { scrollTop: number }): void {
    if (e.scrollTop >= TOP_EDGE_PX) return
    if (state.historyLoading || state.historyEnd || state.chatid === '' || state.talkList.length === 0) return
    void loadHistory(state.historyPage + 1, opening)
  }

  const parties = () => ({ sender_id: state.userid, reciver_id: SERVICE_ID as 1 })

  /** The record of an own message the store has accepted. */
  const own = (
    data: { msgid: Id; ctime: number },
    fields: Omit<ChatMessage, 'id' | 'ctime' | 'type' | 'sender_id'>,
  ) =>
    ({ id: data.msgid, ctime: data.ctime, type: 1, sender_id: state.userid, ...fields }) satisfies ChatMessage

  /** Stores a message; on success appends its record and writes its frame. Refusals toast. */
  async function store(
    body: AddMsgBody,
    done: (data: NonNullable<Awaited<ReturnType<typeof addMsg>>>['data']) => void,
  ) {
    const reply = await addMsg(body)
    if (!reply) return false
    if (!isDone(reply) || !reply.data) {
      if (reply.msg) platform.ui.toast({ title: reply.msg, icon: 'none' })
      return false
    }
    done(reply.data)
    return true
  }

  let sending = false
  async function once(action: () => Promise<unknown>): Promise<void> {
    if (sending) return
    sending = true
    try {
      await action()
    } finally {
      sending = false
    }
  }

  function send(): Promise<void> {
    if (state.content === '') {
      platform.ui.toast({ title: '信息内容为空', icon: 'none' })
      return Promise.resolve()
    }
    const content = state.content
    return once(() =>
      store({ ...parties(), content, lts_id: state.chatid, type: 1 }, (data) => {
        state.talkList.push(own(data, { content, img: '', del: true, msgType: 1, lts_id: state.chatid }))
        socket?.send(textFrame(data, state.chatid))
        state.content = ''
        scrollLater('bottom', SCROLL_AFTER_MS)
      }),
    )
  }

  function checkimg(): Promise<void> {
    return once(async () => {
      let url = ''
      try {
        const up = await upload()
        url = up.data?.url ?? ''
      } catch {
        return
      }
      if (!url) return
      await store({ ...parties(), img: url, content: '', lts_id: state.chatid, type: 2 }, (data) => {
        state.show = false
        state.talkList.push(own(data, { content: '', img: url, msgType: 2, del: true }))
        socket?.send(imageFrame(state.userid, url, data.ctime))
        state.content = ''
        platform.ui.showLoading({ title: '正在发送' })
        scope.later(() => {
          platform.ui.hideLoading()
          state.scroll = { seq: state.scroll.seq + 1, to: 'bottom' }
        }, SCROLL_AFTER_PICTURE_MS)
      })
    })
  }

  function sendCard(card: CardInfo, afterReply?: () => void): Promise<void> {
    const content = state.content
    const kind = card.order_sn === undefined ? 3 : 4
    const { order_sn, ...goods } = card
    const body = {
      ...parties(),
      content,
      lts_id: state.chatid,
      type: kind,
      ...goods,
      ...(kind === 4 ? { order_sn } : {}),
    } as AddMsgBody
    return once(async () => {
      const storing = store(body, (data) => {
        state.talkList.push(own(data, { content, img: '', ...card, msgType: kind, lts_id: state.chatid }))
        socket?.send(cardFrame(card, { ctime: data.ctime, ltsId: state.chatid, senderId: state.userid }))
        state.content = ''
        scrollLater('bottom', SCROLL_AFTER_MS)
      })
      await storing.finally(() => afterReply?.())
    })
  }

  function sendgoods(): Promise<void> {
    const g = state.goods
    if (!g) return Promise.resolve()
    return sendCard({ goods_id: g.id, title: g.name, image: g.image, price: g.price })
  }

  function sendorder(order: Order): Promise<void> {
    const line = order.order_goods?.[0]
    if (!line) return Promise.resolve()
    return sendCard(
      {
        goods_id: line.item_id,
        title: line.goods_name,
        image: line.image,
        price: line.goods_price,
        order_sn: order.order_sn,
      },
      () => (state.ordershow = false),
    )
  }

  function askHelp(entry: HelpEntry): void {
    messageApi.getdetail({ id: entry.id }).then(
      (reply) => {
        state.talkList.push({
          id: 1,
          ctime: platform.timers.now() / 1000,
          content: reply.data?.content ?? '',
          type: 0,
          sender_id: SERVICE_ID,
          msgType: 1,
        })
        scrollLater('bottom', SCROLL_AFTER_MS)
      },
      () => {},
    )
  }

  function readHandOvers(): void {
    const user = session.get('userinfo')
    state.userinfo = user || null
    state.userid = user ? user.id : ''
    state.status = session.get('status') === true
    state.type = 0
    state.goods = null
    const goodsId = session.get('goods')
    if (goodsId !== '') {
      state.type = 1
      session.remove('goods')
      messageApi.getgoods({ id: goodsId }).then(
        (reply) => {
          if (isDone(reply) && reply.data) state.goods = reply.data
        },
        () => {},
      )
    }
    if (session.get('ordersn') !== '') {
      state.type = 2
      session.remove('ordersn')
    }
  }

  return {
    state,
    send,
    checkimg,
    sendgoods,
    sendorder,
    askHelp,
    onPageScroll,
    /** A price as the account may see it. */
    priceOf: (price: unknown) => (state.status ? String(price ?? '') : HIDDEN_PRICE),
    /** Focusing the text field closes both panels: the keyboard takes their place. */
    onFocus() {
      state.show = false
      state.emoji = false
    },
    togglePanel() {
      state.show = !state.show
      if (state.show) state.emoji = false
    },
    toggleEmoji() {
      state.emoji = !state.emoji
      if (state.emoji) state.show = false
    },
    /**
     * Puts the code of emoticon `n` into the text at the caret (`start`…`end` of the field, the end
     * of the text when unknown) and gives back the caret after it.
     */
    insertEmoticon(n: number, start?: number | null, end?: number | null): number {
      const text = state.content
      const from = Math.min(start ?? text.length, text.length)
      const to = Math.max(from, Math.min(end ?? from, text.length))
      const code = `[em_${n}]`
      state.content = text.slice(0, from) + code + text.slice(to)
      return from + code.length
    },
    openOrders() {
      state.show = false
      state.ordershow = true
    },
    closeOrders: () => void (state.ordershow = false),
    /** The lower edge of the picker's list. */
    moreOrders: () => orders.next(),
    preview: (url: string) => platform.media.previewImage({ urls: [url], current: url }),
    onLoad(query: Record<string, string>) {
      if (query.name) state.title = query.name
      startSocket()
    },
    onShow() {
      readHandOvers()
      openConversation()
      messageApi.getlst().then(
        (reply) => void (state.lst = reply.data?.list ?? []),
        () => {},
      )
      void orders.reset()
    },
    onBackPress() {
      platform.nav.switchTab(HOME_TAB)
      return true
    },
    onUnload() {
      opening += 1
      scope.dispose()
      socket?.close()
      socket = null
    },
  }
}
export type ChatPage = ReturnType<typeof createChatPage>
