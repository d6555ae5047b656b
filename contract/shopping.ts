// The purchase list ("进货单"), the buyer's delivery addresses, own coupons and purchase history.
import { access } from './access.js'
import { ROLE } from './codes.js'
import { op } from './operation.js'
import { MAX_LINE_NUM, MAX_PURCHASE_LINES, TEXT_MAX } from './rules.js'
import {
  AsTyped,
  Choice,
  Fields,
  Id,
  Int,
  Money,
  NoData,
  NoFields,
  Str,
  Text,
  Type,
  type Static,
  Page,
} from './schema.js'

const { buyer } = ROLE

/** A quantity as the stepper sends it: a number or a numeric text; the route checks its range. */
const Quantity = AsTyped('数量', 'int', 'number', 12)

/** One line id, or several joined with ",". */
const CartIds = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: `^[1-9][0-9]{0,14}(,[1-9][0-9]{0,14}){0,${MAX_PURCHASE_LINES - 1}}$`,
  maxLength: 16 * MAX_PURCHASE_LINES,
  title: '进货单商品',
  'x-kind': 'id',
})

export const CartLine = Type.Object({
  cart_id: Int,
  goods_id: Int,
  item_id: Int,
  goods_num: Int,
  /** 1 ticked. */
  selected: Int,
  img: Str,
  name: Str,
  spec_value_str: Str,
  price: Money,
  danwei: Str,
  /** Set when the row may not be swiped open; no line of this marketplace is locked, so always 0. */
  disabled: Int,
})
export type CartLine = Static<typeof CartLine>

export const CartSummary = Type.Object({
  lists: Type.Array(CartLine),
  total_num: Int,
  /** Amount of the ticked lines, as the server computes it. */
  total_amount: Money,
})
export type CartSummary = Static<typeof CartSummary>

/** The line after a change: its id and its quantity now. */
export const CartLineNum = Type.Object({ id: Int, goods_num: Int })
export type CartLineNum = Static<typeof CartLineNum>

/** A region id as the region picker gives it; '' until one is chosen, which the route words itself. */
const RegionId = AsTyped('所在地区', 'id', 'integer', 12)

// The form sends its whole state (and, when editing, the record it read); the region text
// (`adddetail`) and `content` are not read: the names follow from the region ids. Every field may be
// missing, so that the route says which one the buyer still has to fill in.
const AddressForm = {
  contact: Type.Optional(Text('收货人', TEXT_MAX.contact)),
  telephone: Type.Optional(Text('联系方式', TEXT_MAX.phone)),
  adddetail: Type.Optional(Text('所在地区', 120)),
  content: Type.Optional(Text('备注', TEXT_MAX.remark)),
  is_default: Type.Optional(Choice([0, 1], '默认地址')),
  province_id: Type.Optional(RegionId),
  city_id: Type.Optional(RegionId),
  district_id: Type.Optional(RegionId),
  address: Type.Optional(Text('详细地址', TEXT_MAX.address)),
}

export const Address = Type.Object({
  id: Int,
  contact: Str,
  telephone: Str,
  province_id: Str,
  city_id: Str,
  district_id: Str,
  province: Str,
  city: Str,
  district: Str,
  address: Str,
  /** 1 the default address. */
  is_default: Int,
})
export type Address = Static<typeof Address>

/** A coupon of the buyer's own coupon page. */
export const MyCoupon = Type.Object({
  id: Int,
  /** Face value. */
  money: Money,
  name: Str,
  use_condition: Str,
  use_time_tips: Str,
})
export type MyCoupon = Static<typeof MyCoupon>

/** A goods the buyer received before, from its latest receipt. */
export const PurchaseHistoryEntry = Type.Object({
  goods_id: Int,
  /** A path on the server; the page puts the base URL in front of it. */
  image: Str,
  goods_name: Str,
  goods_num: Int,
  goods_price: Money,
})
export type PurchaseHistoryEntry = Static<typeof PurchaseHistoryEntry>

export const PurchaseHistoryPage = Type.Object({
  list: Type.Array(PurchaseHistoryEntry),
  /** 1 while another page follows. */
  more: Int,
})
export type PurchaseHistoryPage = Static<typeof PurchaseHistoryPage>

const AddressId = Fields({ id: Id('地址') })

/** An address the example world's region data knows: 北京市 北京市 东城区. */
const exampleAddress = {
  contact: '李四',
  telephone: '13912345678',
  adddetail: '北京市 北京市 东城区',
  content: '',
  is_default: 0,
  province_id: '110000',
  city_id: '110100',
  district_id: '110101',
  address: '东华门大街 8 号',
} as const

export { MAX_LINE_NUM }

export const shoppingOps = {
  'POST /api/cart/add': op({
    summary: 'adds units of an item to the purchase list',
    access: access.approved(buyer),
    fields: Fields({ item_id: Id('商品规格'), goods_num: Quantity }),
    data: CartLineNum,
    example: (w) => ({ item_id: w.itemId, goods_num: 1 }),
  }),
  'POST /api/cart/change': op({
    summary: "sets a line's quantity",
    access: access.approved(buyer),
    fields: Fields({ cart_id: Id('进货单商品'), goods_num: Quantity }),
    data: CartLineNum,
    owns: 'cartLine',
    example: (w) => ({ cart_id: w.cartLineId, goods_num: 2 }),
  }),
  'POST /api/cart/pldel': op({
    summary: 'removes lines',
    access: access.approved(buyer),
    fields: Fields({ cart_id: CartIds }),
    data: NoData,
    owns: 'cartLine',
    example: (w) => ({ cart_id: w.cartLineId }),
  }),
  'POST /api/cart/selected': op({
    summary: 'ticks or unticks a line',
    access: access.roles(buyer),
    fields: Fields({ cart_id: Id('进货单商品'), selected: Choice([0, 1], '选中状态') }),
    data: NoData,
    owns: 'cartLine',
    example: (w) => ({ cart_id: w.cartLineId, selected: 0 }),
  }),
  'POST /api/cart/lists': op({
    summary: "the buyer's purchase list with the ticked total",
    access: access.roles(buyer),
    fields: NoFields,
    data: CartSummary,
    example: () => ({}),
  }),
  'POST /api/user_address/lists': op({
    summary: "the buyer's addresses, the default first",
    access: access.roles(buyer),
    fields: NoFields,
    data: Type.Array(Address),
    example: () => ({}),
  }),
  'GET /api/user_address/detail': op({
    summary: "one of the buyer's addresses",
    access: access.roles(buyer),
    fields: AddressId,
    data: Address,
    owns: 'address',
    example: (w) => ({ id: w.addressId }),
  }),
  'POST /api/user_address/add': op({
    summary: 'adds an address; a default one takes the mark from the former',
    access: access.roles(buyer),
    fields: Fields(AddressForm),
    data: Type.Object({ id: Int }),
    example: () => ({ ...exampleAddress }),
  }),
  'POST /api/user_address/update': op({
    summary: 'rewrites an address from the whole form',
    access: access.roles(buyer),
    fields: Fields({ id: Id('地址'), ...AddressForm }),
    data: NoData,
    owns: 'address',
    example: (w) => ({ ...exampleAddress, id: w.addressId, is_default: 1 }),
  }),
  'POST /api/user_address/setDefault': op({
    summary: 'makes an address the default',
    access: access.roles(buyer),
    fields: AddressId,
    data: NoData,
    owns: 'address',
    example: (w) => ({ id: w.addressId }),
  }),
  'POST /api/user_address/del': op({
    summary: 'deletes an address; the newest left becomes the default',
    access: access.roles(buyer),
    fields: AddressId,
    data: NoData,
    owns: 'address',
    example: (w) => ({ id: w.addressId }),
  }),
  // A buyer under review may look at the coupons; only checkout uses them.
  'GET /api/coupon/myCoupon': op({
    summary: "the buyer's coupons of one tab: 0 not used, 1 used, 2 expired",
    access: access.roles(buyer),
    fields: Fields({ type: Type.Optional(Choice([0, 1, 2], '优惠券类型')) }),
    data: Type.Array(MyCoupon),
    example: () => ({ type: 0 }),
  }),
  'GET /api/order/changgou': op({
    summary: 'the goods the buyer received before, one entry each, newest first',
    access: access.roles(buyer),
    fields: Fields(Page),
    data: PurchaseHistoryPage,
    example: () => ({ page_no: 1, page_size: 15 }),
  }),
}
