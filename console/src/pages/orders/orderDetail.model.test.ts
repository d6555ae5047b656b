/*
 * Checks how the order detail page words what the server sends. Builders make one order, event or
 * transfer with defaults, each test overrides what it is about, and `opened` serves the result
 * through a fake route and loads the page. The assertions then read the page's computed values, so
 * they cover the model and the word tables in texts.ts together. The last two tests look at loads
 * that show no order: one refused by the server and one never sent.
 */
import { describe, expect, it } from 'vitest'
import type { ConsoleOrderDetail, OrderEvent, OrderTransfer } from '@contract/console/orders'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createOrderDetailPage } from './orderDetail.model'

const KEY = 'POST /api/console/orders/detail'

/**
 * By default the buyer places order 5: a null `from_state` marks a record just made, and
 * `to_state` 0 is the state it starts in. The overrides are spread last, so they win.
 */
const event = (over: Partial<OrderEvent>): OrderEvent => ({
  id: 1,
  record: 'order',
  record_id: 5,
  action: 'order.create',
  actor: 'buyer',
  actor_id: 2,
  actor_mobile: '13800000006',
  actor_name: '好邻居便利店',
  from_state: null,
  to_state: 0,
  created_at: '2026-05-01 10:00:00',
  ...over,
})

/**
 * By default the cash of a delivered order, already posted; a case overrides only the kind and the
 * state.
 */
const transfer = (over: Partial<OrderTransfer>): OrderTransfer => ({
  id: 9,
  kind: 'payment.cash',
  record: 'payment',
  record_id: 3,
  from: '配送员持有现金 13900000004',
  to: '订单待结算资金',
  amount: '41.00',
  state: 'posted',
  created_at: '2026-05-01 18:00:00',
  ...over,
})

/**
 * A completed order, paid in cash on delivery, with one supplier's part and one line. The amounts
 * agree: 2 × 18.00 = 36.00 for the goods, plus 5.00 delivery fee, makes 41.00. Only the events and
 * the transfers differ between callers; other changes are made on the returned object before it is
 * served.
 */
function detail(events: OrderEvent[], transfers: OrderTransfer[] = []): ConsoleOrderDetail {
  return {
    order: {
      id: 5,
      order_sn: 'HF2605011000001234567890',
      buyer: { id: 2, mobile: '13800000006', nickname: '好邻居便利店' },
      consignee: '张三',
      mobile: '13800000006',
      address: '浙江省杭州市西湖区文三路1号',
      user_remark: '',
      order_amount: '41.00',
      goods_price: '36.00',
      discount_amount: '0.00',
      delivery_fee: '5.00',
      is_zhunshi: 0,
      zhunshi_price: '0.00',
      paid_amount: '41.00',
      pay_way: 4,
      pay_status: 1,
      order_status: 3,
      created_at: '2026-05-01 10:00:00',
      paid_at: '2026-05-01 18:00:00',
      shipped_at: '2026-05-01 12:00:00',
      received_at: '2026-05-01 18:00:00',
      closed_at: '',
    },
    parts: [
      {
        id: 7,
        order_sn: 'SJ2605011000001234567890',
        supplier: { id: 3, mobile: '13800000003', nickname: '丰收粮油' },
        status: 3,
        goods_price: '36.00',
        supply_amount: '30.00',
        accepted_at: '',
        prepared_at: '',
        completed_at: '',
        lines: [
          {
            id: 11,
            goods_id: 1,
            goods_name: '东北大米',
            spec_value: '10kg',
            image: '',
            goods_price: '18.00',
            supply_price: '15.00',
            goods_num: 2,
            total_price: '36.00',
            total_pay_price: '36.00',
            refund_status: 2,
          },
        ],
        pickup: null,
      },
    ],
    delivery: null,
    events,
    transfers,
  }
}

/**
 * Loads before returning, so callers can read the computed values at once. The id is fixed at 5,
 * the id of the order that `detail` builds.
 */
const opened = async (d: ConsoleOrderDetail, role: 'operator' | 'service' = 'service') => {
  const deps = fakeDeps({ [KEY]: () => d }, role)
  const page = createOrderDetailPage(deps, 5)
  await page.load()
  return { deps, page }
}

describe('the order detail', () => {
  it('asks for the order of its address', async () => {
    const { deps } = await opened(detail([]))
    expect(deps.api.sent(KEY)).toEqual([{ id: 5 }])
  })

  // Each row pairs an event with the words expected of it. A null `from_state`, or one equal to
  // `to_state` as in 3 → 3, shows a single state; otherwise both are shown with an arrow. The same
  // number reads differently by record: 3 is 已送达 for a delivery but 已退款 for a line. The `parcel`
  // row has no word in any table, so its codes come through unchanged.
  it.each([
    [
      'a record made, with the state it was made in',
      event({}),
      { actor: '买家 好邻居便利店（13800000006）', action: '下单', record: '订单 #5', change: '待付款' },
    ],
    [
      "a supplier's step from one state to the next",
      event({
        record: 'supplier_order',
        record_id: 7,
        action: 'part.accept',
        actor: 'supplier',
        actor_name: '丰收粮油',
        actor_mobile: '13800000003',
        from_state: 0,
        to_state: 1,
      }),
      {
        actor: '供应商 丰收粮油（13800000003）',
        action: '接单',
        record: '供应商订单 #7',
        change: '待接单 → 备货中',
      },
    ],
    [
      "the server's own step",
      event({
        record: 'delivery',
        action: 'delivery.receive',
        actor: 'system',
        actor_id: null,
        actor_mobile: '',
        actor_name: '',
        from_state: 3,
        to_state: 2,
      }),
      { actor: '系统', action: '配送完成', change: '已送达 → 已完成' },
    ],
    [
      "a courier's anomaly",
      event({ record: 'delivery', action: 'delivery.anomaly', actor: 'courier', from_state: 1, to_state: 4 }),
      { action: '上报配送异常', change: '配送中 → 配送异常' },
    ],
    [
      'a line cancelled that stays in its state',
      event({ record: 'line', action: 'line.cancel', actor: 'system', from_state: 3, to_state: 3 }),
      { action: '取消商品（未收款）', record: '商品 #5', change: '已退款' },
    ],
    [
      'a step without a word yet, shown as it is',
      event({ record: 'parcel', action: 'parcel.fly', actor: 'robot', from_state: 1, to_state: 2 }),
      {
        actor: 'robot 好邻居便利店（13800000006）',
        action: 'parcel.fly',
        record: 'parcel #5',
        change: '1 → 2',
      },
    ],
  ])('words the timeline: %s', async (_, e, entry) => {
    const { page } = await opened(detail([e]))
    // `objectContaining` compares only the fields a row names, plus the time, so a row may leave
    // out what it isn't about. The array around it still demands exactly one entry.
    expect(page.timeline.value).toEqual([expect.objectContaining({ time: e.created_at, ...entry })])
  })

  it('keeps the events in the order the road wrote them', async () => {
    // The second event goes from 0 to 1, following on from the first; the page maps the list
    // without sorting it.
    const { page } = await opened(
      detail([event({ id: 1 }), event({ id: 2, action: 'order.pay', from_state: 0, to_state: 1 })]),
    )
    expect(page.timeline.value.map((e) => e.action)).toEqual(['下单', '支付订单'])
  })

  // One row for each state a transfer can have: posted, pending and voided.
  it.each([
    [transfer({}), { kind: '货到付款收款', state: '已入账' }],
    [transfer({ kind: 'sale.supplier', state: 'pending' }), { kind: '供应商货款', state: '待入账' }],
    [transfer({ kind: 'refund.held', state: 'voided' }), { kind: '售后退款', state: '已作废' }],
  ])('words a transfer of the books %#', async (t, entry) => {
    const { page } = await opened(detail([], [t]))
    // Compares the whole entry: the id, both accounts and the amount pass through as they are,
    // `created_at` becomes `time`, and only the kind and the state are turned into words.
    expect(page.transfers.value).toEqual([
      { id: 9, from: t.from, to: t.to, amount: t.amount, time: t.created_at, ...entry },
    ])
  })

  it('words the states of the order, its parts and lines', async () => {
    const { page } = await opened(detail([]))
    // Pay way 4 with pay status 1 reads as cash collected, and only then is `paid_at` shown as the
    // time of payment.
    expect(page.order.value).toMatchObject({
      state_text: '已完成',
      pay_text: '货到付款 · 已收款',
      paid_text: '2026-05-01 18:00:00',
    })
    // The line's `refund_status` of 2 is worded through the `line` states, apart from the state of
    // the part around it.
    expect(page.parts.value[0]).toMatchObject({
      state_text: '已完成',
      lines: [{ refund_text: '售后处理中' }],
    })
    // An order without a delivery stays null instead of becoming an object with empty words.
    expect(page.delivery.value).toBeNull()
  })

  // The two cases differ in `paid_at`. With a time but pay status 0, the time isn't shown as a
  // payment and the text is 待收款; with an empty time the text is a dash, whatever the pay status.
  it.each([
    ['cash on delivery not yet collected', { pay_status: 0, paid_at: '2026-05-01 10:05:00' }, '待收款'],
    ['an order never paid', { pay_way: 1, pay_status: 0, order_status: 0, paid_at: '' }, '—'],
  ])('says when there is no payment yet: %s', async (_, over, text) => {
    const d = detail([])
    // Changed before `opened` serves it, so the page sees the order only in its final form.
    Object.assign(d.order, over)
    const { page } = await opened(d)
    expect(page.order.value?.paid_text).toBe(text)
  })

  it("shows the server's refusal of an unknown order", async () => {
    // The route throws as a refusing server would. `load` catches it, so the `await` below settles
    // normally.
    const deps = fakeDeps({
      [KEY]: () => {
        throw refusal('订单不存在')
      },
    })
    const page = createOrderDetailPage(deps, 987)
    await page.load()
    // The message is kept in the state as well as shown once as an error, and `loading` is back to
    // false although the call failed.
    expect(page.state).toMatchObject({ detail: null, failed: '订单不存在', loading: false })
    expect(deps.ui.errors).toEqual(['订单不存在'])
  })

  it('asks nothing for an address that names no order', async () => {
    // No route is scripted, because none may be called: `Number('abc')` is NaN, which fails the id
    // check at the top of `load`, before any request.
    const deps = fakeDeps({})
    const page = createOrderDetailPage(deps, Number('abc'))
    await page.load()
    expect(deps.api.calls).toEqual([])
    expect(page.state.failed).toBe('订单不存在')
  })
})
