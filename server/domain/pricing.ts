// The server prices every order: goods at the buyer's prices, the coupon, the on-time guarantee and
// the delivery fee, and splits it into one part per supplier with each line's share of the discount.
import type { AddressRow, NewLine, OrderRoadRepository, SellableItem } from '../db/order-road-repository.js'
import { DomainError } from './errors.js'

export interface PricingInput {
  goods: { item_id: number; num: number }[]
  address_id?: number | null
  coupon_id?: number | null
  is_zhunshi?: boolean
}

/** A line as the order will hold it, before it belongs to an order. */
export type PricedLine = Omit<NewLine, 'order_id' | 'supplier_order_id'>

export interface PricedPart {
  supplier_id: number
  lines: PricedLine[]
  /** What the buyer pays for these lines, after their share of the discount. */
  pay_price: number
  /** At the supplier's own prices. */
  supply_amount: number
}

export interface PricedOrder {
  parts: PricedPart[]
  address: AddressRow | null
  goods_price: number
  coupon_id: number | null
  discount_amount: number
  is_zhunshi: 0 | 1
  zhunshi_price: number
  delivery_fee: number
  order_amount: number
}

/** At most this many of one item in one order. */
import { MAX_LINE_NUM } from '../../contract/rules.js'
export { MAX_LINE_NUM }
export const MAX_LINES = 200

const DEFAULTS = { zhunshi_price: 200, freight: 0, freight_free_over: 0 }

function configInt(repo: OrderRoadRepository, key: keyof typeof DEFAULTS): number {
  const v = Number(repo.config(key))
  return Number.isInteger(v) && v >= 0 ? v : DEFAULTS[key]
}

/** The on-time guarantee's offer: its price, and the late-delivery thresholds with what each pays. */
export function zhunshiTerms(repo: OrderRoadRepository) {
  const three = (key: string, fallback: number[]) => {
    const parts = (repo.config(key) ?? '').split(',').map((v) => Number(v.trim()))
    return parts.length === 3 && parts.every((n) => Number.isInteger(n) && n >= 0) ? parts : fallback
  }
  const [a1, a2, a3] = three('zhunshi_minutes', [30, 60, 90])
  const [m1, m2, m3] = three('zhunshi_money', [5, 10, 20])
  return {
    price: configInt(repo, 'zhunshi_price'),
    minutes: { zhunshione: a1, zhunshitwo: a2, zhunshithree: a3 },
    money: { zhunshione: m1, zhunshitwo: m2, zhunshithree: m3 },
  }
}

export function priceOrder(
  repo: OrderRoadRepository,
  buyerId: number,
  input: PricingInput,
  now: number,
): PricedOrder {
  if (!Array.isArray(input.goods) || input.goods.length === 0) throw new DomainError('请选择商品')
  if (input.goods.length > MAX_LINES) throw new DomainError('商品种类过多')
  // The same item twice is one line.
  const wanted = new Map<number, number>()
  for (const g of input.goods) {
    if (!Number.isInteger(g.item_id) || g.item_id <= 0) throw new DomainError('商品不存在')
    if (!Number.isInteger(g.num) || g.num < 1) throw new DomainError('商品数量不正确')
    wanted.set(g.item_id, (wanted.get(g.item_id) ?? 0) + g.num)
  }

  const items: [SellableItem, number][] = []
  for (const [itemId, num] of wanted) {
    const item = repo.item(itemId)
    if (!item || !item.on_sale) throw new DomainError('商品已下架')
    if (!item.supplier_open) throw new DomainError(`${item.goods_name}的商家暂停营业`)
    if (num > MAX_LINE_NUM) throw new DomainError('商品数量不正确')
    if (item.stock < num) throw new DomainError(`${item.goods_name}库存不足`)
    items.push([item, num])
  }

  const goods_price = items.reduce((sum, [item, num]) => sum + item.price * num, 0)

  let coupon_id: number | null = null
  let discount_amount = 0
  if (input.coupon_id) {
    const c = repo.coupon(input.coupon_id)
    const usable =
      c &&
      c.buyer_id === buyerId &&
      c.status === 0 &&
      c.start_at <= now &&
      now < c.expires_at &&
      c.min_amount <= goods_price
    if (!usable) throw new DomainError('优惠券不可用')
    coupon_id = c.id
    discount_amount = Math.min(c.money, goods_price)
  }

  const zhunshi_price = input.is_zhunshi ? configInt(repo, 'zhunshi_price') : 0
  const freeOver = configInt(repo, 'freight_free_over')
  const delivery_fee = freeOver > 0 && goods_price >= freeOver ? 0 : configInt(repo, 'freight')

  // Each line carries its share of the discount, by its total; the last line takes the rest, so the
  // shares add up to the discount exactly.
  let left = discount_amount
  const lines: (PricedLine & { supplier_id: number })[] = items.map(([item, num], i) => {
    const total_price = item.price * num
    const share =
      i === items.length - 1
        ? left
        : goods_price
          ? Math.floor((discount_amount * total_price) / goods_price)
          : 0
    left -= share
    return {
      supplier_id: item.supplier_id,
      goods_id: item.goods_id,
      item_id: item.item_id,
      goods_name: item.goods_name,
      spec_value: item.spec_value,
      image: item.image,
      goods_price: item.price,
      supply_price: item.supply_price,
      goods_num: num,
      total_price,
      total_pay_price: total_price - share,
    }
  })

  const bySupplier = new Map<number, PricedPart>()
  for (const { supplier_id, ...line } of lines) {
    let part = bySupplier.get(supplier_id)
    if (!part)
      bySupplier.set(supplier_id, (part = { supplier_id, lines: [], pay_price: 0, supply_amount: 0 }))
    part.lines.push(line)
    part.pay_price += line.total_pay_price
    part.supply_amount += line.supply_price * line.goods_num
  }

  let address: AddressRow | null = null
  if (input.address_id) {
    const a = repo.address(input.address_id)
    if (!a || a.buyer_id !== buyerId) throw new DomainError('收货地址不存在')
    address = a
  } else {
    address = repo.defaultAddress(buyerId) ?? null
  }

  return {
    parts: [...bySupplier.values()],
    address,
    goods_price,
    coupon_id,
    discount_amount,
    is_zhunshi: input.is_zhunshi ? 1 : 0,
    zhunshi_price,
    delivery_fee,
    order_amount: goods_price - discount_amount + zhunshi_price + delivery_fee,
  }
}
