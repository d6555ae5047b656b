// The records the server sends and the fields each operation takes. Field names are the server's.
// Reply records are interfaces; request fields are object types, so they pass as the wrapper's
// `Fields` without a cast.

/** Ids come as numbers or numeric texts and go back to the server unchanged. */
export type Id = number | string
/** Decimal yuan, as a number or a text; shown as received. */
export type Money = number | string
/** A region id from the region picker; empty text until one is chosen. */
export type RegionId = Id
/** 1 yes, 0 no. */
export type Flag = 0 | 1
/** The reply's `data` is not read by any caller. */
export type NoData = void

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** One line handed from the purchase list to checkout (session key `checkgoods`). */
export type CheckGoods = { item_id: Id; num: number }

export type PageFields = { page_no: number }

export interface Titled {
  title: string
}

export interface Paged<T> {
  list: T[]
}

export interface SizedPage<T> extends Paged<T> {
  /** The page size the server used. */
  size: number
}

export interface CountedPage<T> {
  /** Total number of matches. */
  count: number
  list: T[]
}

// ---------------------------------------------------------------------------------------------
// Account

/** The signed-in account: the login reply's `data` and `getuser`'s `data`. */
export interface User {
  id: Id
  /** Login reply only. */
  token?: string
  /** Login reply only. 1 buyer, 2 supplier, 3 courier; anything else: no role yet. */
  group_id?: number
  /** 0 may act; 2 under review; anything else review failed. */
  disable: number
  avatar: string
  nickname: string
  mobile: string
  user_money: Money
  wait_pay: number
  wait_delivery: number
  wait_take: number
  wait_comment: number
  /** Amount withdrawn so far; the courier wallet shows 0 when it is missing. */
  yitixian?: Money
  /** Total earnings; the courier wallet shows 0 when it is missing. */
  leijishouyi?: Money
  distribution_code: string
  /** 1 open for business. */
  is_yingye: number
  /** Bound receipt printer; empty when none. */
  dy_encode: string
  dy_checksum: string
}

export type LoginFields = { account: string; password: string; client: 4 }

export type RegisterFields = {
  mobile: string
  /** The SMS code. */
  code: string
  password: string
  newpassword: string
  client: 4
}

/** "ZCYZ" account creation; "ZHMM" password reset, password or phone change. */
export type SmsKey = 'ZCYZ' | 'ZHMM'
export type SendFields = { key: SmsKey; mobile: string }

/** The settings page sends no `client`; the reset and phone pages send 5. */
export type ForgetFields = {
  mobile: string
  code: string
  password: string
  repassword: string
  client?: 5
}

/** What every role registration sends besides its pictures. */
type RegistrationBase = {
  avatar: string
  nickname: string
  store_address: string
  province_id: RegionId
  city_id: RegionId
  district_id: RegionId
  store_address_text: string
  jphone: string
  lat: ''
  lon: ''
}

export type BuyerRegistration = RegistrationBase & {
  group_id: 1
  sz_image: string
  sf_image: string
  yy_image: string
  mt_image: string
  mn_image: string
}

/** `nickname` is sent only once something was typed into the shop name field. */
export type SupplierRegistration = Omit<RegistrationBase, 'nickname'> & {
  group_id: 2
  nickname?: string
  sz_image: string
  sf_image: string
  yy_image: string
  xg_image: string
  mt_image: string
}

export type CourierRegistration = RegistrationBase & {
  group_id: 3
  sz_image: string
  sf_image: string
  xs_image: string
  js_image: string
  cs_image: string
}

export type SaveUinfoFields = BuyerRegistration | SupplierRegistration | CourierRegistration

export type InviteCodeFields = { code: string }

export type BindBankFields = {
  name: string
  id_number: string
  bank_of_deposit: string
  deposit_number: string
}

export type SetUserInfoFields = { field: 'avatar' | 'nickname'; value: string }

// ---------------------------------------------------------------------------------------------
// Storefront

/** One goods of the server's goods lists, as the goods card shows it. */
export interface GoodsCard {
  id: Id
  /** Specification item id; what the card's plus button adds. */
  gg_id: Id
  image: string
  name: string
  /** Sold-count text. */
  yishou: string
  /** Tags joined by "，"; possibly empty. */
  biaoqian: string
  price: Money
  danwei: string
  /** 1 out of stock. */
  is_quehuo: number
  /** Quantity already in the purchase list; 0 when none. */
  gwc_count: number
  /** Purchase-list line of that item. */
  gwc_id: Id
}

/** Goods tile of the home's curated sections. */
export interface GoodsTile {
  id: Id
  image: string
  name: string
  price: Money
  danwei: string
  is_quehuo: number
}

export interface PictureTile {
  id: Id
  image: string
}

export interface BrandTile {
  image: string
  name: string
}

export interface HomeReply {
  taocan: GoodsTile[]
  jingxuan: GoodsTile[]
  new_goods: GoodsTile[]
  pingtai: PictureTile[]
  cuxiao: PictureTile[]
  pinpai: BrandTile[]
  /** Minimum order amount. */
  qisong: Money
  news: Titled[]
}

/** Advert positions: 1 home carousel, 24 精选, 25 特价, 26 新品. */
export type AdvertPosition = 1 | 24 | 25 | 26

export interface Advert {
  image: string
  /** `id` is the goods to open; empty for none. */
  params: { id: Id }
}

export interface SubCategory {
  id: Id
  name: string
}

export interface Category {
  id: Id
  name: string
  image: string
  sons?: SubCategory[]
}

export interface CategoryPage extends Paged<GoodsCard> {
  page_size: number
}

export interface RecommendedPage extends Paged<GoodsCard> {
  /** 0 when no further page follows. */
  more: number
}

export interface SearchPage {
  history_lists: string[]
  hot_lists: string[]
}

export interface BrandGoods {
  id: Id
  image: string
  name: string
  min_price: Money
}

export interface Brand {
  name: string
  goods: BrandGoods[]
}

export interface GoodsSpec {
  id: Id
  name: string
}

/** The goods detail. Its main picture `image` is what the chat's goods card shows. */
export interface GoodsDetail {
  id: Id
  name: string
  image: string
  price: Money
  market_price: Money
  danwei: string
  biaoqian: string
  guige: string
  stock: number
  sales_sum: number
  is_quehuo: number
  is_collect: number
  goods_image: { uri: string }[]
  goods_item: { spec_value_str: string }[]
  goods_spec: GoodsSpec[]
  /** HTML. */
  content: string
}

/** The goods as the chat screen offers it for a goods card. */
export type ChatGoods = Pick<GoodsDetail, 'id' | 'name' | 'image' | 'price'>

export interface Notice {
  id: Id
  title: string
  create_time: string
  synopsis: string
}

export interface NoticeDetail {
  title: string
  create_time: string
  visit: number
  /** HTML. */
  content: string
}

export interface Fan {
  avatar: string
  nickname: string
  create_time: string
  /** Reward in yuan; 0 when none. */
  fans_money: Money
}

export interface VersionInfo {
  banben: string
  /** Android package. */
  url: string
  /** iOS package. */
  iOSurl: string
}

export type BannerFields = { pid: AdvertPosition }
export type CateListFields = PageFields & { category_id: Id }
export type SearchFields = { page_no: 1; keyword: string; page_size: 999999 }
export type PintaiFields = PageFields & { page_size: 15 }
export type SectionFields = PageFields & { page_size: 10 }
/** `first_category_id` 0 lists every category. */
export type BrandListFields = PageFields & { first_category_id: Id }
export type GoodsIdFields = { id: Id }
export type CollectFields = { goods_id: Id; is_collect: Flag }
export type CollectListFields = PageFields & { page_size: 10 }
export type AddCartFields = { item_id: Id; goods_num: number }
export type CartCheckFields = { cart_id: Id; selected: Flag }
export type EditCartFields = { cart_id: Id; goods_num: number }
/** One line id, or several joined with ",". */
export type DelCartFields = { cart_id: Id }
/** Audience as text: "0" buyers, "1" suppliers, "2" couriers. */
export type NoticeAudience = '0' | '1' | '2'
export type NoticeListFields = PageFields & { page_size: 15; type: NoticeAudience }
export type IdFields = { id: Id }

// ---------------------------------------------------------------------------------------------
// Purchase list

export type { CartLine, CartSummary, CartLineNum as AddCartReply } from '@contract/shopping'

export interface CollectEntry {
  /** The goods id. */
  id: Id
  /** The item "加入购物车" adds (a server that does not send it takes `id` in both roles). */
  item_id?: Id
  image: string
  name: string
  price: Money
}

export type CollectPage = Paged<CollectEntry>

// ---------------------------------------------------------------------------------------------
// Checkout and payment

export interface PayWay {
  /** Kind of way: 1 balance, 4 cash on delivery. */
  id: number
  /** The code sent to the server; 1 WeChat Pay, 2 Alipay for the phone's payment step. */
  pay_way: number
  short_name: string
  icon: string
}

export interface Coupon {
  id: Id
  money: Money
  use_condition: string
  name: string
  use_time_tips: string
  tips?: string
}

export interface OrderCoupons {
  usable: Coupon[]
  unusable: Coupon[]
}

/** A coupon of the buyer's own coupon list. */
export type MyCoupon = Pick<Coupon, 'money' | 'name' | 'use_condition'>

/** The address an order goes to, as the preview and the address list give it. */
export type OrderAddress = Pick<
  Address,
  'id' | 'contact' | 'telephone' | 'province' | 'city' | 'district' | 'address'
>

export interface PreviewGoods {
  image_str: string
  goods_name: string
  spec_value_str: string
  goods_num: number
  goods_price: Money
}

export interface Tiers<T> {
  zhunshione: T
  zhunshitwo: T
  zhunshithree: T
}

/** The server-priced order before it is created. */
export interface OrderPreview {
  /** Missing when the buyer has no address yet. */
  address?: OrderAddress
  goods_lists: PreviewGoods[]
  /** Minutes of the three on-time thresholds; missing or empty when the guarantee is not offered. */
  zhunshi?: Tiers<number> | '' | null
  zhunshi_money: Tiers<Money>
  order_zhunshi: Money
  /** Delivery-fee text; the block is shown only when it is not empty. */
  pay_order_coupon_de: string
  total_goods_price: Money
  discount_amount: Money
  order_amount: Money
  user_money: Money
}

export interface OrderCreated {
  order_id: Id
  /** The payment source, passed on as `from`. */
  type: string
}

/** The server's payment order, handed to the phone's payment step untouched. */
export type PaymentOrder = unknown

export type OrderCouponFields = { goods: CheckGoods[] }

type BuyInputs = {
  goods: CheckGoods[]
  pay_way: number
  /** Empty until an address is known. */
  address_id: Id
  /** Empty for no coupon. */
  coupon_id: Id
  is_zhunshi: Flag
  remark: string
}
export type PreviewFields = BuyInputs & { action: 'info' }
export type SubmitFields = BuyInputs & { action: 'submit'; type: 'cart' }
export type BuyFields = PreviewFields | SubmitFields
export type BuyReply<F extends BuyFields> = F extends SubmitFields ? OrderCreated : OrderPreview

/** `from` is "order", or the `type` that order creation returned. */
export type PayFields = { from: string; order_id: Id; order_source: 4 }

// ---------------------------------------------------------------------------------------------
// Buyer orders and after-sales

/** A goods line as the refund form reads it when it is handed over under `checkgoods`. */
export interface RefundLine {
  item_id: Id
  image: string
  goods_name: string
  goods_price: Money
  spec_value: string
  goods_num: number
  /** Paid for this line; the refund amount. */
  total_pay_price: Money
}

export interface OrderGoods extends RefundLine {
  /** 1 when a refund can be asked for this line. */
  refund_btn: number
}

export interface OrderDetailGoods extends OrderGoods {
  /** The price the detail shows. */
  member_price: Money
}

/** 0 unpaid, 1 to be shipped, 2 to be received, 3 completed. */
export type OrderStatus = number

/** An order of the buyer's order list. */
export interface Order {
  id: Id
  order_sn: string
  order_status: OrderStatus
  order_amount: Money
  /** 1 WeChat Pay, 2 Alipay. */
  pay_way: number
  /** Unix seconds at which an unpaid order closes itself. */
  order_cancel_time: number
  pay_btn: number
  take_btn: number
  del_btn: number
  is_comment: number
  order_goods: OrderGoods[]
}

export interface OrderDetail extends Omit<Order, 'order_goods'> {
  cancel_btn: number
  order_goods: OrderDetailGoods[]
  delivery_address: string
  consignee: string
  mobile: string
  goods_price: Money
  discount_amount: Money
  /** Price of the on-time guarantee (the server spells it so). */
  zhunshi_prce: Money
  user_remark: string
  pay_time: string
  pay_way_text: string
}

export interface AfterSaleGoods extends RefundLine {
  spec_value_str: string
}

export type AfterSalePage = SizedPage<AfterSale>

export interface AfterSale {
  /** Application time, as the server formats it. */
  time: string
  order_id: Id
  order_goods: AfterSaleGoods[]
  /** `status` 1: refused, with the reason in `shop_remark`. */
  after_sale: { status: number; shop_remark: string }
}

/** The person who delivered an order. */
export interface Deliverer {
  avatar: string
  nickname: string
  phone?: string
}

export interface PurchaseHistoryEntry {
  goods_id: Id
  /** Path on the server. */
  image: string
  goods_name: string
  goods_num: number
  goods_price: Money
}

export type OrderTab = 'all' | 'pay' | 'delivery' | 'deliveryy' | 'finish'
export type OrderListFields = PageFields & { type: OrderTab }
export type AfterSaleFields = {
  img: string
  item_id: Id
  order_id: Id
  /** The reason's label text. */
  reason: string
  refund_type: 0
  remark: string
}
export type AfterSaleListFields = PageFields & { type: 'apply' | 'finish' }
export type PrintFields = { order_sn: string }

export type EvaluationFields = { goods_comment: number; images: string; comment: string; id: Id }
export type FeedbackFields = { content: string; phone: string; images: string }
/** 0 not used, 1 used, 2 expired. */
export type MyCouponFields = { type: 0 | 1 | 2 }
export type HistoryFields = PageFields & { page_size: 15 }

// ---------------------------------------------------------------------------------------------
// Addresses

export interface Address {
  id: Id
  contact: string
  telephone: string
  province: string
  city: string
  district: string
  address: string
  /** 1 the default address. */
  is_default: number
  province_id: RegionId
  city_id: RegionId
  district_id: RegionId
}

/** The address form. `address` is missing until the street field was typed into. */
export type AddressFields = {
  contact: string
  telephone: string
  /** The region text shown in the form. */
  adddetail: string
  content: ''
  is_default: Flag
  province_id: RegionId
  city_id: RegionId
  district_id: RegionId
  address?: string
}

/** The record as read, with the form's fields over it. */
export type EditAddressFields = Omit<Address, keyof AddressFields> & AddressFields

// ---------------------------------------------------------------------------------------------
// Wallets and policy texts

export interface AccountLogLine {
  source_type: string
  create_time: string
  /** Signed; positive is money in. */
  change_amount: Money
}

export interface WithdrawRecord {
  desc: string
  create_time: string
  money: Money
  /** 1 or 2 pending, 3 paid, 4 refused. */
  status: number
  status_text: string
}

export interface BankAccount {
  name: string
  deposit_number: string
  bank_of_deposit: string
}

export interface WithdrawConfig {
  able_withdraw: Money
  /** Service fee in percent. */
  poundage_percent: number | string
  /** Present when a bank card is bound. */
  yinhang?: BankAccount
}

/** "1" open, "0" closed, as text. */
export type BusinessStatusFields = { status: '0' | '1' }
export type BindPrinterFields = { dy_encode: string; dy_checksum: string }
/** `type` 0 supplier, 1 courier. */
export type AccountLogFields = PageFields & { page_size: 15; type: 0 | 1; source: 1 }
export type WithdrawListFields = PageFields & { page_size: 15 }
export type WithdrawFields = {
  /** Card number. */
  account: string
  bank: string
  /** As typed. */
  money: Money
  real_name: string
  subbank: string
  type: 5
}

// ---------------------------------------------------------------------------------------------
// Customer-service chat

/** 1 text, 2 image, 3 goods card, 4 order card. */
export type ChatKind = 1 | 2 | 3 | 4

/** One entry of the chat screen's message list. */
export interface ChatMessage {
  id: Id
  /** Unix seconds. */
  ctime: number
  content: string
  /** 1 sent by the signed-in user, 0 received. */
  type: 0 | 1
  /** Image messages. */
  img?: string
  msgType: ChatKind
  sender_id: Id
  /** Cards. */
  goods_id?: Id
  title?: string
  image?: string
  price?: Money
  /** Order cards. */
  order_sn?: string
  /** The user's own text, goods and order messages. */
  lts_id?: Id
  /** History only: false when the user's side of the message is deleted. */
  del?: boolean
}

/** A message as the history stores it. */
export interface StoredMessage {
  id: Id
  ctime: number
  content: string
  img: string
  /** The kind. */
  type: ChatKind
  sender_id: Id
  reciver_id: Id
  /** 1 when the sender deleted it on their side. */
  sender_del: number
  reciver_del: number
  /** JSON text of a `CardInfo` for cards. */
  goods_info: string
}

export interface CardInfo {
  goods_id: Id
  title: string
  image: string
  price: Money
  order_sn?: string
}

/** `data` of a stored message; text messages also echo the parties and the content. */
export interface AddMsgReply {
  msgid: Id
  ctime: number
  sender_id?: Id
  reciver_id?: Id
  content?: string
}

export interface Conversation {
  id: Id
}

export interface HelpEntry {
  id: Id
  title: string
}

export interface HelpAnswer {
  content: string
}

/** The customer-service account is user 1. */
export type CreateChatFields = { sender_id: Id; reciver_id: 1 }

// ---------------------------------------------------------------------------------------------
// Supplier

export interface TrendPoint {
  riqi: string
  value: Money
}

export interface SupplierHome {
  index_tongji: {
    jin_price: Money
    chengjiao: number
    shangpin: number
    tongji: TrendPoint[]
  }
  goods: { sell: number; warehouse: number; warn: number; shenhe: number; jujue: number }
  order: { wei: number; yi: number; beihuo: number; tuihuo: number }
  news: Titled[]
}

export interface SupplierGoods {
  id: Id
  image: string
  name: string
  price: Money
  stock: number
  sales_sum: number
}

/** 1 or 2 in after-sales, 3 after-sales done. */
export type RefundStatus = number

export type SupplierGoodsPage = CountedPage<SupplierGoods>

export interface SupplierOrderGoods {
  image: string
  goods_name: string
  /** The supplier's unit price. */
  goods_nahuo_price: Money
  goods_num: number
  /** Line total at the supplier's price. */
  goods_nahuo_zprice: Money
  refund_status: RefundStatus
}

/** 0 not accepted, 1 preparing, 2 prepared, 3 completed. */
export type SupplierOrderStatus = number

export interface SupplierOrder {
  id: Id
  order_sn: string
  status: SupplierOrderStatus
  /** What the buyer paid. */
  goods_price: Money
  order_goods: SupplierOrderGoods[]
}

export interface SupplierOrderDetail extends Omit<SupplierOrder, 'order_goods'> {
  create_time: string
  order_goods: (SupplierOrderGoods & { spec_value: string })[]
  /** Present when the buyer left a note. */
  order?: { user_remark: string }
}

export interface SupplierOrderPage {
  count: number
  lists: SupplierOrder[]
}

/** 1 on sale, 2 in the warehouse, 3 stock warning, 5 awaiting review, 6 rejected. */
export type SupplierGoodsTab = 1 | 2 | 3 | 5 | 6
export type SupplierGoodsListFields = PageFields & {
  page_size: number
  keyword: string
  type: SupplierGoodsTab
}
export type EditGoodsFields = {
  id: Id
  /** 1 on the shelf, 0 off. */
  status: Flag
  price: Money
  stock: number | string
}
/** "" every order, else the status. */
export type SupplierOrderTab = '' | 0 | 1 | 2 | 3 | 4
export type SupplierOrderListFields = PageFields & {
  page_size: number
  search_key: 'order_sn'
  keyword: string
  type: SupplierOrderTab
}
export type OrderSnFields = { order_sn: string }
/** 2 accept, 3 goods prepared. */
export type EditOrderFields = { type: 2 | 3; id: Id }

// ---------------------------------------------------------------------------------------------
// Courier

export interface PickupOrder {
  id: Id
  /** Logistics number. */
  order_sn: string
  /** 0 picking up, 1 done. */
  pstatus: number
  status: number
  shop_address: string
  shop_phone: string
  goods_num: number
  /** The buyer's order number. */
  zorder_sn: string
  p_time: string
  /** The order's delivery, which an anomaly report from a pickup names. */
  delivery_id?: Id
}

/** 0 waiting, 1 under way, 2 completed, 3 awaiting the buyer, 4 anomaly reported. */
export type DeliveryStatus = number

export interface DeliveryOrder {
  id: Id
  order_sn: string
  status: DeliveryStatus
  province_name: string
  city_name: string
  district_name: string
  address: string
  consignee: string
  mobile: string
  user_order_sn: string
  /** Delivery fee. */
  price: Money
}

export interface CourierGoodsLine {
  image: string
  goods_name: string
  spec_value: string
  goods_price: Money
  goods_num: number
}

export interface BuyerComment {
  /** Path relative to the server base URL. */
  avatar: string
  nickname: string
  create_time_text: string
  goods_comment: number
  images: string[]
  comment: string
}

interface CourierDetailCommon {
  id: Id
  order_sn: string
  status: DeliveryStatus
  order_goods: CourierGoodsLine[]
  /** Missing when the buyer has not evaluated. */
  comment?: BuyerComment
  pay_way: number
  /** Shown as 0 when missing. */
  goods_price?: Money
}

export interface DeliveryDetail extends CourierDetailCommon {
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  order: { consignee: string; address: string; user_remark: string }
  order_amount: Money
  price: Money
  pay_time_text: string
}

export interface PickupDetail extends CourierDetailCommon {
  pstatus: number
  /** The order's delivery, which an anomaly report from a pickup names. */
  delivery_id?: Id
  shop_name: string
  shop_address: string
  shop_phone: string
  goods_num: number
  order: { user_remark: string }
}

export interface DeliveryPage {
  lists: DeliveryOrder[]
}

export interface CourierNews {
  news: Titled[]
}

export interface CourierCounts {
  /** Pickup orders; may be missing. */
  qu?: number
  /** Delivery orders; may be missing. */
  pei?: number
}

export interface SystemNotice {
  /** Heading text. */
  type: string
  create_time: string
  content: string
}

export interface ServicePhone {
  phone: string
}

export type PickupListFields = PageFields & { type: 1 | 2; page_size: number }
export type DeliveryListFields = PageFields & { type: 0 | 1 | 2 | 4; page_size: number }
/** Anomaly reasons, their index as text. */
export type AnomalyReason = '0' | '1' | '2' | '3' | '4'
/** 2 start delivery, 3 service finished, 1 anomaly report with its reason and proof. */
export type DeliveryStateFields =
  { id: Id; type: 2 | 3 } | { id: Id; type: 1; images: string; ytype: AnomalyReason; content: string }
export type SystemNoticeFields = PageFields & { type: 'system' }
