/*
 * Drives the courier endpoints through a running test app, from a waiting pickup to a finished
 * service, a partly cancelled order and a reported anomaly. preparedOrder moves an order along the
 * road by direct calls, and the requests then act as the courier that order was given to. One app
 * serves the whole file, so state carries over: the first test collects the shared order's pickup,
 * and the access test later looks for it under the collected tab. Tests that build a fresh order
 * log in as whichever courier received it, since that need not be the first one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATOR, PAY_WAY } from '../../domain/lifecycle.js'
import { startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp
let courierToken: string
let orderId: number

/** A cash-on-delivery order of three eggs, accepted and prepared: it waits for its courier. */
function preparedOrder(): number {
  // Read at call time, because t is unset until beforeAll has started the app.
  const f = t.fixtures
  const supplier = f.supplier()
  const buyer = { role: 'buyer' as const, id: f.buyer().id }
  // Prices are in hundredths of a yuan. Three pieces at 1800 make 5400, which the board shows as
  // 54.00 both for the order and for the cash to take.
  const goods = f.goods({
    supplier_id: supplier.id,
    name: '鲜鸡蛋',
    items: [{ price: 1800, supply_price: 1500, stock: 9 }],
  })
  const address = f.address(buyer.id, { is_default: 1 })
  const order = t.app.road.createOrder(buyer, {
    goods: [{ item_id: goods.itemIds[0], num: 3 }],
    address_id: address,
    pay_way: PAY_WAY.cod,
    remark: '轻放',
  })
  // With cash on delivery no payment step follows this call; the supplier can accept its part
  // straight away.
  t.app.road.startPayment(buyer, order.id)
  // All goods come from one supplier, so the order has a single part.
  const part = t.app.road.repo.supplierOrders(order.id)[0]
  const sup = { role: 'supplier' as const, id: supplier.id }
  // A part is accepted before it is prepared. After both steps the order has a delivery with a
  // courier on it, which beforeAll reads.
  t.app.road.acceptPart(sup, part.id)
  t.app.road.preparePart(sup, part.id)
  return order.id
}

beforeAll(async () => {
  t = await startTestApp()
  // Comes before the login: until the order is prepared there is no courier to make a token for.
  orderId = preparedOrder()
  // The order went to the least busy approved courier.
  courierToken = t.loginAs({ id: t.app.road.repo.deliveryOfOrder(orderId)!.courier_id! })
})
afterAll(() => t.close())

/**
 * The default token is evaluated at each call, so it picks up the value set in beforeAll. Tests
 * about another account pass their own.
 */
const get = (url: string, token = courierToken) => t.get(url, token)
const post = (url: string, body: object, token = courierToken) => t.post(url, body, token)

describe('the courier board', () => {
  it('walks a prepared order from pickup to the finished service', async () => {
    // Tab 1 lists pickups still to be collected. The exact array also proves that this courier has
    // no other one.
    const pickups = await get('/api/delivery/order_peisong_list?page_no=1&type=1&page_size=10')
    expect(pickups.body.data).toEqual([
      expect.objectContaining({ pstatus: 0, status: 0, goods_num: 3, shop_phone: expect.any(String) }),
    ])
    // Both counters stand at one, as the single order gave this courier one pickup and one
    // delivery.
    expect((await get('/api/delivery/order_tongji')).body.data).toEqual({ qu: 1, pei: 1 })

    // Deliveries come nested under lists, while pickups are a bare array in data.
    const [delivery] = (await get('/api/delivery/order_list?page_no=1&type=0&page_size=10')).body.data.lists
    // Cash on delivery: the card names what to take at the door.
    expect(delivery).toMatchObject({
      status: 0,
      price: '5.00',
      consignee: expect.any(String),
      cod_amount: '54.00',
    })
    // Type 2 starts the delivery. It is refused while a pickup of the order is uncollected, and
    // the same call goes through once that is done.
    const early = await post('/api/delivery/order_save', { id: delivery.id, type: 2 })
    expect(early.body).toMatchObject({ code: 0, msg: '还有商品未取货，不能开始配送' })

    // Collecting takes the pickup's id, not the delivery's.
    expect((await post('/api/delivery/order_peisong_save', { id: pickups.body.data[0].id })).body.code).toBe(
      1,
    )
    expect((await post('/api/delivery/order_save', { id: delivery.id, type: 2 })).body.msg).toBe('已开始配送')
    // Starting the delivery moves the buyer's order along too.
    expect(t.app.road.repo.order(orderId)!.order_status).toBe(2)
    // Reason 9 is outside the list of 0 to 4. The refusal leaves the delivery as it was, so it can
    // still be finished below.
    const noReason = await post('/api/delivery/order_save', {
      id: delivery.id,
      type: 1,
      ytype: '9',
      content: '',
    })
    expect(noReason.body).toMatchObject({ code: 0, msg: '请选择异常原因' })
    expect((await post('/api/delivery/order_save', { id: delivery.id, type: 3 })).body.msg).toBe('服务已完成')

    // The finished delivery keeps showing its cash amount, and anomaly is null because the status
    // is not the anomaly one.
    const detail = await get(`/api/delivery/order_details?order_sn=${delivery.order_sn}`)
    expect(detail.body.data).toMatchObject({
      status: 3,
      order: { user_remark: '轻放' },
      order_goods: [{ goods_name: '鲜鸡蛋', goods_num: 3, goods_price: '18.00' }],
      order_amount: '54.00',
      cod_amount: '54.00',
      anomaly: null,
    })
    const done = await get('/api/delivery/order_list?page_no=1&type=2&page_size=10')
    expect(done.body.data.lists.map((d: { id: number }) => d.id)).toEqual([delivery.id])
  })

  it('asks at the door only for the lines not cancelled, and shows what was collected after receipt', async () => {
    const f = t.fixtures
    const supplier = f.supplier()
    const buyer = { role: 'buyer' as const, id: f.buyer().id }
    // Two lines of 5000 and 1200 make 6200. Cancelling the second leaves 5000, the 50.00 expected
    // at the door.
    const goods = f.goods({
      supplier_id: supplier.id,
      name: '大米',
      items: [
        { price: 5000, supply_price: 4000, stock: 9, spec_value_str: '10kg' },
        { price: 1200, supply_price: 1000, stock: 9, spec_value_str: '2kg' },
      ],
    })
    const order = t.app.road.createOrder(buyer, {
      goods: goods.itemIds.map((item_id) => ({ item_id, num: 1 })),
      address_id: f.address(buyer.id, { is_default: 1 }),
      pay_way: PAY_WAY.cod,
      remark: '',
    })
    const road = t.app.road
    road.startPayment(buyer, order.id)
    const asked = road.applyRefund(buyer, order.id, goods.itemIds[1], {
      reason: '多拍/错拍',
      remark: '',
      img: '',
    })
    // The refund is granted before the supplier accepts, so the part goes on with the first line
    // alone.
    road.decideRefund(OPERATOR, asked, 'refund')
    const part = road.repo.supplierOrders(order.id)[0]
    const sup = { role: 'supplier' as const, id: supplier.id }
    road.acceptPart(sup, part.id)
    road.preparePart(sup, part.id)
    const d = road.repo.deliveryOfOrder(order.id)!
    const token = t.loginAs({ id: d.courier_id! })
    // Fetches the detail anew on each call, so the amount can be compared before and after
    // receipt.
    const card = async () =>
      (await get(`/api/delivery/order_details?order_sn=${d.order_sn}`, token)).body.data as {
        cod_amount: string
      }
    expect((await card()).cod_amount).toBe('50.00')
    const courier = { role: 'courier' as const, id: d.courier_id! }
    // Every pickup has to be collected first, or startDelivery would be refused.
    for (const p of road.repo.pickupsOfOrder(order.id)) road.collectPickup(courier, p.id)
    road.startDelivery(courier, d.id)
    // The buyer's receipt closes the order here, without the courier calling the finish step.
    road.confirmReceipt(buyer, order.id)
    // A lower bound, since this courier may hold cash from another order in the shared app.
    expect(road.cashHeld(d.courier_id!)).toBeGreaterThanOrEqual(5000)
    expect((await card()).cod_amount).toBe('50.00')
    // The books still agree after a line was refunded before any cash had been taken.
    expect(road.ledger.problems()).toEqual([])
  })

  it('keeps other couriers out and lets a courier under review look but not act', async () => {
    // Relies on the first test having collected the shared order's pickup, which puts it under tab
    // 2.
    const [pickup] = (await get('/api/delivery/order_peisong_list?page_no=1&type=2&page_size=10')).body.data
    const other = t.loginAs(t.fixtures.courier())
    const detail = await get(`/api/delivery/order_peisong_details?order_sn=${pickup.order_sn}`, other)
    // Someone else's pickup gets the same answer as one that does not exist.
    expect(detail.body).toMatchObject({ code: 0, msg: '取货单不存在' })
    const reviewing = t.loginAs(t.fixtures.courier({ state: 'reviewing' }))
    expect((await get('/api/delivery/order_tongji', reviewing)).body.data).toEqual({ qu: 0, pei: 0 })
    // The pickup is neither this courier's nor uncollected, yet the answer is about the account,
    // so the review state is checked before the pickup.
    const acted = await post('/api/delivery/order_peisong_save', { id: pickup.id }, reviewing)
    expect(acted.body).toMatchObject({ code: 0, msg: '账号审核中' })
    const buyer = t.loginAs(t.fixtures.buyer())
    expect((await get('/api/delivery/order_tongji', buyer)).body).toMatchObject({
      msg: '当前账号无权进行此操作',
    })
  })

  it('reports an anomaly from a pickup card on that order’s delivery', async () => {
    const second = preparedOrder()
    const delivery = t.app.road.repo.deliveryOfOrder(second)!
    const mine = t.loginAs({ id: delivery.courier_id! })
    // Pickups of this file's earlier orders are collected by now, so the first card is the new
    // order's.
    const [pickup] = (await get('/api/delivery/order_peisong_list?page_no=1&type=1&page_size=10', mine)).body
      .data
    expect(pickup).toMatchObject({ status: 0, delivery_id: delivery.id })
    const detail = (await get(`/api/delivery/order_peisong_details?order_sn=${pickup.order_sn}`, mine)).body
      .data
    expect(detail.delivery_id).toBe(delivery.id)

    const picture = 'uploads/anomaly/box.png'
    // Records the picture without storing a file, because the report route checks just who owns
    // the path.
    t.app.repos.uploads.create({
      owner_id: delivery.courier_id!,
      path: picture,
      mime: 'image/png',
      size: 9,
      created_at: 0,
    })
    const other = t.loginAs(t.fixtures.courier())
    const report = { id: pickup.delivery_id, type: 1, ytype: '2', content: '少了一箱', images: picture }
    // The reason is valid, but the picture belongs to the assigned courier, so the report stops at
    // the ownership check and nothing is recorded.
    expect((await post('/api/delivery/order_save', report, other)).body).toMatchObject({ code: 0 })
    expect((await post('/api/delivery/order_save', report, mine)).body).toMatchObject({
      code: 1,
      msg: '已提交配送异常',
    })
    const anomalies = (await get('/api/delivery/order_list?page_no=1&type=4&page_size=10', mine)).body.data
      .lists
    expect(anomalies.map((d: { id: number }) => d.id)).toEqual([delivery.id])
    // "查看原因" opens the delivery's detail, which carries the report itself.
    const seen = (await get(`/api/delivery/order_details?order_sn=${anomalies[0].order_sn}`, mine)).body.data
    expect(seen).toMatchObject({
      status: 4,
      anomaly: {
        ytype: '2',
        content: '少了一箱',
        images: [`${t.app.settings.publicUrl}/${picture}`],
        time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      },
    })
    // Reporting leaves the pickup uncollected in tab 1; its card now carries the delivery's status
    // 4.
    const again = (await get('/api/delivery/order_peisong_list?page_no=1&type=1&page_size=10', mine)).body
      .data
    expect(again[0]).toMatchObject({ id: pickup.id, status: 4 })
  })
})
