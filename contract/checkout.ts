// Checkout and payment, the buyer's orders, refunds and the evaluation of a delivery.
import { access } from './access.js'
import { ROLE } from './codes.js'
import { op } from './operation.js'
import { MAX_PURCHASE_LINES, PAY_WAY, TEXT_MAX } from './rules.js'
import {
  Choice,
  Fields,
  Flag,
  GoodsLines,
  Id,
  Int,
  Money,
  Natural,
  NoData,
  NoFields,
  Nullable,
  Str,
  Text,
  Type,
  type Static,
  Page,
} from './schema.js'
import { AFTER_SALE_TABS, ORDER_TABS, type AfterSaleTab, type OrderTab } from './codes.js'

const { buyer } = ROLE

export { AFTER_SALE_TABS, ORDER_TABS, type AfterSaleTab, type OrderTab }

const PAY_WAYS = Object.values(PAY_WAY)
/** A `pay_way` code the server takes. */
const PayWayCode = Type.Union(PAY_WAYS.map((code) => Type.Literal(code)))

/** A record id, or '' for "none chosen", as the confirmation page sends its empty choices. */
const IdOrNone = (title: string) =>
  Type.Union([Id(title), Type.String({ maxLength: 0 })], { title, 'x-kind': 'id' })

// ---------------------------------------------------------------------------------------------
// Checkout

export const PayWay = Type.Object({
  /** Kind of way: 1 balance, 4 cash on delivery. */
  id: Int,
  /** The code sent back as `pay_way`; 1 WeChat Pay, 2 Alipay for the phone's payment step. */
  pay_way: PayWayCode,
  short_name: Str,
  /** Full URL. */
  icon: Str,
})
export type PayWay = Static<typeof PayWay>

/** A coupon as the checkout's coupon sheet shows it. */
export const OrderCoupon = Type.Object({
  id: Int,
  name: Str,
  money: Money,
  use_condition: Str,
  use_time_tips: Str,
  /** Why it cannot be used yet; '' for a usable one. */
  tips: Str,
})
export type OrderCoupon = Static<typeof OrderCoupon>

export const OrderCoupons = Type.Object({
  usable: Type.Array(OrderCoupon),
  unusable: Type.Array(OrderCoupon),
})
export type OrderCoupons = Static<typeof OrderCoupons>

/** The address an order goes to. */
export const OrderAddress = Type.Object({
  id: Int,
  contact: Str,
  telephone: Str,
  province: Str,
  city: Str,
  district: Str,
  address: Str,
})
export type OrderAddress = Static<typeof OrderAddress>

export const PreviewGoods = Type.Object({
  item_id: Int,
  image_str: Str,
  goods_name: Str,
  spec_value_str: Str,
  goods_num: Int,
  goods_price: Money,
})
export type PreviewGoods = Static<typeof PreviewGoods>

/** The three thresholds of the on-time guarantee. */
const Tiers = Type.Object({ zhunshione: Int, zhunshitwo: Int, zhunshithree: Int })
export type Tiers = Static<typeof Tiers>

/** The server-priced order before it is created (action "info"). */
export const OrderPreview = Type.Object({
  /** Null while the buyer has no address. */
  address: Nullable(OrderAddress),
  goods_lists: Type.Array(PreviewGoods),
  /** Minutes of the three thresholds. */
  zhunshi: Tiers,
  /** Compensation for each threshold, in whole yuan. */
  zhunshi_money: Tiers,
  order_zhunshi: Money,
  /** Delivery-fee text; '' when there is no fee. */
  pay_order_coupon_de: Str,
  total_goods_price: Money,
  discount_amount: Money,
  delivery_fee: Money,
  order_amount: Money,
  user_money: Money,
})
export type OrderPreview = Static<typeof OrderPreview>

/** The created order (action "submit"); `type` is passed on to the payment as `from`. */
export const OrderCreated = Type.Object({ order_id: Int, type: Type.Literal('order') })
export type OrderCreated = Static<typeof OrderCreated>

/** What the web build's payment sheet needs; the phone's payment step takes it untouched. */
export const PaymentOrder = Type.Object({
  provider: Str,
  out_trade_no: Str,
  amount: Money,
  /** The server's signature of the payment, handed back to confirm it. */
  ticket: Str,
  confirm_url: Str,
})
export type PaymentOrder = Static<typeof PaymentOrder>

// ---------------------------------------------------------------------------------------------
// Orders

export const OrderGoods = Type.Object({
  id: Int,
  item_id: Int,
  goods_id: Int,
  image: Str,
  goods_name: Str,
  goods_price: Money,
  /** The price the detail shows. */
  member_price: Money,
  spec_value: Str,
  goods_num: Int,
  total_price: Money,
  /** Paid for this line; the refund amount. */
  total_pay_price: Money,
  refund_status: Int,
  /** 1 when a refund can be asked for this line. */
  refund_btn: Int,
})
export type OrderGoods = Static<typeof OrderGoods>

/** An order of the buyer's order list. */
export const Order = Type.Object({
  id: Int,
  order_sn: Str,
  /** 0 unpaid, 1 to be shipped, 2 to be received, 3 completed, 4 closed. */
  order_status: Int,
  order_amount: Money,
  pay_way: Int,
  /** 1 paid; 0 not yet: unpaid, or cash on delivery until the courier collects it at receipt. */
  pay_status: Flag,
  /** Unix seconds at which an unpaid order closes itself. */
  order_cancel_time: Int,
  pay_btn: Flag,
  cancel_btn: Flag,
  take_btn: Flag,
  del_btn: Flag,
  is_comment: Flag,
  order_goods: Type.Array(OrderGoods),
})
export type Order = Static<typeof Order>

export const OrderDetail = Type.Composite([
  Order,
  Type.Object({
    consignee: Str,
    mobile: Str,
    delivery_address: Str,
    goods_price: Money,
    discount_amount: Money,
    /** Price of the on-time guarantee (the field is spelt so on the wire). */
    zhunshi_prce: Money,
    delivery_fee: Money,
    user_remark: Str,
    create_time: Str,
    pay_time: Str,
    pay_way_text: Str,
  }),
])
export type OrderDetail = Static<typeof OrderDetail>

export const OrderPage = Type.Object({ list: Type.Array(Order), size: Int })
export type OrderPage = Static<typeof OrderPage>

// ---------------------------------------------------------------------------------------------
// Refunds and evaluation

export const AfterSaleGoods = Type.Object({
  item_id: Int,
  image: Str,
  goods_name: Str,
  spec_value: Str,
  spec_value_str: Str,
  goods_num: Int,
  goods_price: Money,
  total_pay_price: Money,
})
export type AfterSaleGoods = Static<typeof AfterSaleGoods>

export const AfterSale = Type.Object({
  id: Int,
  /** Application time, Shanghai time as text. */
  time: Str,
  order_id: Int,
  order_goods: Type.Array(AfterSaleGoods),
  /** `status` 1: refused, with the reason in `shop_remark`. */
  after_sale: Type.Object({ status: Int, shop_remark: Str }),
})
export type AfterSale = Static<typeof AfterSale>

export const AfterSalePage = Type.Object({ list: Type.Array(AfterSale), size: Int })
export type AfterSalePage = Static<typeof AfterSalePage>

/** The person who delivered an order; empty while no courier holds it. */
export const Deliverer = Type.Object({
  avatar: Type.Optional(Str),
  nickname: Type.Optional(Str),
  phone: Type.Optional(Str),
})
export type Deliverer = Static<typeof Deliverer>

const OrderId = Fields({ id: Id('订单') })

export const checkoutOps = {
  'POST /api/payment/payway': op({
    summary: 'the payment ways offered, in their order',
    access: access.roles(buyer),
    fields: NoFields,
    data: Type.Array(PayWay),
    example: () => ({}),
  }),
  'POST /api/coupon/orderCoupon': op({
    summary: "the buyer's coupons usable on a purchase, apart from the others",
    access: access.roles(buyer),
    fields: Fields({ goods: GoodsLines(MAX_PURCHASE_LINES) }),
    data: OrderCoupons,
    example: (w) => ({ goods: [{ item_id: w.itemId, num: 1 }] }),
  }),
  'POST /api/order/buy': op({
    summary: 'prices a purchase ("info") or creates its unpaid order ("submit")',
    access: access.approved(buyer),
    fields: Fields({
      action: Choice(['info', 'submit'], '操作'),
      goods: GoodsLines(MAX_PURCHASE_LINES),
      pay_way: Type.Optional(Choice(PAY_WAYS, '支付方式')),
      address_id: Type.Optional(IdOrNone('收货地址')),
      coupon_id: Type.Optional(IdOrNone('优惠券')),
      is_zhunshi: Type.Optional(Choice([0, 1], '准时达')),
      remark: Type.Optional(Text('订单备注', TEXT_MAX.remark)),
      /** How the purchase was put together; the purchase list is the only way. */
      type: Type.Optional(Choice(['cart'], '下单方式')),
    }),
    data: Type.Union([OrderPreview, OrderCreated]),
    example: (w) => ({
      action: 'submit',
      type: 'cart',
      goods: [{ item_id: w.itemId, num: 1 }],
      pay_way: PAY_WAY.cod,
      address_id: w.addressId,
      coupon_id: '',
      is_zhunshi: 0,
      remark: '',
    }),
  }),
  'POST /api/payment/prepay': op({
    summary: 'starts paying an unpaid order; balance and cash on delivery settle at once (code 10001)',
    access: access.approved(buyer),
    fields: Fields({
      from: Type.Optional(Choice(['order'], '支付来源')),
      order_id: Id('订单'),
      order_source: Type.Optional(Natural('订单来源')),
    }),
    data: PaymentOrder,
    owns: 'order',
    example: (w) => ({ from: 'order', order_id: w.unpaidOrderId, order_source: 4 }),
  }),
  'POST /api/payment/sandbox': op({
    summary: "confirms a payment with the ticket the server signed (the web build's payment sheet)",
    // The signed ticket is the proof, as a provider's own notice would be; no session is needed.
    access: access.public,
    fields: Fields({
      out_trade_no: Type.String({ title: '支付单号', maxLength: 64, 'x-kind': 'sn' }),
      ticket: Text('支付凭证', 128),
    }),
    data: Type.Object({ order_id: Int }),
    example: (w) => ({ out_trade_no: w.paymentSn, ticket: w.paymentTicket }),
  }),
  'GET /api/order/lists': op({
    summary: "the buyer's orders of one tab, newest first",
    access: access.roles(buyer),
    fields: Fields({ ...Page, type: Type.Optional(Choice(ORDER_TABS, '订单类型')) }),
    data: OrderPage,
    example: () => ({ page_no: 1, type: 'all' }),
  }),
  'GET /api/order/detail': op({
    summary: "one of the buyer's orders",
    access: access.roles(buyer),
    fields: OrderId,
    data: OrderDetail,
    owns: 'order',
    example: (w) => ({ id: w.orderId }),
  }),
  'POST /api/order/confirm': op({
    summary: 'confirms the receipt of an order on its way',
    access: access.approved(buyer),
    fields: OrderId,
    data: NoData,
    owns: 'order',
    example: (w) => ({ id: w.shippedOrderId }),
  }),
  'POST /api/order/cancel': op({
    summary: 'cancels an order that waits for payment; its coupon and stock come back',
    access: access.approved(buyer),
    fields: OrderId,
    data: NoData,
    owns: 'order',
    example: (w) => ({ id: w.unpaidOrderId }),
  }),
  'POST /api/order/del': op({
    summary: "takes a completed or closed order out of the buyer's lists",
    access: access.approved(buyer),
    fields: OrderId,
    data: NoData,
    owns: 'order',
    example: (w) => ({ id: w.receivedOrderId }),
  }),
  'POST /api/after_sale/add': op({
    summary: 'asks for the refund of one line of an order',
    access: access.approved(buyer),
    fields: Fields({
      img: Type.Optional(Text('凭证', 255)),
      /** The goods item of the line. */
      item_id: Id('商品'),
      order_id: Id('订单'),
      /** One of the labels of REFUND_REASONS; '' is answered with "请选择退款原因". */
      reason: Text('退款原因', 40),
      refund_type: Type.Optional(Natural('退款方式')),
      remark: Type.Optional(Text('退款说明', TEXT_MAX.refundNote)),
    }),
    data: NoData,
    owns: 'orderItem',
    example: (w) => ({
      img: '',
      item_id: w.receivedItemId,
      order_id: w.receivedOrderId,
      reason: '其他原因',
      refund_type: 0,
      remark: '',
    }),
  }),
  'GET /api/after_sale/lists': op({
    summary: "the buyer's refund requests of one tab",
    access: access.roles(buyer),
    fields: Fields({ ...Page, type: Type.Optional(Choice(AFTER_SALE_TABS, '售后类型')) }),
    data: AfterSalePage,
    owns: 'refund',
    example: () => ({ page_no: 1, type: 'apply' }),
  }),
  'GET /api/goods_comment/getGoods': op({
    summary: 'the courier who delivered an order, for its evaluation',
    access: access.roles(buyer),
    fields: OrderId,
    data: Deliverer,
    owns: 'order',
    example: (w) => ({ id: w.receivedOrderId }),
  }),
  'POST /api/goods_comment/addGoodsComment': op({
    summary: "rates a completed order's delivery",
    access: access.approved(buyer),
    fields: Fields({
      goods_comment: Choice([1, 2, 3, 4, 5], '评分'),
      images: Type.Optional(Text('图片', 255)),
      comment: Type.Optional(Text('评价内容', TEXT_MAX.comment)),
      id: Id('订单'),
    }),
    data: NoData,
    owns: 'order',
    example: (w) => ({ goods_comment: 5, images: '', comment: '送得很快', id: w.receivedOrderId }),
  }),
}
