/*
 * Drives a buyer's purchase through the HTTP routes: preview, creation, payment, cancelling,
 * deleting and after-sales. One app, buyer, address and pair of goods are set up once and shared,
 * and the orders made by one case stay in the database for the next. The cases therefore depend on
 * file order: the refund case takes an order that the paying cases settled, and the stock of the
 * first item shrinks as the file runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUND_REASONS } from '../../../contract/rules.js'
import { startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp
let buyer: { id: number }
let token: string
let items: number[]
let address: number

beforeAll(async () => {
  t = await startTestApp()
  const f = t.fixtures
  buyer = f.buyer()
  token = t.loginAs(buyer)
  // Each goods entry has one item, so items[0] is the rice at 5990 with 20 in stock and items[1]
  // the water at 2400 with 3.
  items = [
    ...f.goods({ name: '金龙鱼大米', items: [{ price: 5990, supply_price: 5200, stock: 20 }] }).itemIds,
    ...f.goods({ name: '农夫山泉', items: [{ price: 2400, supply_price: 2000, stock: 3 }] }).itemIds,
  ]
  // The preview sends an empty address_id and expects this address back, so it has to be the
  // default one.
  address = f.address(buyer.id, { is_default: 1 })
  t.fixtures.courier()
})
afterAll(() => t.close())

/**
 * The body is spread after the default two pieces of items[0], so a case that passes its own goods
 * replaces them.
 */
const buy = (body: object, tk = token) =>
  t.post('/api/order/buy', { goods: [{ item_id: items[0], num: 2 }], ...body }, tk)

describe('checkout', () => {
  it('prices a preview on the server, with the default address and the guarantee', async () => {
    const r = await buy({
      action: 'info',
      is_zhunshi: 1,
      coupon_id: '',
      address_id: '',
      pay_way: 1,
      remark: '',
    })
    expect(r.body.code).toBe(1)
    // Two pieces at 5990 make 11980, shown as 119.80; the guarantee adds 2.00, giving 121.80. The
    // delivery text is empty because no fee is charged.
    expect(r.body.data).toMatchObject({
      address: { id: address, contact: expect.any(String) },
      goods_lists: [{ goods_name: '金龙鱼大米', goods_num: 2, goods_price: '59.90' }],
      zhunshi: { zhunshione: 30, zhunshitwo: 60, zhunshithree: 90 },
      order_zhunshi: '2.00',
      total_goods_price: '119.80',
      discount_amount: '0.00',
      order_amount: '121.80',
      pay_order_coupon_de: '',
    })
  })

  it.each([
    ['an item id of 0', { goods: [{ item_id: 0, num: 1 }] }, '参数错误：商品过小'],
    ['no goods', { goods: [] }, '请选择商品'],
    [
      'a number of goods as text with a fraction',
      { goods: [{ item_id: 1, num: '1.5' }] },
      '参数错误：商品格式不正确',
    ],
    ['an unknown action', { action: 'pay' }, '参数错误：操作不正确'],
  ])('refuses %s', async (_n, body, msg) => {
    // The case's fields come last, so the row with the action "pay" overrides "info" here.
    const r = await buy({ action: 'info', ...body })
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  // Counts the orders of every buyer, which lets a case compare before and after a refused
  // request.
  const orderCount = () => t.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
  const submit = { action: 'submit', type: 'cart', pay_way: 1 }

  // Texts that start with 参数错误 differ from the bare ones, which are the route's own: a missing or
  // switched-off pay way and a missing type get as far as the handler's checks. An undefined field
  // in a row overwrites the value from submit.
  it.each([
    ['a pay way of 0', { pay_way: 0 }, '参数错误：支付方式不正确'],
    ['a pay way the server does not know', { pay_way: 7 }, '参数错误：支付方式不正确'],
    ['no pay way', { pay_way: undefined }, '请选择支付方式'],
    ['a pay way switched off', { pay_way: 3, off: 3 }, '请选择支付方式'],
    ['a type other than the purchase list', { type: 'zzz' }, '参数错误：下单方式不正确'],
    ['no type', { type: undefined }, '下单方式不正确'],
  ])('refuses to create an order with %s, creating nothing', async (_n, over, msg) => {
    // "off" is an instruction to the test, not a request field, so it is taken out before the body
    // is sent.
    const { off, ...fields } = over as { off?: number }
    const way = t.app.db.prepare('UPDATE payment_ways SET is_enabled = ? WHERE pay_way = ?')
    if (off) way.run(0, off)
    try {
      const before = orderCount()
      const r = await buy({ ...submit, address_id: address, ...fields })
      expect(r.body).toMatchObject({ code: 0, msg, data: null })
      expect(orderCount()).toBe(before)
    } finally {
      // The table is shared with the later cases, so the pay way is switched on again even when an
      // expectation fails.
      if (off) way.run(1, off)
    }
  })

  // Four pieces are asked of an item that has 3.
  it('refuses more than the stock, naming the goods', async () => {
    const r = await buy({
      action: 'submit',
      type: 'cart',
      goods: [{ item_id: items[1], num: 4 }],
      pay_way: 1,
      address_id: address,
    })
    expect(r.body).toMatchObject({ code: 0, msg: '农夫山泉库存不足' })
  })

  // Even a preview is refused for such an account, before anything is submitted.
  it('refuses an account under review', async () => {
    const r = await buy({ action: 'info' }, t.loginAs(t.fixtures.buyer({ state: 'reviewing' })))
    expect(r.body).toMatchObject({ code: 0, msg: '账号审核中' })
  })
})

describe('paying', () => {
  it('pays through the sandbox only with the ticket the server signed, once', async () => {
    // No is_zhunshi is sent, so the amount due is 119.80 and not the 121.80 of the preview.
    const created = await buy({
      action: 'submit',
      type: 'cart',
      pay_way: 2,
      address_id: address,
      remark: '放门口',
    })
    expect(created.body).toMatchObject({ code: 1, data: { order_id: expect.any(Number), type: 'order' } })
    const orderId = created.body.data.order_id
    const pre = await t.post(
      '/api/payment/prepay',
      { from: 'order', order_id: orderId, order_source: 4 },
      token,
    )
    expect(pre.body.data).toMatchObject({
      provider: 'alipay',
      amount: '119.80',
      confirm_url: '/api/payment/sandbox',
    })
    const { out_trade_no, ticket } = pre.body.data
    // The forged ticket is tried first, while the order is still unpaid, so its refusal cannot
    // come from an earlier payment.
    const forged = await t.post('/api/payment/sandbox', { out_trade_no, ticket: 'f'.repeat(64) })
    expect(forged.body).toMatchObject({ code: 0, msg: '支付凭证无效' })
    expect((await t.post('/api/payment/sandbox', { out_trade_no, ticket })).body.code).toBe(1)
    // Confirming again with the same ticket is answered as a success; the refused prepay below
    // shows that the order cannot be charged a second time.
    expect((await t.post('/api/payment/sandbox', { out_trade_no, ticket })).body.code).toBe(1)
    const again = await t.post(
      '/api/payment/prepay',
      { from: 'order', order_id: orderId, order_source: 4 },
      token,
    )
    expect(again.body).toMatchObject({ code: 0, msg: '订单已支付' })
    const detail = await t.get(`/api/order/detail?id=${orderId}`, token)
    expect(detail.body.data).toMatchObject({
      order_status: 1,
      pay_btn: 0,
      user_remark: '放门口',
      pay_way_text: '支付宝',
      order_goods: [{ refund_btn: 1, total_pay_price: '119.80' }],
    })
  })

  it('settles cash on delivery with the code the app takes as settled', async () => {
    const created = await buy({ action: 'submit', type: 'cart', pay_way: 4, address_id: address })
    const pre = await t.post(
      '/api/payment/prepay',
      { from: 'order', order_id: created.body.data.order_id },
      token,
    )
    // Cash on delivery leaves nothing to confirm, so prepay answers 10001 in place of the usual 1.
    expect(pre.body).toMatchObject({ code: 10001, msg: '下单成功，请在收货时付款' })
  })

  it('keeps another buyer out of an order', async () => {
    const created = await buy({ action: 'submit', type: 'cart', pay_way: 1, address_id: address })
    const other = t.loginAs(t.fixtures.buyer())
    const id = created.body.data.order_id
    // The answer is the one given for an order that does not exist, so the other buyer does not
    // learn that the id is taken.
    expect((await t.get(`/api/order/detail?id=${id}`, other)).body).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    const pre = await t.post('/api/payment/prepay', { from: 'order', order_id: id }, other)
    expect(pre.body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('cancelling and deleting', () => {
  const stockOf = (itemId: number) =>
    t.app.db.prepare('SELECT stock FROM goods_items WHERE id = ?').pluck().get(itemId) as number
  // Returns the whole body, since callers look at the data while the order is visible and at the
  // code once it is gone.
  const detail = async (id: number) => (await t.get(`/api/order/detail?id=${id}`, token)).body

  it('cancels an unpaid order, gives its stock back, then deletes it out of every list', async () => {
    // Read just before buying, because earlier cases have already taken stock from this item.
    const before = stockOf(items[0])
    const created = await buy({ action: 'submit', type: 'cart', pay_way: 1, address_id: address })
    const id = created.body.data.order_id
    expect(stockOf(items[0])).toBe(before - 2)
    // An unpaid order has to be cancelled before it can be deleted, so this attempt must fail and
    // leave it in place.
    expect((await t.post('/api/order/del', { id }, token)).body).toMatchObject({
      code: 0,
      msg: '该订单不能删除',
    })
    expect((await t.post('/api/order/cancel', { id }, token)).body).toMatchObject({
      code: 1,
      msg: '订单已取消',
    })
    expect(stockOf(items[0])).toBe(before)
    expect((await detail(id)).data).toMatchObject({ order_status: 4, cancel_btn: 0, pay_btn: 0, del_btn: 1 })
    // A second cancel is refused; were it accepted, the two pieces could be given back twice.
    expect((await t.post('/api/order/cancel', { id }, token)).body.code).toBe(0)
    expect((await t.post('/api/order/del', { id }, token)).body).toMatchObject({ code: 1, msg: '订单已删除' })
    expect(await detail(id)).toMatchObject({ code: 0, msg: '订单不存在' })
    const all = (await t.get('/api/order/lists?page_no=1&type=all', token)).body.data.list
    // The buyer has made only four orders by now, so the first page of ten would show this one if
    // it were still listed.
    expect(all.map((o: { id: number }) => o.id)).not.toContain(id)
  })

  it.each([
    ['cancel', '/api/order/cancel'],
    ['delete', '/api/order/del'],
  ])("refuses to %s another buyer's order", async (_n, url) => {
    const created = await buy({ action: 'submit', type: 'cart', pay_way: 1, address_id: address })
    const id = created.body.data.order_id
    const other = t.loginAs(t.fixtures.buyer())
    expect((await t.post(url, { id }, other)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // Read with the owner's token: the refused call must leave the order unpaid and still
    // cancellable.
    expect((await detail(id)).data).toMatchObject({ order_status: 0, cancel_btn: 1 })
  })
})

describe('orders and after-sales', () => {
  it('lists by tab with the server page size, and takes a refund of a paid line', async () => {
    const unpaid = await t.get('/api/order/lists?page_no=1&type=pay', token)
    expect(unpaid.body.data.size).toBe(10)
    // Unpaid orders left by the cases above give this check rows to look at; on an empty list it
    // would hold regardless.
    expect(unpaid.body.data.list.every((o: { order_status: number }) => o.order_status === 0)).toBe(true)
    // Relies on an order settled by the paying cases; run alone, this list would be empty and the
    // lines below would fail.
    const paid = (await t.get('/api/order/lists?page_no=1&type=delivery', token)).body.data.list[0]
    const ask = (reason: string) =>
      t.post(
        '/api/after_sale/add',
        {
          img: '',
          item_id: paid.order_goods[0].item_id,
          order_id: paid.id,
          reason,
          refund_type: 0,
          remark: '',
        },
        token,
      )
    expect((await ask('')).body).toMatchObject({ code: 0, msg: '请选择退款原因' })
    expect((await ask('不想要了')).body).toMatchObject({ code: 0, msg: '退款原因不正确' })
    // The accepted request comes after the two refused ones because it changes the line's state:
    // the same request sent again is then turned down.
    expect((await ask('其他原因')).body).toMatchObject({ code: 1 })
    expect((await ask('其他原因')).body).toMatchObject({ code: 0, msg: '该商品的售后状态不允许此操作' })
    const list = await t.get('/api/after_sale/lists?page_no=1&type=apply', token)
    expect(list.body.data.list[0]).toMatchObject({
      order_id: paid.id,
      after_sale: { status: 0, shop_remark: '' },
    })
  })

  // Each reason gets its own order, since a line with an open request takes no second one. Orders
  // kept by earlier cases hold 10 of the 20 pieces, so these single pieces must fit in the
  // remaining 10.
  it.each(REFUND_REASONS)('takes the refund reason the picker offers as %s', async (reason) => {
    const created = await buy({
      action: 'submit',
      type: 'cart',
      goods: [{ item_id: items[0], num: 1 }],
      pay_way: 4,
      address_id: address,
    })
    const id = created.body.data.order_id
    expect((await t.post('/api/payment/prepay', { from: 'order', order_id: id }, token)).body.code).toBe(
      10001,
    )
    const r = await t.post('/api/after_sale/add', { item_id: items[0], order_id: id, reason }, token)
    expect(r.body).toMatchObject({ code: 1, msg: '申请成功' })
  })

  it('lists the coupons usable on a purchase apart from the others', async () => {
    const r = await t.post('/api/coupon/orderCoupon', { goods: [{ item_id: items[1], num: 1 }] }, token)
    // No coupon was given to this buyer, so both lists are present but empty.
    expect(r.body).toMatchObject({ code: 1, data: { usable: [], unusable: [] } })
  })
})
