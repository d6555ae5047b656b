/*
 * Drives the buy endpoint for one buyer with a cart line, using address and coupon ids that belong
 * to that buyer or to another one. The app, the item and the cart are set up once and shared, so
 * the tests depend on their order: the preview and the refusals must leave stock and cart
 * untouched, and the successful submit comes last because it uses them up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCoupon } from '../../db/road-fixtures.js'
import { startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp
let token: string
let item: number
let mine: { address: number; coupon: number; tooBig: number }
let theirs: { address: number; coupon: number }

beforeAll(async () => {
  t = await startTestApp()
  const f = t.fixtures
  const buyer = f.buyer()
  const other = f.buyer()
  token = t.loginAs(buyer)
  ;[item] = f.goods({ items: [{ price: 3000, stock: 10 }] }).itemIds
  f.cartLine(buyer.id, item, { goods_num: 2 })
  const db = t.app.repos.db
  // Amounts are in cents: the first coupon takes 5.00 off with no minimum, while tooBig needs
  // 1000.00 of goods and the cart holds only 60.00.
  mine = {
    address: f.address(buyer.id, { is_default: 1 }),
    coupon: addCoupon(db, buyer.id, 500, 0),
    tooBig: addCoupon(db, buyer.id, 2000, 100_000),
  }
  theirs = { address: f.address(other.id, { is_default: 1 }), coupon: addCoupon(db, other.id, 500, 0) }
})
afterAll(() => t.close())

/**
 * The fields in over are spread last, so a test names just what differs from a plain cart checkout
 * with no address or coupon chosen.
 */
const buy = (action: 'info' | 'submit', over: object) =>
  t.post(
    '/api/order/buy',
    {
      action,
      type: 'cart',
      goods: [{ item_id: item, num: 2 }],
      pay_way: 4,
      address_id: '',
      coupon_id: '',
      is_zhunshi: 0,
      remark: '',
      ...over,
    },
    token,
  )

const db = () => t.app.repos.db
const orderCount = () => (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
const stock = () =>
  (db().prepare('SELECT stock FROM goods_items WHERE id = ?').get(item) as { stock: number }).stock
const cartLines = () => db().prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE item_id = ?').get(item)

describe("checkout takes only the buyer's own address and coupons", () => {
  it('prices a usable coupon into the preview', async () => {
    const r = await buy('info', { coupon_id: mine.coupon })
    // Two items at 3000 make 6000, less 500 leaves 5500. No address was sent, so the buyer's
    // default one is filled in.
    expect(r.body.data).toMatchObject({
      total_goods_price: '60.00',
      discount_amount: '5.00',
      order_amount: '55.00',
      address: { id: mine.address },
    })
  })

  // The overrides are functions because the table is built before beforeAll has filled mine and
  // theirs.
  it.each([
    ["another buyer's address", () => ({ address_id: theirs.address })],
    ["another buyer's coupon", () => ({ coupon_id: theirs.coupon })],
    ['a coupon whose minimum is not reached', () => ({ coupon_id: mine.tooBig })],
  ])('refuses %s and creates nothing', async (_n, over) => {
    const before = { orders: orderCount(), stock: stock() }
    // The preview must refuse as well as the submit, so a foreign id cannot be priced either.
    for (const action of ['info', 'submit'] as const) {
      const r = await buy(action, over())
      expect(r.body.code).toBe(0)
      expect(r.body.msg).toMatch(/\S/)
      expect(r.body.data).toBeNull()
    }
    expect({ orders: orderCount(), stock: stock() }).toEqual(before)
    expect(cartLines()).toEqual({ n: 1 })
  })

  it('creates with its own address and coupon, holding the stock and taking the line out of the purchase list', async () => {
    const r = await buy('submit', { address_id: mine.address, coupon_id: mine.coupon })
    expect(r.body).toMatchObject({ code: 1, data: { order_id: expect.any(Number) } })
    // The stock started at 10 and the order takes 2.
    expect(stock()).toBe(8)
    expect(cartLines()).toEqual({ n: 0 })
    // The cart line went with the first order, so repeating the same request must not create a
    // second one.
    const again = await buy('submit', { address_id: mine.address, coupon_id: mine.coupon })
    expect(again.body.code).toBe(0)
  })
})
