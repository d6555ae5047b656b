// The chat's REST side: a buyer's conversation with the service desk, its history, storing a
// message, and the desk's list of conversations. The live frames are the chat server's.
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { HISTORY_PAGE_SIZE, SERVICE_ACCOUNT_ID, type Kind } from '../../chat/protocol.js'
import type { ChatRepository, ChatRow, MessageRow, NewMessage } from '../../db/chat-repository.js'
import { mapRows, pageOf } from '../../db/paging.js'
import { ROLE } from '../../domain/codes.js'
import { pictureUrl } from '../../domain/format.js'
import { toInt } from '../../http/fields.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const NO_CHAT = '会话不存在'
/** The desk's list: a page at first; it may ask for more, up to the cap, as it shows more. */
const DESK_PAGE = { defaultSize: 30, maxSize: 200 }

/** Message kinds. */
const KIND = { text: 1, picture: 2, goods: 3, order: 4 } as const

const isPicture = (v: string) => /^https?:\/\/\S+$/i.test(v) || /^uploads\/[\w./-]+$/.test(v)

interface Waiting {
  message: NewMessage
  stored(id: number): void
  failed(err: unknown): void
}

/**
 * Stores the messages that arrive in one turn of the event loop in one transaction, at the turn's
 * end: a commit costs far more than an insert, and many phones write at once. Each sender hears
 * only after the commit; when the whole fails, each message is tried alone, so a fault answers
 * only its own sender and nothing is stored twice.
 */
export function groupCommit(chat: ChatRepository) {
  let waiting: Waiting[] = []
  let due: NodeJS.Immediate | undefined
  const flush = (): void => {
    due = undefined
    const batch = waiting
    waiting = []
    if (batch.length > 1) {
      let ids: number[] | undefined
      try {
        ids = chat.addMany(batch.map((w) => w.message))
      } catch {
        // Rolled back: stored one by one below.
      }
      if (ids) {
        batch.forEach((w, i) => w.stored(ids[i]))
        return
      }
    }
    for (const w of batch) {
      let id: number
      try {
        id = chat.add(w.message)
      } catch (err) {
        w.failed(err)
        continue
      }
      w.stored(id)
    }
  }
  return {
    /** The stored message's id, once its transaction has committed. */
    add: (message: NewMessage): Promise<number> =>
      new Promise((stored, failed) => {
        waiting.push({ message, stored, failed })
        due ??= setImmediate(flush)
      }),
    /** Stores what is waiting now, as the app closes. */
    flush(): void {
      if (due) clearImmediate(due)
      if (waiting.length > 0) flush()
    },
  }
}

const messageRoutes: FastifyPluginAsync = async (app) => {
  const { chat } = app.repos
  const messages = groupCommit(chat)
  app.addHook('onClose', async () => messages.flush())
  const publicUrl = app.settings.publicUrl

  /** Our own uploads are kept as paths, so a new public address does not break old pictures. */
  const storedPicture = (url: string) =>
    url.startsWith(`${publicUrl}/uploads/`) ? url.slice(publicUrl.length + 1) : url

  /** The conversation, when the account is one of its two parties; else the refusal. */
  const conversationOf = (id: number, accountId: number): ChatRow => {
    const c = chat.byId(id)
    return c && (c.sender_id === accountId || c.reciver_id === accountId) ? c : refuse(NO_CHAT)
  }

  const stored = (m: MessageRow) => ({
    id: m.id,
    ctime: m.ctime,
    content: m.content,
    img: pictureUrl(publicUrl, m.img),
    // Every stored kind passed the kind check of the route or the chat server on the way in.
    type: m.type as Kind,
    sender_id: m.sender_id,
    reciver_id: m.reciver_id,
    sender_del: m.sender_del,
    reciver_del: m.reciver_del,
    goods_info: m.goods_info,
  })

  // One conversation per buyer with the service account, whoever the body names as sender.
  serve(app, 'POST /api/message/add_chat_lts', (f, request) => {
    if (toInt(f.reciver_id) !== SERVICE_ACCOUNT_ID) refuse('只能联系官方客服')
    const c = chat.open(accountOf(request).id, SERVICE_ACCOUNT_ID, app.now())
    return ok({ id: c.id })
  })

  serve(app, 'POST /api/message/chat_lts_id', (f, request) => {
    const me = accountOf(request).id
    const c = conversationOf(toInt(f.id), me)
    const pageNo = f.page === undefined ? 1 : toInt(f.page)
    const rows = chat.page(c.id, HISTORY_PAGE_SIZE, pageNo)
    if (pageNo === 1) chat.markRead(c.id, me)
    return ok(rows.map(stored))
  })

  serve(app, 'POST /api/message/add_msg', async (f, request) => {
    const account = accountOf(request)
    const c = conversationOf(toInt(f.lts_id), account.id)
    const to = c.sender_id === account.id ? c.reciver_id : c.sender_id
    const content = f.content ?? ''
    let img = ''
    let goodsInfo = ''
    switch (f.type) {
      case KIND.text:
        if (content.trim() === '') refuse('信息内容为空')
        break
      case KIND.picture:
        img = (f.img ?? '').trim()
        if (!img || !isPicture(img)) refuse('请选择图片')
        img = storedPicture(img)
        break
      case KIND.goods:
      case KIND.order: {
        if (f.goods_id === undefined || !f.title) refuse('商品信息不完整')
        const card: Record<string, unknown> = {
          goods_id: f.goods_id,
          title: f.title,
          image: f.image ?? '',
          price: f.price ?? '',
        }
        if (f.type === KIND.order) {
          const sn = (f.order_sn ?? '').trim()
          if (!sn) refuse('请选择订单')
          if (account.group_id === ROLE.buyer && !chat.isBuyersOrder(sn, account.id)) refuse('订单不存在')
          card.order_sn = sn
        }
        goodsInfo = JSON.stringify(card)
        break
      }
    }
    const ctime = app.now()
    const msgid = await messages.add({
      chat_id: c.id,
      sender_id: account.id,
      reciver_id: to,
      type: f.type,
      content,
      img,
      goods_info: goodsInfo,
      ctime,
    })
    return ok({ msgid, ctime, sender_id: account.id, reciver_id: to, content }, '发送成功')
  })

  // The service desk's list of conversations.
  serve(app, 'POST /api/message/desk_lists', (f, request) => {
    const desk = accountOf(request).id
    const page = pageOf(readPage(f, DESK_PAGE), (limit, offset) => chat.deskList(desk, limit, offset))
    return ok(
      pageData.listMore(
        mapRows(page, (r) => ({
          id: r.id,
          user_id: r.sender_id,
          nickname: r.nickname || r.mobile,
          mobile: r.mobile,
          avatar: pictureUrl(publicUrl, r.avatar),
          unread: r.unread,
          updated_at: r.updated_at,
          last:
            r.last_type === null
              ? null
              : { type: r.last_type, content: r.last_content ?? '', ctime: r.last_ctime ?? 0 },
        })),
      ),
    )
  })
}

export default messageRoutes
