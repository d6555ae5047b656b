/*
 * Exercises the supplier's order list, its detail page and the label helpers against a fake
 * platform. A status change runs from a question through a request to the card, which is either
 * updated in place or removed, depending on the selected tab. Modal answers and replies are queued
 * before the action, because the page asks for them while it runs. The fake does not filter by
 * tab, so a test that needs another list registers another reply. The detail page is opened beside
 * the list to show that a change there reaches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createSupplierOrderDetailPage } from '../orderDetails/orderDetails.model'
import { createSupplierOrdersPage } from './order.model'
import { changeOf, refundLabel, statusLabel } from './orderActions'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

/**
 * The order number is derived from the id, so id 1 is 'SJ1'; printing and the detail page use that
 * number, while status changes use the id.
 */
const order = (id: number, status: number) => ({
  id,
  order_sn: `SJ${id}`,
  status,
  goods_price: '10.00',
  order_goods: [],
})
const ordersPage = (list: object[], count = list.length) => ({
  code: 1,
  msg: '',
  data: { count, lists: list },
})
const listRequests = () => fake.requests.filter((r) => r.path === '/api/supplier/order_list')

/**
 * Two orders wait for acceptance and one is already accepted. The total of 9 exceeds the three
 * rows, so a recount of the list would be noticed.
 */
async function openOrders(list = [order(1, 0), order(2, 0), order(3, 1)]) {
  fake.reply('GET', '/api/supplier/order_list', ordersPage(list, 9))
  const page = openPage(fake, '/pages/shangjia/order/order', () => createSupplierOrdersPage())
  await fake.flush()
  return page
}

describe('supplier orders', () => {
  it('loads "全部" on first show with the fixed search field and the text', async () => {
    const page = await openOrders()
    expect(listRequests().map((r) => r.data)).toEqual([
      { page_no: 1, page_size: 10, search_key: 'order_sn', keyword: '', type: '' },
    ])
    expect(page.model.state.count).toBe(9)
  })

  it('accepting on "全部" changes the card in place and keeps the total', async () => {
    const page = await openOrders()
    // The answer has to wait in the queue, since `change` asks its question before it sends
    // anything.
    fake.modalAnswers.push(true)
    fake.reply('GET', '/api/supplier/order_save', { code: 1, msg: '接单成功', data: null })
    await page.model.change(page.model.orders.list[0], 2)
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认接单吗？' })
    expect(fake.requests.at(-1)!.data).toEqual({ type: 2, id: 1 })
    expect(fake.toasts).toEqual([{ title: '接单成功', icon: 'none' }])
    // Only the first card moves, from 0 to 1, and the second one, also at 0, stays as it was.
    expect(page.model.orders.list.map((o) => o.status)).toEqual([1, 0, 1])
    // With its new status the card offers the next step: type 2 accepted the order, type 3 reports
    // the goods ready.
    expect(changeOf(page.model.orders.list[0].status)).toEqual({ type: 3, text: '备货完成' })
    expect(page.model.state.count).toBe(9)
  })

  it('a change on another tab removes the card and lowers the total; a cancel sends nothing', async () => {
    const page = await openOrders()
    // Registered before the tab changes, as selecting a tab loads the list at once.
    fake.reply('GET', '/api/supplier/order_list', ordersPage([order(1, 0), order(2, 0)], 2))
    page.model.selectTab(1)
    await fake.flush()
    fake.modalAnswers.push(false)
    await page.model.change(page.model.orders.list[0], 2)
    // The cancelled question leaves no request behind, and the card is still first in the list for
    // the second attempt.
    expect(fake.requests.filter((r) => r.path === '/api/supplier/order_save')).toEqual([])
    fake.modalAnswers.push(true)
    fake.reply('GET', '/api/supplier/order_save', { code: 1, msg: '接单成功', data: null })
    await page.model.change(page.model.orders.list[0], 2)
    expect(page.model.orders.list.map((o) => o.id)).toEqual([2])
    // The total falls from 2 to 1 together with the removed card.
    expect(page.model.state.count).toBe(1)
  })

  it('leaves the card as it was when the change is refused', async () => {
    const page = await openOrders()
    fake.modalAnswers.push(true)
    fake.reply('GET', '/api/supplier/order_save', {
      code: 0,
      msg: '订单状态已变更，请刷新后重试',
      data: null,
    })
    await page.model.change(page.model.orders.list[0], 2)
    // The status must not be changed ahead of the server's answer.
    expect(page.model.orders.list[0].status).toBe(0)
  })

  // A handed-over 3 or 5 is taken and its key cleared, while a 0 leaves tab 0 selected and stays
  // stored. The first row hands over nothing.
  it.each([
    ['', 0, null],
    [0, 0, 0],
    [3, 3, ''],
    [5, 5, ''],
  ])('a handed-over %j selects tab %i and leaves the key as %j', async (handed, tab, left) => {
    const page = await openOrders()
    page.hide()
    if (handed !== '') fake.storage.set('checkindex', handed)
    page.show()
    await fake.flush()
    expect(page.model.state.current).toBe(tab)
    // `??` replaces only the null of the first row; `||` would also turn the expected 0 into an
    // empty text.
    expect(fake.storage.get('checkindex')).toBe(left ?? '')
  })

  it('clears the search text when a tab is tapped, and reloads on leaving the field with it', async () => {
    const page = await openOrders()
    page.model.state.keyword = 'SJ9'
    page.model.search()
    await fake.flush()
    expect(listRequests().at(-1)!.data).toMatchObject({ keyword: 'SJ9', type: '' })
    page.model.selectTab(5)
    await fake.flush()
    // Tab 5 asks for type 4, and tab 0 asks with an empty type, so index and type must not be
    // mixed up here.
    expect(listRequests().at(-1)!.data).toMatchObject({ keyword: '', type: 4 })
  })

  it('asks once for two taps on "打印" within 5 seconds, then prints with a loading indicator', async () => {
    const page = await openOrders()
    fake.modalAnswers.push(true)
    fake.reply('GET', '/api/supplier/order_dy', { code: 1, msg: '打印成功', data: null })
    page.model.print(page.model.orders.list[0])
    page.model.print(page.model.orders.list[0])
    await fake.flush()
    // A single recorded question shows that the second tap was dropped before the dialog.
    expect(fake.modals).toEqual([{ title: '提示', content: '确认打印此订单？' }])
    expect(fake.requests.at(-1)).toMatchObject({ path: '/api/supplier/order_dy', data: { order_sn: 'SJ1' } })
    expect(fake.loading.map((l) => l.title)).toContain('打印中...')
    // The title above proves that the indicator appeared; the null proves that it was closed
    // again.
    expect(fake.loadingNow).toBeNull()
    expect(fake.toasts).toEqual([{ title: '打印成功', icon: 'success' }])
  })

  it('reloads when the detail page reports a change', async () => {
    const page = await openOrders()
    // Remembers how many loads opening the list took, so the check below counts only the one
    // caused by the detail page.
    const before = listRequests().length
    fake.reply('GET', '/api/supplier/order_details', {
      code: 1,
      msg: '',
      data: { ...order(1, 0), create_time: '' },
    })
    // The `id` in the URL carries the order number, which is what the details request sends as
    // `order_sn`.
    const detail = openPage(fake, '/pages/shangjia/orderDetails/orderDetails?id=SJ1', () =>
      createSupplierOrderDetailPage(),
    )
    await fake.flush()
    expect(fake.requests.at(-1)!.data).toEqual({ order_sn: 'SJ1' })
    fake.modalAnswers.push(true)
    fake.reply('GET', '/api/supplier/order_save', { code: 1, msg: '接单成功', data: null })
    // Replaces the details reply before the change is made, so that details fetched afterwards
    // carry status 1.
    fake.reply('GET', '/api/supplier/order_details', {
      code: 1,
      msg: '',
      data: { ...order(1, 1), create_time: '' },
    })
    await detail.model.change(2)
    await fake.flush()
    expect(detail.model.state.detail!.status).toBe(1)
    expect(listRequests().length).toBe(before + 1)
    expect(page.model.state.current).toBe(0)
  })

  // Only statuses 0 and 1 offer a next step. An unknown status such as 7 gets an empty label and
  // no action instead of an error.
  it.each([
    [0, '', '立即接单'],
    [1, '备货中...', '备货完成'],
    [2, '备货完成', null],
    [3, '已完成', null],
    [7, '', null],
  ])('status %i reads "%s" and offers %j besides printing', (status, label, action) => {
    expect(statusLabel(status)).toBe(label)
    expect(changeOf(status)?.text ?? null).toBe(action)
  })

  // 1 and 2 share one label, and 0 shows nothing because there is no refund to report.
  it.each([
    [0, ''],
    [1, '售后中'],
    [2, '售后中'],
    [3, '已售后'],
  ])('refund status %i reads "%s"', (status, label) => {
    expect(refundLabel(status)).toBe(label)
  })
})
