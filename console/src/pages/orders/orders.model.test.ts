/*
 * Checks the orders list from both sides: which fields its filters put into the request, and how
 * the rows and the count that come back are shown. `page` builds the model over one fake route
 * that returns a fixed list whatever is asked, so the filter tests read the requests sent, not the
 * rows returned.
 */
import { describe, expect, it } from 'vitest'
import type { ConsoleOrderRow } from '@contract/console/orders'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createOrdersPage, type OrderQuery } from './orders.model'

const KEY = 'POST /api/console/orders/list'

/**
 * By default cash on delivery, under way and not yet collected, the one combination whose state
 * text gets the suffix 待收款.
 */
const row = (over: Partial<ConsoleOrderRow> = {}): ConsoleOrderRow => ({
  id: 5,
  order_sn: 'HF2605011000001234567890',
  buyer: { id: 2, mobile: '13800000006', nickname: '好邻居便利店' },
  consignee: '张三',
  order_amount: '36.00',
  pay_way: 4,
  pay_status: 0,
  order_status: 2,
  created_at: '2026-05-01 10:00:00',
  ...over,
})

/**
 * A capped reply reports a total of 10000 however short its list is. `query` stands for what a
 * link presets.
 */
function page(list: ConsoleOrderRow[] = [row()], capped: 0 | 1 = 0, query: OrderQuery = {}) {
  const deps = fakeDeps({ [KEY]: () => ({ list, total: capped ? 10000 : list.length, capped }) }, 'service')
  return { deps, page: createOrdersPage(deps, query) }
}

describe('the orders list', () => {
  it('sends only the filters filled in, trimmed, with the days as their first and last', async () => {
    const { deps, page: p } = page()
    // Mixes the cases: padded text is trimmed, while an empty or blank field sends no key at all.
    // The pair of dates is split into `date_from` and `date_to`.
    Object.assign(p.state.filters, {
      order_sn: ' HF26 ',
      buyer: '',
      order_status: 2,
      supplier: ' 粮油 ',
      courier: '   ',
      dates: ['2026-05-01', '2026-05-03'],
    })
    await p.search()
    expect(deps.api.sent(KEY)).toEqual([
      {
        page: 1,
        size: 20,
        order_sn: 'HF26',
        supplier: '粮油',
        order_status: 2,
        date_from: '2026-05-01',
        date_to: '2026-05-03',
      },
    ])
  })

  // 0 is a real state but falsy, so the filter must be compared with '' and not just tested for
  // truth; otherwise choosing 待付款 would list every state.
  it.each([
    ['every state', '', undefined],
    ['待付款, which is 0', 0, 0],
  ] as const)('sends the state for %s', async (_, chosen, sent) => {
    const { deps, page: p } = page()
    p.state.filters.order_status = chosen
    await p.load()
    expect(deps.api.sent(KEY)[0].order_status).toBe(sent)
  })

  it('goes back to page 1 on a search and clears every filter and the days on reset', async () => {
    const { deps, page: p } = page()
    Object.assign(p.state.filters, { buyer: '138', dates: ['2026-05-01', '2026-05-01'] })
    // Moves off page 1 first, or the next two calls couldn't show that they return to it.
    await p.goTo(3)
    await p.search()
    await p.reset()
    expect(deps.api.sent(KEY).map((f) => f.page)).toEqual([3, 1, 1])
    // After the reset the request holds nothing but the paging.
    expect(deps.api.sent(KEY)[2]).toEqual({ page: 1, size: 20 })
    expect(p.state.filters).toEqual({
      order_sn: '',
      buyer: '',
      order_status: '',
      supplier: '',
      courier: '',
      dates: null,
    })
  })

  it('takes the filters a link names, and leaves out a state that is none', async () => {
    // '9' names no known state and `['x']` isn't a string, so both are dropped and only the buyer
    // is sent.
    const { deps, page: p } = page([row()], 0, { buyer: '13800000006', order_status: '9', courier: ['x'] })
    await p.load()
    expect(deps.api.sent(KEY)).toEqual([{ page: 1, size: 20, buyer: '13800000006' }])
    const { deps: d2, page: p2 } = page([row()], 0, { order_status: '3' })
    await p2.load()
    // A link carries text, so '3' has to arrive as the number 3.
    expect(d2.api.sent(KEY)[0].order_status).toBe(3)
  })

  // The suffix depends on pay way and state together: the completed cash order and the unpaid
  // online ones go without it. Cash is worded 收款, the other ways 付款.
  it.each([
    [row(), '配送中（待收款）', '货到付款 · 待收款'],
    [row({ pay_status: 1, order_status: 3 }), '已完成', '货到付款 · 已收款'],
    [row({ pay_way: 1, pay_status: 0, order_status: 0 }), '待付款', '微信支付 · 未付款'],
    [row({ pay_way: 2, pay_status: 1, order_status: 1 }), '待发货', '支付宝 · 已付款'],
    [row({ pay_way: 3, pay_status: 0, order_status: 4 }), '已关闭', '余额支付 · 未付款'],
  ])('shows the state and the pay way of %#', async (r, state, pay) => {
    const { page: p } = page([r])
    await p.load()
    expect(p.rows.value[0]).toMatchObject({ state_text: state, pay_text: pay })
  })

  it('says when more orders match than were counted', async () => {
    const { page: p } = page([row()], 1)
    await p.load()
    // The reply's 1 becomes a boolean here, while the total stays at the server's cap.
    expect(p.count.capped).toBe(true)
    expect(p.state.total).toBe(10000)
  })

  it("shows the server's refusal and keeps the rows shown", async () => {
    const { deps, page: p } = page()
    await p.load()
    // Replaced only after a first good load, so that there are rows to keep when the search fails.
    deps.api.script[KEY] = () => {
      throw refusal('开始日期不能晚于结束日期')
    }
    await p.search()
    expect(deps.ui.errors).toEqual(['开始日期不能晚于结束日期'])
    // The row from the first load is still there.
    expect(p.rows.value).toHaveLength(1)
  })
})
