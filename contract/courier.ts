// The courier's workspace (pickups, deliveries, their details and counts, the couriers' notices, the
// steps along the road) and the customer-service chat's REST side (conversations, history, storing
// a message, the desk's list). The chat's socket frames are not operations.
import { access } from './access.js'
import { ROLE } from './codes.js'
import { op } from './operation.js'
import { TEXT_MAX } from './rules.js'
import {
  AsTyped,
  Choice,
  Fields,
  Id,
  Int,
  Money,
  NoData,
  NoFields,
  Nullable,
  Positive,
  Str,
  Text,
  Type,
  type Static,
  Page,
} from './schema.js'

const { buyer, courier, staff } = ROLE

/** A logistics number (pickup or delivery), as the cards pass it on. */
const LogisticsSn = Type.String({ title: '物流单号', minLength: 1, maxLength: 40, 'x-kind': 'sn' })

/**
 * An id the chat page sends as its own claim (who it thinks it is, the goods of a card): the server
 * takes the parties from the token and the conversation, so these are only bounded.
 */
const Claimed = (title: string) => AsTyped(title, 'text', 'integer', 20)

/** 1 text, 2 picture, 3 goods card, 4 order card; sent as a JSON number. */
const MessageKind = Type.Unsafe<1 | 2 | 3 | 4>({
  type: 'integer',
  enum: [1, 2, 3, 4],
  title: '消息类型',
  'x-kind': 'choice',
})

/** The kind of a stored message: 1 text, 2 picture, 3 goods card, 4 order card. */
const StoredKind = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])

// Courier replies

export const PickupOrder = Type.Object({
  id: Int,
  /** Logistics number. */
  order_sn: Str,
  /** 0 collecting, 1 collected. */
  pstatus: Int,
  /** The status of the order's delivery; 0 while there is none. */
  status: Int,
  /** The order's delivery, which an anomaly report from a pickup names. */
  delivery_id: Nullable(Int),
  shop_name: Str,
  shop_address: Str,
  shop_phone: Str,
  goods_num: Int,
  /** The buyer's order number. */
  zorder_sn: Str,
  p_time: Str,
})
export type PickupOrder = Static<typeof PickupOrder>

export const DeliveryOrder = Type.Object({
  id: Int,
  order_sn: Str,
  /** 0 waiting, 1 under way, 2 completed, 3 served (awaiting the buyer), 4 anomaly reported. */
  status: Int,
  province_name: Str,
  city_name: Str,
  district_name: Str,
  address: Str,
  consignee: Str,
  mobile: Str,
  user_order_sn: Str,
  /** Delivery fee. */
  price: Money,
  /** Cash on delivery: what the courier takes at the door (lines cancelled before receipt excepted), or took; else null. */
  cod_amount: Nullable(Money),
})
export type DeliveryOrder = Static<typeof DeliveryOrder>

export const DeliveryPage = Type.Object({ lists: Type.Array(DeliveryOrder) })
export type DeliveryPage = Static<typeof DeliveryPage>

export const CourierGoodsLine = Type.Object({
  image: Str,
  goods_name: Str,
  spec_value: Str,
  goods_price: Money,
  goods_num: Int,
})
export type CourierGoodsLine = Static<typeof CourierGoodsLine>

export const BuyerComment = Type.Object({
  /** Path relative to the server base URL ('' when the buyer has none). */
  avatar: Str,
  nickname: Str,
  create_time_text: Str,
  goods_comment: Int,
  images: Type.Array(Str),
  comment: Str,
})
export type BuyerComment = Static<typeof BuyerComment>

export const AnomalyReport = Type.Object({
  /** The reason's index, "0" to "4". */
  ytype: Str,
  content: Str,
  /** Full picture addresses. */
  images: Type.Array(Str),
  time: Str,
})
export type AnomalyReport = Static<typeof AnomalyReport>

const DetailCommon = {
  order_goods: Type.Array(CourierGoodsLine),
  /** Missing while the buyer has not evaluated. */
  comment: Type.Optional(BuyerComment),
  pay_way: Int,
  goods_price: Money,
}

export const PickupDetail = Type.Object({
  ...PickupOrder.properties,
  ...DetailCommon,
  order: Type.Object({ user_remark: Str }),
})
export type PickupDetail = Static<typeof PickupDetail>

export const DeliveryDetail = Type.Object({
  ...DeliveryOrder.properties,
  ...DetailCommon,
  order: Type.Object({ consignee: Str, address: Str, user_remark: Str }),
  order_amount: Money,
  pay_time_text: Str,
  /** The courier's report while the delivery is in the anomaly state, else null. */
  anomaly: Nullable(AnomalyReport),
})
export type DeliveryDetail = Static<typeof DeliveryDetail>

export const CourierCounts = Type.Object({
  /** Pickups still to collect. */
  qu: Int,
  /** Deliveries waiting or under way. */
  pei: Int,
})
export type CourierCounts = Static<typeof CourierCounts>

export const CourierNews = Type.Object({ news: Type.Array(Type.Object({ id: Int, title: Str })) })
export type CourierNews = Static<typeof CourierNews>

// Chat replies

export const Conversation = Type.Object({ id: Int })
export type Conversation = Static<typeof Conversation>

/** A message as the history stores it. */
export const StoredMessage = Type.Object({
  id: Int,
  ctime: Int,
  content: Str,
  img: Str,
  type: StoredKind,
  sender_id: Int,
  reciver_id: Int,
  /** 1 when the sender deleted it on their side. */
  sender_del: Int,
  reciver_del: Int,
  /** JSON text of the card's fields for cards, else ''. */
  goods_info: Str,
})
export type StoredMessage = Static<typeof StoredMessage>

/** The stored message: its id and time, the parties as the server took them, the text. */
export const AddMsgReply = Type.Object({
  msgid: Int,
  ctime: Int,
  sender_id: Int,
  reciver_id: Int,
  content: Str,
})
export type AddMsgReply = Static<typeof AddMsgReply>

export const DeskChat = Type.Object({
  id: Int,
  user_id: Int,
  /** The buyer's nickname, else the mobile. */
  nickname: Str,
  mobile: Str,
  avatar: Str,
  unread: Int,
  updated_at: Int,
  last: Nullable(Type.Object({ type: Int, content: Str, ctime: Int })),
})
export type DeskChat = Static<typeof DeskChat>

export const courierOps = {
  'GET /api/delivery/order_peisong_list': op({
    summary: "the courier's pickups of a sub-tab: 1 collecting, 2 collected",
    access: access.roles(courier),
    fields: Fields({ ...Page, type: Choice([1, 2], '取货单类型') }),
    data: Type.Array(PickupOrder),
    example: () => ({ page_no: 1, page_size: 10, type: 1 }),
  }),
  'GET /api/delivery/order_list': op({
    summary: "the courier's deliveries of a sub-tab: 0 waiting, 1 under way, 2 finished, 4 anomaly",
    access: access.roles(courier),
    fields: Fields({ ...Page, type: Choice([0, 1, 2, 4], '送货单类型') }),
    data: DeliveryPage,
    example: () => ({ page_no: 1, page_size: 10, type: 0 }),
  }),
  'GET /api/delivery/order_tongji': op({
    summary: 'the pickups and deliveries still to do',
    access: access.roles(courier),
    fields: NoFields,
    data: CourierCounts,
    example: () => ({}),
  }),
  'GET /api/delivery/order_count': op({
    summary: "the couriers' notices on the board",
    access: access.roles(courier),
    fields: NoFields,
    data: CourierNews,
    example: () => ({}),
  }),
  'GET /api/delivery/order_peisong_details': op({
    summary: 'one pickup of the courier with its goods',
    access: access.roles(courier),
    fields: Fields({ order_sn: LogisticsSn }),
    data: PickupDetail,
    owns: 'pickupSn',
    example: (w) => ({ order_sn: w.pickupSn }),
  }),
  'GET /api/delivery/order_details': op({
    summary: 'one delivery of the courier with its order',
    access: access.roles(courier),
    fields: Fields({ order_sn: LogisticsSn }),
    data: DeliveryDetail,
    owns: 'deliverySn',
    example: (w) => ({ order_sn: w.deliverySn }),
  }),
  'POST /api/delivery/order_peisong_save': op({
    summary: "collects a supplier's part",
    access: access.approved(courier),
    fields: Fields({ id: Id('取货单') }),
    data: NoData,
    owns: 'pickup',
    example: (w) => ({ id: w.pickupId }),
  }),
  'POST /api/delivery/order_save': op({
    summary: 'a step of a delivery: 2 set off, 3 service finished, 1 report an anomaly',
    access: access.approved(courier),
    fields: Fields({
      id: Id('配送单'),
      type: Choice([1, 2, 3], '操作'),
      images: Type.Optional(Text('图片', 255)),
      ytype: Type.Optional(Text('异常原因', 2)),
      content: Type.Optional(Text('异常说明', TEXT_MAX.anomalyNote)),
    }),
    data: NoData,
    owns: 'delivery',
    // The shared delivery waits for its pickup, so the step it can take at once is the report.
    example: (w) => ({ id: w.deliveryId, type: 1, ytype: '0', content: '联系不上收货人', images: '' }),
  }),

  'POST /api/message/add_chat_lts': op({
    summary: "opens (or finds again) the buyer's conversation with the service desk",
    access: access.roles(buyer),
    fields: Fields({ sender_id: Type.Optional(Claimed('发送人')), reciver_id: Id('客服') }),
    data: Conversation,
    example: (w) => ({ sender_id: w.buyer.id, reciver_id: 1 }),
  }),
  'POST /api/message/chat_lts_id': op({
    summary: 'a page of a conversation, newest first; the first page marks it read',
    access: access.roles(buyer, staff),
    fields: Fields({
      userid: Type.Optional(Claimed('用户')),
      shopid: Type.Optional(Claimed('客服')),
      page: Type.Optional(Positive('页码')),
      id: Id('会话'),
    }),
    data: Type.Array(StoredMessage),
    owns: 'conversation',
    example: (w) => ({ userid: w.buyer.id, shopid: 1, page: 1, id: w.conversationId }),
  }),
  'POST /api/message/add_msg': op({
    summary: 'stores a message of a conversation: a text, a picture, a goods or an order card',
    access: access.roles(buyer, staff),
    fields: Fields({
      sender_id: Type.Optional(Claimed('发送人')),
      reciver_id: Type.Optional(Claimed('接收人')),
      lts_id: Id('会话'),
      type: MessageKind,
      content: Type.Optional(Text('消息内容', TEXT_MAX.chat)),
      img: Type.Optional(Text('图片', 1000)),
      // A card carries the app's own copy of the goods; only an order card's number is checked.
      goods_id: Type.Optional(Claimed('商品')),
      title: Type.Optional(Text('商品名称', 200)),
      image: Type.Optional(Text('商品图片', 1000)),
      price: Type.Optional(AsTyped('价格', 'text', 'number', 20)),
      order_sn: Type.Optional(Type.String({ title: '订单编号', maxLength: 64, 'x-kind': 'sn' })),
    }),
    data: AddMsgReply,
    owns: 'conversation',
    example: (w) => ({
      sender_id: w.buyer.id,
      reciver_id: 1,
      lts_id: w.conversationId,
      type: 1,
      content: '在吗',
    }),
  }),
  'POST /api/message/desk_lists': op({
    summary: "the service desk's conversations, newest first, with their newest message and what is unread",
    // Customer service answers the chat (and the operator, who may do everything); finance does not.
    access: access.staff('service'),
    // The desk shows a page and asks again for as many as it shows when a message comes.
    fields: Fields(Page),
    data: Type.Object({ list: Type.Array(DeskChat), more: Int }),
    example: () => ({ page_no: 1, page_size: 30 }),
  }),
}
