/*
 * Checks how an order event changes what is already on screen. The two helpers are tested on plain
 * values first; then whole pages are opened on the fake platform and the event is emitted
 * directly, with no socket involved. The page tests share one path: script a reply, open the page
 * and flush, script a different reply, emit, flush and compare. The new reply must be in place
 * before the event is emitted, because the event makes the page ask again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { emitEvent } from '@/events'
import type { OrderEvent } from '@contract/events'
import { createSupplierOrdersPage } from '@/pages/shangjia/order/order.model'
import { createOrderPage as createBoardPage } from '@/pages/peisong/order/order.model'
import { createDetailPage as createBuyerDetailPage } from '@/pages/yonghu/order/detail.model'
import { concerns, mergeRows } from './refresh'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

/**
 * The list tests can send this event nearly as it is: the cards they expect come from the scripted
 * replies, not from the event's own members.
 */
const event = (o: Partial<OrderEvent>): OrderEvent => ({
  id: 1,
  kind: 'part.paid',
  record: 'supplier_order',
  record_id: 4,
  order_id: 40,
  state: 0,
  at: 1700000000,
  ...o,
})

describe('merging a fresh first page', () => {
  // The `v` mark tells which copy of a row survived: '2new' came from the fresh page, '2old' was
  // in the list before.
  const rows = (...ids: number[]) => ids.map((id) => ({ id, v: 'old' }))
  const fresh = (...ids: number[]) => ids.map((id) => ({ id, v: 'new' }))
  it.each([
    ['changed rows stay where they are', rows(1, 2, 3), fresh(2), false, ['1old', '2new', '3old']],
    [
      'new rows go on top in the page order',
      rows(1, 2),
      fresh(9, 8, 1),
      false,
      ['9new', '8new', '1new', '2old'],
    ],
    ['a partial page removes nothing', rows(1, 2, 3), fresh(1), false, ['1new', '2old', '3old']],
    ['a whole page drops what left the tab', rows(1, 2, 3), fresh(5, 3), true, ['5new', '3new']],
  ])('%s', (_c, list, page, whole, expected) => {
    // The merge works on `list` itself, so the same array is read afterwards. In the second row 9
    // and 8 are unknown and go on top in page order, 1 is replaced, and 2 stays although the page
    // lacks it. In the last row the page is whole, so 1 and 2, missing from it, are removed.
    mergeRows(list, page, (r) => r.id, whole)
    expect(list.map((r) => `${r.id}${r.v}`)).toEqual(expected)
  })

  // Within the detail's own table the record id decides. For another table the order id does: 50
  // matches 50, 51 does not. While the page does not yet know its order, such an event counts as
  // its own, since it cannot be ruled out.
  it.each([
    ['its own record', { record: 'delivery', record_id: 5 }, undefined, true],
    ['another record of its table', { record: 'delivery', record_id: 6 }, 50, false],
    ['a record of another table, its order unknown', { record: 'line', order_id: 51 }, undefined, true],
    ['a record of another table of its order', { record: 'line', order_id: 50 }, 50, true],
    ['a record of another order', { record: 'line', order_id: 51 }, 50, false],
  ] as const)('the delivery detail 5 hears %s', (_c, e, orderId, expected) => {
    expect(concerns(event(e), 'delivery', 5, orderId)).toBe(expected)
  })
})

const part = (id: number, status: number) => ({
  id,
  order_sn: `SJ${id}`,
  status,
  goods_price: '10.00',
  order_goods: [],
})

describe('an open list takes an event in place', () => {
  it("the supplier's orders: the paid order on top, the changed card where it was, the total anew", async () => {
    // `count` is the total over all pages and `lists` the rows of this one; the page shows both,
    // so both must follow the event.
    const page1 = (list: object[], count: number) => ({ code: 1, msg: '', data: { count, lists: list } })
    fake.reply('GET', '/api/supplier/order_list', page1([part(1, 0), part(2, 0), part(3, 1)], 3))
    const page = openPage(fake, '/pages/shangjia/order/order', () => createSupplierOrdersPage())
    await fake.flush()
    const list = page.model.orders.list
    const shownCard = list[2]
    // Sets the badge by hand so that the event's effect on it can be seen at the end.
    fake.tabBar.setBadge(7, '')
    fake.reply('GET', '/api/supplier/order_list', page1([part(4, 0), part(1, 1), part(2, 0), part(3, 1)], 4))
    emitEvent('orderevent', event({}))
    // The old cards stay while the new answer is on its way: the list is not emptied first.
    expect(page.model.orders.list).toHaveLength(3)
    await fake.flush()
    // `toBe` asks for the same array, not an equal one: the refresh must change the list in place.
    expect(page.model.orders.list).toBe(list)
    expect(list.map((o) => [o.id, o.status])).toEqual([
      [4, 0],
      [1, 1],
      [2, 0],
      [3, 1],
    ])
    // Card 3 moved from index 2 to 3 because the new order 4 went on top; its contents are
    // unchanged.
    expect(list[3]).toStrictEqual(shownCard)
    expect(page.model.state.count).toBe(4)
    // The order tab is on screen: its badge has been seen.
    expect(fake.tabBadges[7]).toBeNull()
    // Page 1 was asked twice, once on opening and once for the event, and no further page was
    // read.
    expect(
      fake.requests.filter((r) => r.path === '/api/supplier/order_list').map((r) => r.data?.page_no),
    ).toEqual([1, 1])
  })

  it('an answer for a tab the user has left is dropped', async () => {
    fake.reply('GET', '/api/supplier/order_list', {
      code: 1,
      msg: '',
      data: { count: 1, lists: [part(1, 0)] },
    })
    const page = openPage(fake, '/pages/shangjia/order/order', () => createSupplierOrdersPage())
    await fake.flush()
    // Holds the resolver of the pending reply, so the test decides when the late answer arrives.
    let answer: (v: unknown) => void = () => {}
    fake.replyRaw('GET', '/api/supplier/order_list', () => new Promise((r) => (answer = r)), true)
    emitEvent('orderevent', event({}))
    fake.reply('GET', '/api/supplier/order_list', {
      code: 1,
      msg: '',
      data: { count: 1, lists: [part(7, 1)] },
    })
    page.model.selectTab(2)
    await fake.flush()
    // The late answer belongs to the tab that was open when the event came. Merged into the new
    // tab's list, it would put cards 9 and 1 beside 7.
    answer({ code: 1, msg: '', data: { count: 2, lists: [part(9, 0), part(1, 0)] } })
    await fake.flush()
    expect(page.model.orders.list.map((o) => o.id)).toEqual([7])
  })

  it('an answer that comes while the list reloads is left to the reload: no card twice', async () => {
    fake.reply('GET', '/api/supplier/order_list', {
      code: 1,
      msg: '',
      data: { count: 1, lists: [part(1, 0)] },
    })
    const page = openPage(fake, '/pages/shangjia/order/order', () => createSupplierOrdersPage())
    await fake.flush()
    // Two requests overlap here, one from the event and one from the search. One is answered at
    // the first flush, the other waits until this resolver is called. Both answers carry card 1,
    // so taking both into the list would show it twice.
    let reloaded: (v: unknown) => void = () => {}
    fake.replyRaw('GET', '/api/supplier/order_list', () => new Promise((r) => (reloaded = r)), true)
    fake.replyOnce('GET', '/api/supplier/order_list', {
      code: 1,
      msg: '',
      data: { count: 1, lists: [part(1, 1)] },
    })
    emitEvent('orderevent', event({}))
    page.model.search()
    await fake.flush()
    reloaded({ code: 1, msg: '', data: { count: 1, lists: [part(1, 1)] } })
    await fake.flush()
    expect(page.model.orders.list.map((o) => [o.id, o.status])).toEqual([[1, 1]])
  })

  it("the courier's board: a new pickup on top, the counts read again", async () => {
    const pickup = (id: number) => ({ id, order_sn: `QH${id}`, pstatus: 0, status: 0, delivery_id: null })
    fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: { disable: 0 } })
    fake.reply('GET', '/api/delivery/order_tongji', { code: 1, msg: '', data: { qu: 1, pei: 0 } })
    fake.reply('GET', '/api/delivery/order_count', { code: 1, msg: '', data: { news: [] } })
    fake.reply('GET', '/api/delivery/order_peisong_list', { code: 1, msg: '', data: [pickup(1)] })
    const page = openPage(fake, '/pages/peisong/order/order', () => createBoardPage())
    await fake.flush()
    // Only the list and the first count change between the two rounds, so a second card and a
    // caption with 2 can only come from requests made after the event.
    fake.reply('GET', '/api/delivery/order_peisong_list', { code: 1, msg: '', data: [pickup(2), pickup(1)] })
    fake.reply('GET', '/api/delivery/order_tongji', { code: 1, msg: '', data: { qu: 2, pei: 0 } })
    emitEvent('orderevent', event({ kind: 'pickup.assigned', record: 'pickup', record_id: 2 }))
    await fake.flush()
    expect(page.model.list.list.map((c) => c.id)).toEqual([2, 1])
    expect(page.model.captions.value[0]).toBe('取货单(2)')
  })

  it("the buyer's open order is read again on its own event only", async () => {
    const detail = (order_status: number) => ({
      code: 1,
      msg: '',
      data: { id: 40, order_sn: 'S', order_status },
    })
    fake.reply('GET', '/api/order/detail', detail(1))
    const page = openPage(fake, '/pages/yonghu/order/detail?id=40', () => createBuyerDetailPage())
    await fake.flush()
    // The new state is ready before the foreign event is sent. Had order 41 made the page read
    // again, the status would already be 2; staying at 1 shows that the event was passed over. The
    // same reply is then taken when order 40 is named.
    fake.reply('GET', '/api/order/detail', detail(2))
    emitEvent('orderevent', event({ kind: 'order.shipped', record: 'order', record_id: 41, order_id: 41 }))
    await fake.flush()
    expect(page.model.state.order?.order_status).toBe(1)
    emitEvent('orderevent', event({ kind: 'order.shipped', record: 'order', record_id: 40, order_id: 40 }))
    await fake.flush()
    expect(page.model.state.order?.order_status).toBe(2)
  })
})
