// Who may call each operation and whether it writes, written from the marketplace's rules rather than
// read from the contract: the access test holds the served routes to it, and the bad-input test reads
// which tables a refusal may touch. An operation without a row fails them.
import { ROLE, type StaffRole } from '../domain/codes.js'
import { CONSOLE_OPERATIONS } from './console-world.js'

type Role = (typeof ROLE)[keyof typeof ROLE]

/**
 * Who may call: anyone; any signed-in account (a new one without a role too); accounts of these
 * roles, approved or not (`look`); approved accounts of these roles (`act`).
 */
export type Who =
  | { readonly kind: 'public' }
  | { readonly kind: 'session' }
  | { readonly kind: 'look' | 'act'; readonly roles: readonly Role[] }
  /** Enabled staff of these console roles; the operator may call them all. */
  | { readonly kind: 'staff'; readonly roles: readonly StaffRole[] }

export interface Operation {
  who: Who
  /** Changes records when it succeeds; a read changes nothing whatever it is sent. */
  writes?: boolean
  /** Records a refused attempt on purpose (throttles), so a refusal may change these tables. */
  counts?: readonly string[]
  /** Id fields where an unknown id may be a harmless no-op (taking away what is not there). */
  noop?: readonly string[]
}

const publicOp: Who = { kind: 'public' }
const session: Who = { kind: 'session' }
const look = (...roles: Role[]): Who => ({ kind: 'look', roles })
const act = (...roles: Role[]): Who => ({ kind: 'act', roles })
const { buyer, supplier, courier, staff } = ROLE

export const OPERATIONS: Readonly<Record<string, Operation>> = {
  // Sign-in and registration
  'POST /api/account/login': {
    who: publicOp,
    writes: true,
    // A wrong password counts towards the throttle.
    counts: ['limit_counters'],
  },
  'POST /api/account/register': {
    who: publicOp,
    writes: true,
    // A wrong code counts towards the tries that spend it, and every try towards the address's limit.
    counts: ['sms_codes', 'limit_counters'],
  },
  'POST /api/sms/send': { who: publicOp, writes: true, counts: ['limit_counters'] },
  'POST /api/login_password/forget': {
    who: publicOp,
    writes: true,
    counts: ['sms_codes', 'limit_counters'],
  },
  'POST /api/account/save_uinfo': {
    who: session,
    writes: true,
  },
  'POST /api/account/logout': { who: publicOp, writes: true },
  'POST /api/distribution/code': { who: session, writes: true },
  'POST /api/supplier/yinhang': {
    who: look(supplier, courier),
    writes: true,
  },

  // The account
  'POST /api/user/center': { who: session },
  'POST /api/user/setInfo': { who: session, writes: true },
  'POST /api/user/delll': { who: session, writes: true },
  'POST /api/index/fankui': {
    who: session,
    writes: true,
  },
  'GET /api/user/accountLog': {
    who: session,
  },
  'POST /api/user/yingye': { who: act(supplier), writes: true },
  // Every try counts towards the account's limit of password tries.
  'POST /api/supplier/password': { who: look(supplier), writes: true, counts: ['limit_counters'] },
  'POST /api/user/bindDy': {
    who: act(supplier),
    writes: true,
  },

  // Wallets and withdrawal
  'POST /api/withdraw/config': { who: look(supplier, courier, buyer) },
  'POST /api/withdraw/apply': {
    who: act(supplier, courier, buyer),
    writes: true,
  },
  'GET /api/withdraw/records': { who: look(supplier, courier, buyer) },

  // The storefront: home, categories, goods, adverts, notices, favourites
  'POST /api/index/lists': { who: session },
  'POST /api/user/fans': { who: session },
  'POST /api/goods_category/lists': { who: session },
  // A search by keyword goes into the buyer's search history; a category is a filter, an unknown one
  // gives an empty list.
  'GET /api/goods/getGoodsList': {
    who: session,
    writes: true,
  },
  'GET /api/goods/getSearchPage': { who: session },
  'GET /api/goods/getpintailist': { who: session },
  'POST /api/goods/gettaocanlist': { who: session },
  'POST /api/goods/getjingxuanlist': { who: session },
  'POST /api/goods/getxinpinlist': { who: session },
  'GET /api/goods/getpinpaigoodslist': { who: session },
  'GET /api/goods/getGoodsDetail': { who: session },
  'GET /api/ad/lists': { who: session },
  'GET /api/article/lists': { who: session },
  'GET /api/article/detail': { who: session },
  'POST /api/collect/handleCollectGoods': {
    who: act(buyer),
    writes: true,
    noop: ['goods_id'],
  },
  'POST /api/collect/getCollectGoods': { who: look(buyer) },

  // The purchase list
  'POST /api/cart/add': { who: act(buyer), writes: true },
  'POST /api/cart/lists': { who: look(buyer) },
  'POST /api/cart/selected': {
    who: look(buyer),
    writes: true,
  },
  'POST /api/cart/change': {
    who: act(buyer),
    writes: true,
  },
  'POST /api/cart/pldel': { who: act(buyer), writes: true },

  // Delivery addresses
  'POST /api/user_address/lists': { who: look(buyer) },
  'GET /api/user_address/detail': { who: look(buyer) },
  'POST /api/user_address/add': {
    who: look(buyer),
    writes: true,
  },
  'POST /api/user_address/update': {
    who: look(buyer),
    writes: true,
  },
  'POST /api/user_address/setDefault': {
    who: look(buyer),
    writes: true,
  },
  'POST /api/user_address/del': { who: look(buyer), writes: true },

  // Checkout, payment, orders, after-sales, evaluation
  'POST /api/payment/payway': { who: look(buyer) },
  'POST /api/coupon/orderCoupon': { who: look(buyer) },
  'POST /api/order/buy': {
    who: act(buyer),
    writes: true,
  },
  'POST /api/payment/prepay': {
    who: act(buyer),
    writes: true,
  },
  'POST /api/payment/sandbox': {
    who: publicOp,
    writes: true,
  },
  'GET /api/coupon/myCoupon': { who: look(buyer) },
  'GET /api/order/changgou': { who: look(buyer) },
  'GET /api/order/lists': { who: look(buyer) },
  'GET /api/order/detail': { who: look(buyer) },
  'POST /api/order/confirm': { who: act(buyer), writes: true },
  'POST /api/order/cancel': { who: act(buyer), writes: true },
  'POST /api/order/del': { who: act(buyer), writes: true },
  'POST /api/after_sale/add': {
    who: act(buyer),
    writes: true,
  },
  'GET /api/after_sale/lists': {
    who: look(buyer),
  },
  'GET /api/goods_comment/getGoods': { who: look(buyer) },
  'POST /api/goods_comment/addGoodsComment': {
    who: act(buyer),
    writes: true,
  },

  // Policy texts, help, notices, the customer-service number, the app version
  'POST /api/policy/service': { who: publicOp },
  'POST /api/policy/privacy': { who: publicOp },
  'GET /api/policy/about': { who: publicOp },
  'GET /api/policy/afterSale': { who: publicOp },
  'GET /api/help/lists': { who: publicOp },
  'GET /api/help/detail': { who: publicOp },
  'GET /api/notice/lists': { who: session },
  'GET /api/service/lists': { who: publicOp },
  'GET /api/index/config': { who: publicOp },

  // Picture upload: the token travels in the form
  'POST /api/file/formimage': { who: session, writes: true },

  // Customer-service chat
  // The chat's member ids are the app's own claims; the server takes the account from the token.
  'POST /api/message/add_chat_lts': {
    who: look(buyer),
    writes: true,
  },
  'POST /api/message/chat_lts_id': {
    who: look(buyer, staff),
    writes: true,
  },
  'POST /api/message/add_msg': {
    who: look(buyer, staff),
    writes: true,
  },
  'POST /api/message/desk_lists': { who: { kind: 'staff', roles: ['service'] } },

  // Supplier workspace
  'POST /api/supplier/index_count': { who: look(supplier) },
  'GET /api/supplier/goods_list': {
    who: look(supplier),
  },
  'GET /api/supplier/goods_detailes': { who: look(supplier) },
  'GET /api/supplier/goods_edit': {
    who: act(supplier),
    writes: true,
  },
  'GET /api/supplier/order_list': {
    who: look(supplier),
  },
  'GET /api/supplier/order_details': {
    who: look(supplier),
  },
  'GET /api/supplier/order_save': {
    who: act(supplier),
    writes: true,
  },
  'GET /api/supplier/order_dy': {
    who: act(supplier),
    writes: true,
  },

  // Courier workspace
  'GET /api/delivery/order_peisong_list': { who: look(courier) },
  'GET /api/delivery/order_list': { who: look(courier) },
  'GET /api/delivery/order_tongji': { who: look(courier) },
  'GET /api/delivery/order_count': { who: look(courier) },
  'GET /api/delivery/order_peisong_details': {
    who: look(courier),
  },
  'GET /api/delivery/order_details': { who: look(courier) },
  'POST /api/delivery/order_peisong_save': {
    who: act(courier),
    writes: true,
  },
  'POST /api/delivery/order_save': {
    who: act(courier),
    writes: true,
  },
  ...CONSOLE_OPERATIONS,
}

export const operationKey = (method: string, url: string): string => `${method} ${url}`
