// The purchase list ("进货单").
import { access } from './access.js'
import { ROLE } from './codes.js'
import { op } from './operation.js'
import { MAX_LINE_NUM, MAX_PURCHASE_LINES } from './rules.js'
import { Choice, Fields, Id, Int, Money, NoData, NoFields, Str, Type, type Static } from './schema.js'

const { buyer } = ROLE

/** A quantity as the stepper sends it: a number or a numeric text; the route checks its range. */
const Quantity = Type.Unsafe<number | string>({
  type: ['number', 'string'],
  maxLength: 12,
  title: '数量',
  'x-kind': 'int',
})

/** One line id, or several joined with ",". */
const CartIds = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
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
}
