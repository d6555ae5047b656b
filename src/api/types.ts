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

export type { LoginUser, SmsKey, User } from '@contract/account'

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

// ---------------------------------------------------------------------------------------------
// Storefront

export type {
  Advert,
  AdvertPosition,
  Brand,
  BrandGoods,
  BrandTile,
  Category,
  CategoryPage,
  CollectEntry,
  Fan,
  GoodsCard,
  GoodsDetail,
  GoodsSpec,
  GoodsTile,
  HelpAnswer,
  HelpEntry,
  HomeReply,
  Notice,
  NoticeDetail,
  PictureTile,
  RecommendedPage,
  SearchPage,
  SubCategory,
  SystemNotice,
  VersionInfo,
} from '@contract/storefront'
import type { GoodsDetail } from '@contract/storefront'

/** The goods as the chat screen offers it for a goods card. */
export type ChatGoods = Pick<GoodsDetail, 'id' | 'name' | 'image' | 'price'>

/** A search asks for every match at once. */
export type SearchFields = { page_no: 1; keyword: string; page_size: 999999 }
export type SectionFields = PageFields & { page_size: 10 }
export type GoodsIdFields = { id: Id }
export type AddCartFields = { item_id: Id; goods_num: number }
export type CartCheckFields = { cart_id: Id; selected: Flag }
export type EditCartFields = { cart_id: Id; goods_num: number }
/** One line id, or several joined with ",". */
export type DelCartFields = { cart_id: Id }
/** Audience as text: "0" buyers, "1" suppliers, "2" couriers. */
export type NoticeAudience = '0' | '1' | '2'
export type IdFields = { id: Id }

// ---------------------------------------------------------------------------------------------
// Purchase list

export type { CartLine, CartSummary, CartLineNum as AddCartReply } from '@contract/shopping'

// ---------------------------------------------------------------------------------------------
// Checkout and payment

export type {
  AfterSale,
  AfterSaleGoods,
  AfterSalePage,
  AfterSaleTab,
  Deliverer,
  Order,
  OrderAddress,
  OrderCoupons,
  OrderCreated,
  OrderDetail,
  OrderGoods,
  OrderPage,
  OrderPreview,
  OrderTab,
  PaymentOrder,
  PayWay,
  PreviewGoods,
  Tiers,
} from '@contract/checkout'

export interface Coupon {
  id: Id
  money: Money
  use_condition: string
  name: string
  use_time_tips: string
  tips?: string
}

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

export type PrintFields = { order_sn: string }

export type FeedbackFields = { content: string; phone: string; images: string }

// ---------------------------------------------------------------------------------------------
// Addresses

export type { Address, MyCoupon, PurchaseHistoryEntry } from '@contract/shopping'

// ---------------------------------------------------------------------------------------------
// Wallets and policy texts

export type { AccountLogLine, BankAccount, WithdrawConfig, WithdrawRecord } from '@contract/supplier'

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

export type { AddMsgReply, Conversation, StoredMessage } from '@contract/courier'

export interface CardInfo {
  goods_id: Id
  title: string
  image: string
  price: Money
  order_sn?: string
}

// ---------------------------------------------------------------------------------------------
// Supplier

export type {
  SupplierGoods,
  SupplierGoodsPage,
  SupplierHome,
  SupplierOrder,
  SupplierOrderDetail,
  SupplierOrderGoods,
  SupplierOrderPage,
  TrendPoint,
} from '@contract/supplier'

/** 1 on sale, 2 in the warehouse, 3 stock warning, 5 awaiting review, 6 rejected. */
export type SupplierGoodsTab = 1 | 2 | 3 | 5 | 6
/** "" every order, else the status; 4 the orders with after-sales. */
export type SupplierOrderTab = '' | 0 | 1 | 2 | 3 | 4
export type OrderSnFields = { order_sn: string }

// ---------------------------------------------------------------------------------------------
// Courier

export type {
  BuyerComment,
  CourierCounts,
  CourierGoodsLine,
  CourierNews,
  DeliveryDetail,
  DeliveryOrder,
  DeliveryPage,
  PickupDetail,
  PickupOrder,
} from '@contract/courier'

export type { ServicePhone, Upload } from '@contract/account'

/** Anomaly reasons, their index as text. */
export type AnomalyReason = '0' | '1' | '2' | '3' | '4'
export type SystemNoticeFields = PageFields & { type: 'system' }
