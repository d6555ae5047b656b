/*
 * Runs the dashboard endpoint against a test app whose clock the tests can move, signed in as
 * finance staff. The tests share one app and its data, so each reads the figures first, adds
 * orders, accounts or goods, and checks the difference. Orders go through the app's own order
 * steps instead of being inserted as rows.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { PAY_WAY } from '../../domain/lifecycle.js'
import { DAY_S, shanghaiDate, shanghaiDayStart } from '../../domain/format.js'
import { startTestApp } from '../../test-helper.js'

// Noon in Shanghai, so "today" and the days before it are plain to count.
let clock = shanghaiDayStart(Math.floor(Date.now() / 1000)) + 12 * 3600
/**
 * The app gets a function, not a number, so a later change to `clock` moves its time at once.
 */
const t = await startTestApp({}, { now: () => clock })
afterAll(() => t.close())
const f = t.fixtures
const finance = t.loginAs(f.staff('finance'))
const overview = () => t.post('/api/console/dashboard/overview', {}, finance).then((r) => r.body.data)

const supplier = f.supplier()
const buyer = f.buyer()
const goods = f.goods({ supplier_id: supplier.id, items: [{ price: 1800, supply_price: 1500, stock: 500 }] })
const address = f.address(buyer.id, { is_default: 1 })
const me = { role: 'buyer' as const, id: buyer.id }

/** An order of `num` units, cash on delivery, entered on the road now. */
function order(num: number) {
  const o = t.app.road.createOrder(me, {
    goods: [{ item_id: goods.itemIds[0], num }],
    address_id: address,
    pay_way: PAY_WAY.cod,
    remark: '',
  })
  t.app.road.startPayment(me, o.id)
  return o
}

describe('the dashboard', () => {
  it("counts today's orders and turnover by the Shanghai day, and 30 days of them for the chart", async () => {
    const start = await overview()
    // The clock goes back for one order and is then restored; without the second step the next
    // orders would land two days ago too.
    clock -= 2 * DAY_S
    order(1)
    clock += 2 * DAY_S
    const a = order(2)
    const b = order(1)
    // Payment is never started for this order, so today's count must rise by 2, not 3.
    t.app.road.createOrder(me, {
      goods: [{ item_id: goods.itemIds[0], num: 1 }],
      address_id: address,
      pay_way: PAY_WAY.wxpay,
      remark: '',
    })
    const d = await overview()
    // Amounts are stored in fen while the reply is in yuan, hence the division by 100 below.
    const paid = [a, b].reduce((n, o) => n + t.app.road.repo.order(o.id)!.order_amount, 0)
    expect(d.today.orders).toBe(start.today.orders + 2)
    expect(Number(d.today.turnover)).toBeCloseTo(Number(start.today.turnover) + paid / 100, 2)
    expect(d.trend).toHaveLength(30)
    expect(d.trend[29]).toEqual({
      day: shanghaiDate(clock).slice(5),
      orders: d.today.orders,
      turnover: d.today.turnover,
    })
    // Index 29 is today, so the order from two days ago belongs at 27, and 28 must stay as it was.
    expect(d.trend[27].orders).toBe(start.trend[27].orders + 1)
    expect(d.trend[28].orders).toBe(start.trend[28].orders)
  })

  it('shows the queues waiting for staff', async () => {
    const start = (await overview()).waiting
    f.buyer({ state: 'reviewing' })
    f.noRole()
    f.goods({ supplier_id: supplier.id, review_status: 0 })
    const d = (await overview()).waiting
    // The two accounts added raise the count by just one. Spreading `start` also proves that the
    // other queues did not move.
    expect(d).toEqual({ ...start, accounts: start.accounts + 1, goods: start.goods + 1 })
  })

  it("takes today's commission from the ledger: buyer prices less supplier prices of what was settled", async () => {
    const before = Number((await overview()).today.commission)
    const o = order(3)
    const part = t.app.road.repo.supplierOrders(o.id)[0]
    const sup = { role: 'supplier' as const, id: supplier.id }
    t.app.road.acceptPart(sup, part.id)
    t.app.road.preparePart(sup, part.id)
    const delivery = t.app.road.repo.deliveryOfOrder(o.id)!
    const courier = { role: 'courier' as const, id: delivery.courier_id! }
    const pickup = t.app.road.repo.pickupsOfOrder(o.id)[0]
    t.app.road.collectPickup(courier, pickup.id)
    t.app.road.startDelivery(courier, delivery.id)
    t.app.road.finishService(courier, delivery.id)
    t.app.road.confirmReceipt(me, o.id)
    // Three units at 1800 - 1500 = 300 fen each make 900 fen, so 9 yuan.
    expect(Number((await overview()).today.commission)).toBeCloseTo(before + 9, 2)
  })
})
