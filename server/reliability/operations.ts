// Every operation the server serves under /api, with the request fields the app sends and who may
// call it, written from the marketplace's rules rather than read from the routes. The bad-input and
// access tests walk this table against the registered routes: a route without a row fails them.
import { ROLE } from '../domain/codes.js'

/**
 * What a field takes: `id` a record id (an unknown one is refused), `int` a whole number (a count, a
 * page, a flag), `choice` one of a few fixed values, `text` free text, `money` an amount in yuan,
 * `goods` a list of {item_id, num}, `sn` an order number.
 */
export type FieldKind = 'id' | 'int' | 'choice' | 'text' | 'money' | 'goods' | 'sn'

type Role = (typeof ROLE)[keyof typeof ROLE]

/**
 * Who may call: anyone; any signed-in account (a new one without a role too); accounts of these
 * roles, approved or not (`look`); approved accounts of these roles (`act`).
 */
export type Who =
  | { readonly kind: 'public' }
  | { readonly kind: 'session' }
  | { readonly kind: 'look' | 'act'; readonly roles: readonly Role[] }

/** The account's own record that an operation names; another account of the same role is refused. */
export type Owned =
  | 'address'
  | 'cartLine'
  | 'order'
  | 'orderItem'
  | 'refund'
  | 'conversation'
  | 'goods'
  | 'supplierOrder'
  | 'supplierOrderSn'
  | 'pickup'
  | 'pickupSn'
  | 'delivery'
  | 'deliverySn'

export interface Operation {
  fields: Readonly<Record<string, FieldKind>>
  who: Who
  /** Changes records when it succeeds; a read changes nothing whatever it is sent. */
  writes?: boolean
  /** Records a refused attempt on purpose (throttles), so a refusal may change these tables. */
  counts?: readonly string[]
  owns?: Owned
  /** Id fields where an unknown id may be a harmless no-op (taking away what is not there). */
  noop?: readonly string[]
}

const publicOp: Who = { kind: 'public' }
const session: Who = { kind: 'session' }
const look = (...roles: Role[]): Who => ({ kind: 'look', roles })
const act = (...roles: Role[]): Who => ({ kind: 'act', roles })
const { buyer, supplier, courier, staff } = ROLE

const page = { page_no: 'int', page_size: 'int' } as const
const address = {
  contact: 'text',
  telephone: 'text',
  is_default: 'choice',
  province_id: 'id',
  city_id: 'id',
  district_id: 'id',
  address: 'text',
} as const

export const OPERATIONS: Readonly<Record<string, Operation>> = {
  // Sign-in and registration
  'POST /api/account/login': {
    fields: { account: 'text', password: 'text', client: 'int' },
    who: publicOp,
    writes: true,
  },
  'POST /api/account/register': {
    fields: { mobile: 'text', code: 'text', password: 'text', newpassword: 'text', client: 'int' },
    who: publicOp,
    writes: true,
  },
  'POST /api/sms/send': { fields: { key: 'choice', mobile: 'text' }, who: publicOp, writes: true },
  'POST /api/login_password/forget': {
    fields: { mobile: 'text', code: 'text', password: 'text', repassword: 'text', client: 'int' },
    who: publicOp,
    writes: true,
  },
  'POST /api/account/save_uinfo': {
    fields: {
      group_id: 'choice',
      sz_image: 'text',
      nickname: 'text',
      store_address: 'text',
      province_id: 'id',
      city_id: 'id',
      district_id: 'id',
      store_address_text: 'text',
      jphone: 'text',
      lat: 'text',
      lon: 'text',
    },
    who: session,
    writes: true,
  },
  'POST /api/account/logout': { fields: {}, who: publicOp, writes: true },
  'POST /api/distribution/code': { fields: { code: 'text' }, who: session, writes: true },
  'POST /api/supplier/yinhang': {
    fields: { name: 'text', id_number: 'text', bank_of_deposit: 'text', deposit_number: 'text' },
    who: look(supplier, courier),
    writes: true,
  },

  // The account
  'POST /api/user/center': { fields: {}, who: session },
  'POST /api/user/setInfo': { fields: { field: 'choice', value: 'text' }, who: session, writes: true },
  'POST /api/user/delll': { fields: {}, who: session, writes: true },
  'POST /api/index/fankui': {
    fields: { content: 'text', phone: 'text', images: 'text' },
    who: session,
    writes: true,
  },
  'GET /api/user/accountLog': {
    fields: { ...page, type: 'choice', source: 'choice' },
    who: session,
  },
  'POST /api/user/yingye': { fields: { status: 'choice' }, who: act(supplier), writes: true },
  'POST /api/user/bindDy': {
    fields: { dy_encode: 'text', dy_checksum: 'text' },
    who: act(supplier),
    writes: true,
  },

  // Wallets and withdrawal
  'POST /api/withdraw/config': { fields: {}, who: look(supplier, courier, buyer) },
  'POST /api/withdraw/apply': {
    fields: {
      account: 'text',
      bank: 'text',
      money: 'money',
      real_name: 'text',
      subbank: 'text',
      type: 'choice',
    },
    who: act(supplier, courier, buyer),
    writes: true,
  },
  'GET /api/withdraw/records': { fields: { ...page }, who: look(supplier, courier, buyer) },

  // The storefront: home, categories, goods, adverts, notices, favourites
  'POST /api/index/lists': { fields: {}, who: session },
  'POST /api/user/fans': { fields: {}, who: session },
  'POST /api/goods_category/lists': { fields: {}, who: session },
  // A search by keyword goes into the buyer's search history; a category is a filter, an unknown one
  // gives an empty list.
  'GET /api/goods/getGoodsList': {
    fields: { ...page, category_id: 'int', keyword: 'text' },
    who: session,
    writes: true,
  },
  'GET /api/goods/getSearchPage': { fields: {}, who: session },
  'GET /api/goods/getpintailist': { fields: { ...page }, who: session },
  'POST /api/goods/gettaocanlist': { fields: { ...page }, who: session },
  'POST /api/goods/getjingxuanlist': { fields: { ...page }, who: session },
  'POST /api/goods/getxinpinlist': { fields: { ...page }, who: session },
  'GET /api/goods/getpinpaigoodslist': { fields: { page_no: 'int', first_category_id: 'int' }, who: session },
  'GET /api/goods/getGoodsDetail': { fields: { id: 'id' }, who: session },
  'GET /api/ad/lists': { fields: { pid: 'int' }, who: session },
  'GET /api/article/lists': { fields: { ...page, type: 'choice' }, who: session },
  'GET /api/article/detail': { fields: { id: 'id' }, who: session },
  'POST /api/collect/handleCollectGoods': {
    fields: { goods_id: 'id', is_collect: 'choice' },
    who: act(buyer),
    writes: true,
    noop: ['goods_id'],
  },
  'POST /api/collect/getCollectGoods': { fields: { ...page }, who: look(buyer) },

  // The purchase list
  'POST /api/cart/add': { fields: { item_id: 'id', goods_num: 'int' }, who: act(buyer), writes: true },
  'POST /api/cart/lists': { fields: {}, who: look(buyer) },
  'POST /api/cart/selected': {
    fields: { cart_id: 'id', selected: 'choice' },
    who: look(buyer),
    writes: true,
    owns: 'cartLine',
  },
  'POST /api/cart/change': {
    fields: { cart_id: 'id', goods_num: 'int' },
    who: act(buyer),
    writes: true,
    owns: 'cartLine',
  },
  'POST /api/cart/pldel': { fields: { cart_id: 'id' }, who: act(buyer), writes: true, owns: 'cartLine' },

  // Delivery addresses. The form also sends `adddetail` and `content`; the region text follows from
  // the region ids, so the server reads neither.
  'POST /api/user_address/lists': { fields: {}, who: look(buyer) },
  'GET /api/user_address/detail': { fields: { id: 'id' }, who: look(buyer), owns: 'address' },
  'POST /api/user_address/add': {
    fields: address,
    who: look(buyer),
    writes: true,
  },
  'POST /api/user_address/update': {
    fields: { id: 'id', ...address },
    who: look(buyer),
    writes: true,
    owns: 'address',
  },
  'POST /api/user_address/setDefault': {
    fields: { id: 'id' },
    who: look(buyer),
    writes: true,
    owns: 'address',
  },
  'POST /api/user_address/del': { fields: { id: 'id' }, who: look(buyer), writes: true, owns: 'address' },

  // Checkout, payment, orders, after-sales, evaluation
  'POST /api/payment/payway': { fields: {}, who: look(buyer) },
  'POST /api/coupon/orderCoupon': { fields: { goods: 'goods' }, who: look(buyer) },
  'POST /api/order/buy': {
    fields: {
      action: 'choice',
      goods: 'goods',
      pay_way: 'id',
      address_id: 'id',
      coupon_id: 'id',
      is_zhunshi: 'choice',
      remark: 'text',
      type: 'choice',
    },
    who: act(buyer),
    writes: true,
  },
  'POST /api/payment/prepay': {
    fields: { from: 'choice', order_id: 'id', order_source: 'int' },
    who: act(buyer),
    writes: true,
    owns: 'order',
  },
  'POST /api/payment/sandbox': {
    fields: { out_trade_no: 'sn', ticket: 'text' },
    who: publicOp,
    writes: true,
  },
  'GET /api/coupon/myCoupon': { fields: { type: 'choice' }, who: look(buyer) },
  'GET /api/order/changgou': { fields: { ...page }, who: look(buyer) },
  'GET /api/order/lists': { fields: { page_no: 'int', type: 'choice' }, who: look(buyer) },
  'GET /api/order/detail': { fields: { id: 'id' }, who: look(buyer), owns: 'order' },
  'POST /api/order/confirm': { fields: { id: 'id' }, who: act(buyer), writes: true, owns: 'order' },
  'POST /api/after_sale/add': {
    fields: {
      img: 'text',
      item_id: 'id',
      order_id: 'id',
      reason: 'text',
      refund_type: 'int',
      remark: 'text',
    },
    who: act(buyer),
    writes: true,
    owns: 'orderItem',
  },
  'GET /api/after_sale/lists': {
    fields: { page_no: 'int', type: 'choice' },
    who: look(buyer),
    owns: 'refund',
  },
  'GET /api/goods_comment/getGoods': { fields: { id: 'id' }, who: look(buyer), owns: 'order' },
  'POST /api/goods_comment/addGoodsComment': {
    fields: { goods_comment: 'choice', images: 'text', comment: 'text', id: 'id' },
    who: act(buyer),
    writes: true,
    owns: 'order',
  },

  // Policy texts, help, notices, the customer-service number, the app version
  'POST /api/policy/service': { fields: {}, who: publicOp },
  'POST /api/policy/privacy': { fields: {}, who: publicOp },
  'GET /api/policy/about': { fields: {}, who: publicOp },
  'GET /api/policy/afterSale': { fields: {}, who: publicOp },
  'GET /api/help/lists': { fields: {}, who: publicOp },
  'GET /api/help/detail': { fields: { id: 'id' }, who: publicOp },
  'GET /api/notice/lists': { fields: { page_no: 'int', type: 'choice' }, who: session },
  'GET /api/service/lists': { fields: {}, who: publicOp },
  'GET /api/index/config': { fields: {}, who: publicOp },

  // Picture upload: the token travels in the form
  'POST /api/file/formimage': { fields: {}, who: session, writes: true },

  // Customer-service chat
  // The chat's member ids are the app's own claims; the server takes the account from the token.
  'POST /api/message/add_chat_lts': {
    fields: { sender_id: 'text', reciver_id: 'text' },
    who: look(buyer),
    writes: true,
  },
  'POST /api/message/chat_lts_id': {
    fields: { userid: 'text', shopid: 'text', page: 'int', id: 'id' },
    who: look(buyer, staff),
    writes: true,
    owns: 'conversation',
  },
  'POST /api/message/add_msg': {
    fields: {
      sender_id: 'text',
      reciver_id: 'text',
      lts_id: 'id',
      type: 'choice',
      content: 'text',
      // A goods card carries the app's own copy of the goods; only an order card is checked.
      goods_id: 'text',
      order_sn: 'sn',
    },
    who: look(buyer, staff),
    writes: true,
    owns: 'conversation',
  },
  'POST /api/message/desk_lists': { fields: {}, who: look(staff) },

  // Supplier workspace
  'POST /api/supplier/index_count': { fields: {}, who: look(supplier) },
  'GET /api/supplier/goods_list': {
    fields: { ...page, keyword: 'text', type: 'choice' },
    who: look(supplier),
  },
  'GET /api/supplier/goods_detailes': { fields: { id: 'id' }, who: look(supplier), owns: 'goods' },
  'GET /api/supplier/goods_edit': {
    fields: { id: 'id', status: 'choice', price: 'money', stock: 'int' },
    who: act(supplier),
    writes: true,
    owns: 'goods',
  },
  'GET /api/supplier/order_list': {
    fields: { ...page, search_key: 'choice', keyword: 'text', type: 'choice' },
    who: look(supplier),
  },
  'GET /api/supplier/order_details': {
    fields: { order_sn: 'sn' },
    who: look(supplier),
    owns: 'supplierOrderSn',
  },
  'GET /api/supplier/order_save': {
    fields: { type: 'choice', id: 'id' },
    who: act(supplier),
    writes: true,
    owns: 'supplierOrder',
  },
  'GET /api/supplier/order_dy': {
    fields: { order_sn: 'sn' },
    who: act(supplier),
    writes: true,
    owns: 'supplierOrderSn',
  },

  // Courier workspace
  'GET /api/delivery/order_peisong_list': { fields: { ...page, type: 'choice' }, who: look(courier) },
  'GET /api/delivery/order_list': { fields: { ...page, type: 'choice' }, who: look(courier) },
  'GET /api/delivery/order_tongji': { fields: {}, who: look(courier) },
  'GET /api/delivery/order_count': { fields: {}, who: look(courier) },
  'GET /api/delivery/order_peisong_details': {
    fields: { order_sn: 'sn' },
    who: look(courier),
    owns: 'pickupSn',
  },
  'GET /api/delivery/order_details': { fields: { order_sn: 'sn' }, who: look(courier), owns: 'deliverySn' },
  'POST /api/delivery/order_peisong_save': {
    fields: { id: 'id' },
    who: act(courier),
    writes: true,
    owns: 'pickup',
  },
  'POST /api/delivery/order_save': {
    fields: { id: 'id', type: 'choice', images: 'text', ytype: 'choice', content: 'text' },
    who: act(courier),
    writes: true,
    owns: 'delivery',
  },
}

export const operationKey = (method: string, url: string): string => `${method} ${url}`
