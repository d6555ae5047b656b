/*
 * Checks the console's order list and order detail against one app that is set up once for all
 * tests. `beforeAll` makes two orders through the road functions, one for cash carried through to
 * its receipt and one left unpaid a day later, and puts their ids, numbers and people into `w`.
 * The tests only read, so they do not depend on each other's order. An order added to the setup
 * would change the totals and lists that most filters expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ordersRepository } from '../../db/console/orders-repository.js'
import { PAY_WAY } from '../../domain/lifecycle.js'
import { startTestApp, type Json, type TestApp } from '../../test-helper.js'

// 2026-05-01 10:00 in Asia/Shanghai; the received order is made that day, the others the next.
const MAY_1 = Date.UTC(2026, 4, 1, 2) / 1000
/**
 * In seconds. The app reads it through a function, so moving it forward changes the time of
 * whatever is created next.
 */
let clock = MAY_1
let t: TestApp
let service: string
/**
 * Empty until the end of `beforeAll`; the cast hides this from the type checker. Code that runs
 * while the tests are being declared must not read it.
 */
const w = {} as {
  received: { id: number; sn: string }
  unpaid: { id: number; sn: string }
  buyer: { id: number; mobile: string }
  other: { id: number; mobile: string }
  supplier: { id: number; mobile: string }
  courier: { id: number; mobile: string; nickname: string }
}

beforeAll(async () => {
  t = await startTestApp({}, { now: () => clock })
  const f = t.fixtures
  const road = t.app.road
  const supplier = f.supplier({ nickname: '丰收粮油批发' })
  // A courier with nothing carried; the order goes to a courier of the marketplace's own.
  f.courier({ nickname: '闲着的赵师傅' })
  const buyer = f.buyer({ nickname: '好邻居便利店' })
  const other = f.buyer({ nickname: '街角小卖部' })
  // Two units give 36.00 to the buyer (2 × 18.00) and 30.00 to the supplier (2 × 15.00), the
  // amounts expected further down.
  const goods = f.goods({ supplier_id: supplier.id, items: [{ price: 1800, supply_price: 1500, stock: 50 }] })
  // Only creates the order. Payment is a separate call, which the second order never gets.
  const orderOf = (b: { id: number }, payWay: number) =>
    road.createOrder(
      { role: 'buyer', id: b.id },
      {
        goods: [{ item_id: goods.itemIds[0], num: 2 }],
        address_id: f.address(b.id, { is_default: 1 }),
        pay_way: payWay,
        remark: '',
      },
    )

  // Cash on delivery, walked by every role to its receipt, so money has moved through the books.
  const received = orderOf(buyer, PAY_WAY.cod)
  const me = { role: 'buyer' as const, id: buyer.id }
  road.startPayment(me, received.id)
  const part = road.repo.supplierOrders(received.id)[0]
  road.acceptPart({ role: 'supplier', id: supplier.id }, part.id)
  road.preparePart({ role: 'supplier', id: supplier.id }, part.id)
  const delivery = road.repo.deliveryOfOrder(received.id)!
  // The steps below must be made by the courier the order was given to, so the id is read from the
  // delivery and not taken from the fixture above.
  const carrier = { role: 'courier' as const, id: delivery.courier_id! }
  const pickupId = t.app.db
    .prepare('SELECT id FROM pickup_orders WHERE supplier_order_id = ?')
    .pluck()
    .get(part.id) as number
  // Collect, start, serve, receive: each step leaves an event that the detail test looks for, and
  // the receipt closes the order at state 3.
  road.collectPickup(carrier, pickupId)
  road.startDelivery(carrier, delivery.id)
  road.finishService(carrier, delivery.id)
  road.confirmReceipt(me, received.id)

  // One day in seconds, so the second order is made on 2026-05-02 at 10:00.
  clock += 86_400
  const unpaid = orderOf(other, PAY_WAY.wxpay)
  // A number that holds the received order's whole number: the exact one still comes alone.
  const sn = (id: number) =>
    t.app.db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(id) as string
  t.app.db.prepare('UPDATE orders SET order_sn = ? WHERE id = ?').run(`${sn(received.id)}7`, unpaid.id)

  // Both numbers are read after the update above, so `unpaid.sn` is the changed one.
  Object.assign(w, {
    received: { id: received.id, sn: sn(received.id) },
    unpaid: { id: unpaid.id, sn: sn(unpaid.id) },
    buyer,
    other,
    supplier,
    courier: t.app.db
      .prepare('SELECT id, mobile, nickname FROM accounts WHERE id = ?')
      .get(delivery.courier_id) as { id: number; mobile: string; nickname: string },
  })
  service = t.loginAs(t.fixtures.staff('service'))
})
afterAll(() => t.close())

const list = (fields: object, token = service) =>
  t.post('/api/console/orders/list', fields, token).then((r) => r.body as Json)
const ids = async (fields: object) => {
  // The code is checked first because a refusal has null data; the test then fails showing the
  // refusal and not a type error.
  const r = await list(fields)
  expect(r).toMatchObject({ code: 1 })
  return (r.data.list as { id: number }[]).map((o) => o.id)
}

describe('the orders list', () => {
  it('answers a service account every order, newest first, with buyer, amount, pay way and state', async () => {
    const r = await list({})
    expect(r.data).toMatchObject({ total: 2, capped: 0 })
    // The first row is compared whole, so a field added to or missing from the list fails here.
    // The second is checked only where it differs in meaning: cash, paid and received.
    expect(r.data.list).toEqual([
      {
        id: w.unpaid.id,
        order_sn: w.unpaid.sn,
        buyer: { id: w.other.id, mobile: w.other.mobile, nickname: '街角小卖部' },
        consignee: expect.any(String),
        order_amount: '36.00',
        pay_way: 1,
        pay_status: 0,
        order_status: 0,
        created_at: '2026-05-02 10:00:00',
      },
      expect.objectContaining({ id: w.received.id, pay_way: 4, pay_status: 1, order_status: 3 }),
    ])
  })

  // Fields and expected ids are functions because this table is built before `beforeAll` has
  // filled `w`. The cases also fix some edges: spaces around a number are ignored, a state may be
  // text, an empty state means no filter, and the last day is included whole.
  it.each([
    [
      'the exact number, alone although another number holds it',
      () => ({ order_sn: ` ${w.received.sn} ` }),
      () => [w.received.id],
    ],
    ['part of a number', () => ({ order_sn: w.received.sn.slice(3) }), () => [w.unpaid.id, w.received.id]],
    ['a number nobody has', () => ({ order_sn: 'ZZ9' }), () => []],
    ["the buyer's mobile", () => ({ buyer: w.buyer.mobile }), () => [w.received.id]],
    ["part of the buyer's shop name", () => ({ buyer: '小卖部' }), () => [w.unpaid.id]],
    ['a buyer nobody is', () => ({ buyer: '13999999999' }), () => []],
    ['a state', () => ({ order_status: 3 }), () => [w.received.id]],
    ['a state as text', () => ({ order_status: '0' }), () => [w.unpaid.id]],
    ['every state', () => ({ order_status: '' }), () => [w.unpaid.id, w.received.id]],
    ["the supplier's mobile", () => ({ supplier: w.supplier.mobile }), () => [w.unpaid.id, w.received.id]],
    ["the supplier's name", () => ({ supplier: '粮油' }), () => [w.unpaid.id, w.received.id]],
    ["the courier's name", () => ({ courier: w.courier.nickname }), () => [w.received.id]],
    ["the courier's mobile", () => ({ courier: w.courier.mobile }), () => [w.received.id]],
    ['a courier who carried nothing', () => ({ courier: '闲着的赵师傅' }), () => []],
    ['a day', () => ({ date_from: '2026-05-02', date_to: '2026-05-02' }), () => [w.unpaid.id]],
    ['days up to one', () => ({ date_to: '2026-05-01' }), () => [w.received.id]],
    ['days from one', () => ({ date_from: '2026-05-03' }), () => []],
    [
      'filters together',
      () => ({ supplier: '粮油', order_status: 0, date_from: '2026-05-01' }),
      () => [w.unpaid.id],
    ],
  ])('finds orders by %s', async (_, fields, expected) => {
    // Order counts in this comparison, so each case with two results also checks newest first.
    expect(await ids(fields())).toEqual(expected())
  })

  it('pages the list', async () => {
    const r = await list({ page: 2, size: 1 })
    // Page 2 of size 1 skips the newer order, while the total still counts both.
    expect(r.data).toMatchObject({ total: 2, list: [{ id: w.received.id }] })
  })

  // The second case has the right shape but names a day that does not exist. The third is
  // reversed; equal days are accepted, as the single-day case above shows.
  it.each([
    [{ date_from: '2026-5-1' }, '开始日期格式不正确'],
    [{ date_to: '2026-02-30' }, '结束日期格式不正确'],
    [{ date_from: '2026-05-02', date_to: '2026-05-01' }, '开始日期不能晚于结束日期'],
  ])('refuses the days %j', async (fields, msg) => {
    expect(await list(fields)).toMatchObject({ code: 0, msg, data: null })
  })

  it('counts no further than its cap and says there are more', () => {
    const repo = ordersRepository(t.app.db)
    // With a cap of 1 and two orders, the count stops at 2, one past the cap, which is how the
    // caller knows there are more. With one match it is exact.
    expect(repo.list({}, 20, 0, 1).total).toBe(2)
    expect(repo.list({ status: 3 }, 20, 0, 1).total).toBe(1)
  })
})

describe('one order in full', () => {
  const detail = (id: number) => t.post('/api/console/orders/detail', { id }, service).then((r) => r.body)

  it('answers the amounts, the parts with their lines and pickup, the delivery, events and transfers', async () => {
    const r = await detail(w.received.id)
    expect(r.code).toBe(1)
    const d = r.data
    expect(d.order).toMatchObject({
      id: w.received.id,
      buyer: { id: w.buyer.id, mobile: w.buyer.mobile, nickname: '好邻居便利店' },
      goods_price: '36.00',
      discount_amount: '0.00',
      order_amount: d.order.order_amount,
      paid_amount: d.order.order_amount,
      pay_way: 4,
      pay_status: 1,
      order_status: 3,
      created_at: '2026-05-01 10:00:00',
    })
    // One supplier, so one part.
    expect(d.parts).toHaveLength(1)
    expect(d.parts[0]).toMatchObject({
      supplier: { id: w.supplier.id, nickname: '丰收粮油批发' },
      status: 3,
      supply_amount: '30.00',
      lines: [
        { goods_num: 2, goods_price: '18.00', supply_price: '15.00', total_price: '36.00', refund_status: 0 },
      ],
      pickup: { courier: w.courier, pstatus: 1 },
    })
    expect(d.delivery).toMatchObject({ courier: { id: w.courier.id }, status: 2, anomaly: null })
    // Neither order nor completeness is required here, so further events may be added without
    // breaking the test.
    expect(d.events.map((e: Json) => e.action)).toEqual(
      expect.arrayContaining([
        'order.create',
        'supplier_order.create',
        'part.accept',
        'part.prepare',
        'pickup.collect',
        'delivery.start',
        'delivery.serve',
        'order.receive',
        'delivery.receive',
      ]),
    )
    // The event carries the actor's mobile and name as well as the id, so staff can see who acted
    // without another lookup.
    expect(d.events.find((e: Json) => e.action === 'part.accept')).toMatchObject({
      actor: 'supplier',
      actor_id: w.supplier.id,
      actor_mobile: w.supplier.mobile,
      actor_name: '丰收粮油批发',
      from_state: 0,
      to_state: 1,
    })
    // Keyed by kind for the checks below; if two transfers had the same kind, only the later one
    // would be kept.
    const kinds = Object.fromEntries(d.transfers.map((x: Json) => [x.kind, x]))
    // The cash is booked as held by the courier and moves from there into the order's unsettled
    // funds.
    expect(kinds['payment.cash']).toMatchObject({
      from: `配送员持有现金 ${w.courier.mobile}`,
      to: '订单待结算资金',
      state: 'posted',
    })
    // The supplier gets the supply price of 30.00, not the 36.00 the buyer paid.
    expect(kinds['sale.supplier']).toMatchObject({ to: `钱包 ${w.supplier.mobile}`, amount: '30.00' })
    expect(kinds['delivery.fee']).toMatchObject({ to: `钱包 ${w.courier.mobile}` })
  })

  it('answers an unpaid order with no delivery and no money moved', async () => {
    const d = (await detail(w.unpaid.id)).data
    expect(d).toMatchObject({ delivery: null, transfers: [], order: { paid_amount: '0.00', paid_at: '' } })
    // The part exists from the order's creation, but nobody has accepted or prepared it, so there
    // is no pickup yet.
    expect(d.parts[0].pickup).toBeNull()
  })

  it('refuses an unknown order', async () => {
    expect(await detail(987654)).toMatchObject({ code: 0, msg: '订单不存在', data: null })
  })
})
