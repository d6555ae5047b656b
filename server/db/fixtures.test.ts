/*
 * Checks the record makers on `t.fixtures` by reading back the rows they leave in the database
 * and, for accounts and buyer figures, by asking the API. One app with one database serves all the
 * cases, so they look rows up by the ids they were just given and don't rely on empty tables. The
 * expected sums are written out as numbers, which keeps the pricing of the fixtures from being
 * checked against itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_STATE, ORDER, ROLE } from '../domain/codes.js'
import { startTestApp, type TestApp } from '../test-helper.js'

let t: TestApp
// `void` keeps the hook from handing the app back to Vitest, which gives a meaning of its own to
// what this hook returns: a function would be run as cleanup.
beforeAll(async () => void (t = await startTestApp()))
afterAll(() => t.close())

/**
 * Gives the first row only. The cast hides that a missing row is undefined; the comparison in the
 * test then fails.
 */
const row = (sql: string, ...args: unknown[]) => t.app.db.prepare(sql).get(...args) as Record<string, unknown>

describe('fixtures', () => {
  // The makers are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has set `t`.
  it.each([
    ['buyer', () => t.fixtures.buyer(), ROLE.buyer, ACCOUNT_STATE.active],
    [
      'buyer under review',
      () => t.fixtures.buyer({ state: 'reviewing' }),
      ROLE.buyer,
      ACCOUNT_STATE.reviewing,
    ],
    ['supplier', () => t.fixtures.supplier(), ROLE.supplier, ACCOUNT_STATE.active],
    [
      'disabled courier',
      () => t.fixtures.courier({ state: 'disabled' }),
      ROLE.courier,
      ACCOUNT_STATE.disabled,
    ],
    ['account without a role', () => t.fixtures.noRole(), ROLE.none, ACCOUNT_STATE.reviewing],
  ])('makes a %s that signs in, in one line', async (_case, make, group_id, disable) => {
    const account = make()
    expect(row('SELECT group_id, disable FROM accounts WHERE id = ?', account.id)).toEqual({
      group_id,
      disable,
    })
    // Accounts under review and disabled ones are expected to get in as well: the user centre
    // answers with their `disable` value, not with a refusal.
    const token = t.loginAs(account)
    const me = await t.post('/api/user/center', {}, token)
    expect(me.body.data).toMatchObject({ id: account.id, group_id, disable, mobile: account.mobile })
    // The same account through the login route, with the shared password.
    expect(await t.login(account.mobile)).toMatch(/^[0-9a-f]{64}$/)
  })

  it('takes overrides and keeps mobiles apart', () => {
    // The account is inserted with a balance of 0 and the 12345 fen are booked afterwards, so
    // reading them back shows that the booking reached the account row.
    const a = t.fixtures.account({
      mobile: '13912345678',
      nickname: '老王',
      user_money: 12345,
      group_id: ROLE.staff,
    })
    const b = t.fixtures.buyer()
    expect(row('SELECT mobile, nickname, user_money, group_id FROM accounts WHERE id = ?', a.id)).toEqual({
      mobile: '13912345678',
      nickname: '老王',
      user_money: 12345,
      group_id: ROLE.staff,
    })
    expect(b.mobile).not.toBe(a.mobile)
  })

  it('makes goods with items, in a category, with a buyer cart line and an address', () => {
    const f = t.fixtures
    const first = f.category({ name: '粮油' })
    const second = f.category({ name: '食用油', parent_id: first })
    // The first item sets its own prices and stock, the second leaves all but the price to the
    // defaults. `itemIds` follows this order, so index 0 is the item at 5990.
    const goods = f.goods({
      first_category_id: first,
      category_id: second,
      items: [{ price: 5990, supply_price: 5000, stock: 3 }, { price: 100 }],
    })
    expect(goods.itemIds).toHaveLength(2)
    expect(row('SELECT price, supply_price, stock FROM goods_items WHERE id = ?', goods.itemIds[0])).toEqual({
      price: 5990,
      supply_price: 5000,
      stock: 3,
    })
    // No supplier was passed, so the goods must have made one.
    expect(row('SELECT group_id FROM accounts WHERE id = ?', goods.supplier_id)).toEqual({
      group_id: ROLE.supplier,
    })
    const buyer = f.buyer()
    const line = f.cartLine(buyer.id, goods.itemIds[1], { goods_num: 4 })
    expect(row('SELECT buyer_id, goods_num, selected FROM cart_lines WHERE id = ?', line)).toEqual({
      buyer_id: buyer.id,
      goods_num: 4,
      selected: 1,
    })
    const address = f.address(buyer.id, { is_default: 1 })
    expect(row('SELECT is_default FROM addresses WHERE id = ?', address)).toEqual({ is_default: 1 })
  })

  it('makes an order with one supplier order per supplier, priced from its items', () => {
    const f = t.fixtures
    const a = f.goods({ items: [{ price: 1000, supply_price: 800 }] })
    const b = f.goods({ items: [{ price: 250, supply_price: 200 }] })
    // Goods price: 2 × 1000 + 3 × 250 = 2750; with the delivery fee of 500 the order comes to
    // 3250. Each goods made its own supplier, so the two lines must split into two supplier
    // orders.
    const order = f.order({
      order_status: ORDER.shipped,
      supplier_status: 2,
      delivery_fee: 500,
      lines: [
        { item_id: a.itemIds[0], goods_num: 2 },
        { item_id: b.itemIds[0], goods_num: 3 },
      ],
    })
    expect(
      row('SELECT order_status, goods_price, order_amount, buyer_id FROM orders WHERE id = ?', order.id),
    ).toEqual({
      order_status: ORDER.shipped,
      goods_price: 2750,
      order_amount: 3250,
      buyer_id: order.buyer_id,
    })
    expect(order.supplierOrders.map((s) => s.supplier_id)).toEqual([a.supplier_id, b.supplier_id])
    const supplierRows = t.app.db
      .prepare(
        'SELECT supplier_id, status, goods_price, supply_amount FROM supplier_orders WHERE order_id = ? ORDER BY id',
      )
      .all(order.id)
    // The supplier rows carry goods money only: 2000 and 750 add up to 2750, and the delivery fee
    // stays on the buyer's order. The supply amounts are 2 × 800 and 3 × 200.
    expect(supplierRows).toEqual([
      { supplier_id: a.supplier_id, status: 2, goods_price: 2000, supply_amount: 1600 },
      { supplier_id: b.supplier_id, status: 2, goods_price: 750, supply_amount: 600 },
    ])
    expect(order.orderGoodsIds).toHaveLength(2)
  })

  it('counts a fixture order in the buyer’s figures', async () => {
    const buyer = t.fixtures.buyer()
    // The buyer is new, so this one unpaid order is all there is to count.
    t.fixtures.order({ buyer_id: buyer.id, order_status: ORDER.unpaid })
    const me = await t.post('/api/user/center', {}, t.loginAs(buyer))
    expect(me.body.data.wait_pay).toBe(1)
  })
})
