import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { MAX_TEXT, HISTORY_PAGE_SIZE, SERVICE_ACCOUNT_ID, type Kind } from '../../chat/protocol.js'
import type { ChatRow, MessageRow } from '../../db/chat-repository.js'
import { ROLE } from '../../domain/codes.js'
import { pictureUrl, unixNow } from '../../domain/format.js'
import { idField, positiveField, toInt } from '../../http/fields.js'
import { fail, ok } from '../../http/reply.js'

const NO_CHAT = '会话不存在'
const DESK_LIST_SIZE = 200

const party = access.roles(ROLE.buyer, ROLE.staff)

type IdValue = number | string

interface AddChatBody {
  sender_id?: IdValue
  reciver_id: IdValue
}
interface HistoryBody {
  userid?: IdValue
  shopid?: IdValue
  page?: IdValue
  id: IdValue
}
interface AddMsgBody {
  sender_id?: IdValue
  reciver_id?: IdValue
  lts_id: IdValue
  type: Kind
  content?: string
  img?: string
  goods_id?: IdValue
  title?: string
  image?: string
  price?: IdValue
  order_sn?: string
}

const looseId = (title: string) => ({ type: ['integer', 'string'], maxLength: 20, title })

const addChatSchema = {
  body: {
    type: 'object',
    required: ['reciver_id'],
    properties: { sender_id: looseId('发送人'), reciver_id: idField('客服') },
  },
} as const

const historySchema = {
  body: {
    type: 'object',
    required: ['id'],
    properties: {
      userid: looseId('用户'),
      shopid: looseId('客服'),
      page: positiveField('页码'),
      id: idField('会话'),
    },
  },
} as const

const addMsgSchema = {
  body: {
    type: 'object',
    required: ['lts_id', 'type'],
    properties: {
      sender_id: looseId('发送人'),
      reciver_id: looseId('接收人'),
      lts_id: idField('会话'),
      type: { type: 'integer', enum: [1, 2, 3, 4], title: '消息类型' },
      content: { type: 'string', maxLength: MAX_TEXT, title: '消息内容' },
      img: { type: 'string', maxLength: 1000, title: '图片' },
      goods_id: looseId('商品'),
      title: { type: 'string', maxLength: 200, title: '商品名称' },
      image: { type: 'string', maxLength: 1000, title: '商品图片' },
      price: { type: ['number', 'string'], maxLength: 20, title: '价格' },
      order_sn: { type: 'string', maxLength: 64, title: '订单编号' },
    },
  },
} as const

const isPicture = (v: string) => /^https?:\/\/\S+$/i.test(v) || /^uploads\/[\w./-]+$/.test(v)

const messageRoutes: FastifyPluginAsync = async (app) => {
  const { chat } = app.repos
  const publicUrl = app.settings.publicUrl

  /** Our own uploads are kept as paths, so a new public address does not break old pictures. */
  const storedPicture = (url: string) =>
    url.startsWith(`${publicUrl}/uploads/`) ? url.slice(publicUrl.length + 1) : url

  const conversationOf = (id: number, accountId: number): ChatRow | null => {
    const c = chat.byId(id)
    return c && (c.sender_id === accountId || c.reciver_id === accountId) ? c : null
  }

  const stored = (m: MessageRow) => ({
    id: m.id,
    ctime: m.ctime,
    content: m.content,
    img: pictureUrl(publicUrl, m.img),
    type: m.type,
    sender_id: m.sender_id,
    reciver_id: m.reciver_id,
    sender_del: m.sender_del,
    reciver_del: m.reciver_del,
    goods_info: m.goods_info,
  })

  // One conversation per buyer with the service account, whoever the body names as sender.
  app.post<{ Body: AddChatBody }>(
    '/add_chat_lts',
    { schema: addChatSchema, config: { access: access.roles(ROLE.buyer) } },
    async (request) => {
      if (toInt(request.body.reciver_id) !== SERVICE_ACCOUNT_ID) return fail('只能联系官方客服')
      const c = chat.open(accountOf(request).id, SERVICE_ACCOUNT_ID, unixNow())
      return ok({ id: c.id })
    },
  )

  app.post<{ Body: HistoryBody }>(
    '/chat_lts_id',
    { schema: historySchema, config: { access: party } },
    async (request) => {
      const me = accountOf(request).id
      const c = conversationOf(toInt(request.body.id), me)
      if (!c) return fail(NO_CHAT)
      const pageNo = request.body.page === undefined ? 1 : toInt(request.body.page)
      const rows = chat.page(c.id, HISTORY_PAGE_SIZE, pageNo)
      if (pageNo === 1) chat.markRead(c.id, me)
      return ok(rows.map(stored))
    },
  )

  app.post<{ Body: AddMsgBody }>(
    '/add_msg',
    { schema: addMsgSchema, config: { access: party } },
    async (request) => {
      const account = accountOf(request)
      const b = request.body
      const c = conversationOf(toInt(b.lts_id), account.id)
      if (!c) return fail(NO_CHAT)
      const to = c.sender_id === account.id ? c.reciver_id : c.sender_id
      const content = b.content ?? ''
      let img = ''
      let goodsInfo = ''
      switch (b.type) {
        case 1:
          if (content.trim() === '') return fail('信息内容为空')
          break
        case 2:
          img = (b.img ?? '').trim()
          if (!img || !isPicture(img)) return fail('请选择图片')
          img = storedPicture(img)
          break
        case 3:
        case 4: {
          if (b.goods_id === undefined || !b.title) return fail('商品信息不完整')
          const card: Record<string, unknown> = {
            goods_id: b.goods_id,
            title: b.title,
            image: b.image ?? '',
            price: b.price ?? '',
          }
          if (b.type === 4) {
            const sn = (b.order_sn ?? '').trim()
            if (!sn) return fail('请选择订单')
            if (account.group_id === ROLE.buyer && !chat.isBuyersOrder(sn, account.id))
              return fail('订单不存在')
            card.order_sn = sn
          }
          goodsInfo = JSON.stringify(card)
          break
        }
      }
      const ctime = unixNow()
      const msgid = chat.add({
        chat_id: c.id,
        sender_id: account.id,
        reciver_id: to,
        type: b.type,
        content,
        img,
        goods_info: goodsInfo,
        ctime,
      })
      return ok({ msgid, ctime, sender_id: account.id, reciver_id: to, content }, '发送成功')
    },
  )

  // The service desk's list of conversations.
  app.post('/desk_lists', { config: { access: access.roles(ROLE.staff) } }, async (request) => {
    const rows = chat.deskList(accountOf(request).id, DESK_LIST_SIZE)
    return ok({
      list: rows.map((r) => ({
        id: r.id,
        user_id: r.sender_id,
        nickname: r.nickname || r.mobile,
        mobile: r.mobile,
        avatar: pictureUrl(publicUrl, r.avatar),
        unread: r.unread,
        updated_at: r.updated_at,
        last:
          r.last_type === null ? null : { type: r.last_type, content: r.last_content, ctime: r.last_ctime },
      })),
    })
  })
}

export default messageRoutes
