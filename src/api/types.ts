// The app's names for the records it handles. The server's replies are the contract's records
// (contract/*.ts), re-exported here under the names the pages use; what stays written here is the
// app's own: session hand-overs, form states and views built from several replies.

/** Ids come as numbers or numeric texts and go back to the server unchanged. */
export type Id = number | string
/** Decimal yuan, as a number or a text; shown as received. */
export type Money = number | string
/** 1 yes, 0 no. */
export type Flag = 0 | 1

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** One line handed from the purchase list to checkout (session key `checkgoods`). */
export type CheckGoods = { item_id: Id; num: number }

export type PageFields = { page_no: number }

// ---------------------------------------------------------------------------------------------
// Account

export type { LoginUser, SmsKey, User } from '@contract/account'

/** What every role registration sends besides its pictures. */
type RegistrationBase = {
  avatar: string
  nickname: string
  store_address: string
  province_id: Id
  city_id: Id
  district_id: Id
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
/** Audience as text: "0" buyers, "1" suppliers, "2" couriers. */
export type NoticeAudience = '0' | '1' | '2'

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
