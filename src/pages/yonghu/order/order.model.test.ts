/*
 * Runs the order list and order detail models against a fake platform that queues server replies,
 * dialog answers and payment answers, and records requests, toasts, dialogs and navigation. A test
 * sets up its replies before the action that needs them, opens the page by its URL and flushes to
 * let pending promises settle. Fake timers hold the clock at a fixed second, so countdowns and
 * delayed reloads are checked to the millisecond. Many tests count the list requests, which tells
 * a local change of the cards from a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { cardStatus, createOrderPage, minutesText } from './order.model'
import { createDetailPage } from './detail.model'

let fake: FakePlatform
/**
 * In seconds, like order_cancel_time; the system clock takes milliseconds, hence the factor 1000
 * below.
 */
const NOW = 1_700_000_000
beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  fake = await installFake()
})
// Gives the real clock back, so the faked one does not outlast its test.
afterEach(() => vi.useRealTimers())

/**
 * A successful reply has code 1; the tests of refused or settled requests write their reply out
 * instead.
 */
const ok = <T = null>(data: T = null as T, msg = '获取成功') => ({ code: 1, msg, data })
/**
 * A goods line of one piece; its item_id is 200 + n, so lines built with different n differ.
 */
const line = (n: number, over: object = {}) => ({
  item_id: 200 + n,
  image: '',
  goods_name: `商品${n}`,
  goods_price: '5.00',
  member_price: '5.00',
  spec_value: '1箱',
  goods_num: 1,
  refund_btn: 1,
  total_pay_price: '5.00',
  ...over,
})
/**
 * An order with status 1, one goods line and its buttons off; a test overrides just the fields it
 * is about.
 */
const order = (id: number, over: object = {}) => ({
  id,
  order_sn: `SN${id}`,
  order_status: 1,
  order_amount: '10.00',
  pay_way: 1,
  order_cancel_time: 0,
  pay_btn: 0,
  take_btn: 0,
  del_btn: 0,
  is_comment: 0,
  order_goods: [line(1)],
  ...over,
})
/**
 * The data of the requests sent to a path, in sending order. The method is not compared.
 */
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)

describe('order list', () => {
  it("opens the tab of `type`, sends its value and pages by the reply's size", async () => {
    // The reply queued last is served first: page 1 gets orders 1 and 2, page 2 gets order 3, as
    // the final list shows.
    fake.replyOnce('GET', '/api/order/lists', ok({ size: 2, list: [order(3)] }))
    fake.replyOnce('GET', '/api/order/lists', ok({ size: 2, list: [order(1), order(2)] }))
    const page = openPage(fake, '/pages/yonghu/order/order?type=3', createOrderPage)
    await fake.flush()
    page.reachBottom()
    await fake.flush()
    // Page 2 brought one order where the size is 2, so the list has ended and this reach sends
    // nothing.
    page.reachBottom()
    await fake.flush()
    expect(sent('/api/order/lists')).toEqual([
      { page_no: 1, type: 'deliveryy' },
      { page_no: 2, type: 'deliveryy' },
    ])
    expect(page.model.orders.list.map((o) => o.id)).toEqual([1, 2, 3])
  })

  it('starts over on every show and on a tab change', async () => {
    fake.reply('GET', '/api/order/lists', ok({ size: 10, list: [order(1)] }))
    const page = openPage(fake, '/pages/yonghu/order/order', createOrderPage)
    await fake.flush()
    page.model.changeTab(1)
    // Each step is flushed on its own, so that one load has finished before the next starts over.
    await fake.flush()
    page.hide()
    page.show()
    await fake.flush()
    expect(sent('/api/order/lists')).toEqual([
      { page_no: 1, type: 'all' },
      { page_no: 1, type: 'pay' },
      { page_no: 1, type: 'pay' },
    ])
    // Three loads of the same order leave one card: starting over replaces the list and does not
    // append to it.
    expect(page.model.orders.list).toHaveLength(1)
  })

  // The three orders cover a running countdown, one already over when it arrives, and an order
  // whose status rules a countdown out despite its future cancel time.
  it('counts an unpaid order down in minutes and takes it out when it reaches zero', async () => {
    fake.reply(
      'GET',
      '/api/order/lists',
      ok({
        size: 10,
        list: [
          order(1, { order_status: 0, pay_btn: 1, order_cancel_time: NOW + 125 }),
          order(2, { order_status: 0, pay_btn: 1, order_cancel_time: NOW - 5 }),
          order(3, { order_status: 1, order_cancel_time: NOW + 60 }),
        ],
      }),
    )
    const page = openPage(fake, '/pages/yonghu/order/order?type=1', createOrderPage)
    await fake.flush()
    const [counting, expired, paid] = page.model.orders.list
    // 125 seconds left are 2 whole minutes; the 5 seconds over are cut off.
    expect(minutesText(page.model.remaining(counting))).toBe('2分钟')
    expect(page.model.remaining(expired)).toBeLessThanOrEqual(0)
    // Status 1 gives 0 without looking at the cancel time, which is still 60 seconds ahead.
    expect(page.model.remaining(paid)).toBe(0)
    // At 124 seconds order 1 has one second left and stays; the next tick brings it to 0 and takes
    // it out.
    vi.advanceTimersByTime(124_000)
    expect(page.model.orders.list.map((o) => o.id)).toEqual([1, 2, 3])
    vi.advanceTimersByTime(1000)
    // Order 2 stays although its time is over: only a card that a tick has seen above zero is
    // removed.
    expect(page.model.orders.list.map((o) => o.id)).toEqual([2, 3])
    // The expired card is taken out locally, without another request.
    expect(sent('/api/order/lists')).toHaveLength(1)
  })

  it('starts one payment for two quick taps and starts over after it', async () => {
    fake.reply(
      'GET',
      '/api/order/lists',
      ok({ size: 10, list: [order(1, { order_status: 0, pay_btn: 1, pay_way: 2 })] }),
    )
    fake.reply('POST', '/api/payment/prepay', ok({ out_trade_no: 'S1' }))
    // Queues a finished payment, the case in which the list starts over.
    fake.payAnswers.push(true)
    const page = openPage(fake, '/pages/yonghu/order/order', createOrderPage)
    await fake.flush()
    const o = page.model.orders.list[0]
    page.model.pay(o)
    // The second tap comes before the first payment has had a chance to proceed, so the guard must
    // drop it.
    page.model.pay(o)
    await fake.flush()
    expect(sent('/api/payment/prepay')).toEqual([{ from: 'order', order_id: 1, order_source: 4 }])
    // A pay_way of 2 selects alipay, and the server's data reaches the payment step unchanged.
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: { out_trade_no: 'S1' } }])
    // One read from opening the page, one from starting over after the payment.
    expect(sent('/api/order/lists')).toHaveLength(2)
  })

  it('starts over 1000 ms after the server settled the order itself', async () => {
    fake.reply(
      'GET',
      '/api/order/lists',
      ok({ size: 10, list: [order(1, { order_status: 0, pay_btn: 1, pay_way: 3 })] }),
    )
    // Code 10001 reaches payOrder as a rejection, which it takes as settled; hence no phone
    // payment below.
    fake.reply('POST', '/api/payment/prepay', { code: 10001, msg: '支付成功', data: null })
    const page = openPage(fake, '/pages/yonghu/order/order', createOrderPage)
    await fake.flush()
    page.model.pay(page.model.orders.list[0])
    await fake.flush()
    expect(fake.payments).toEqual([])
    // One millisecond short of the pause there is still only the first read, which pins the delay
    // to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(sent('/api/order/lists')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await fake.flush()
    expect(sent('/api/order/lists')).toHaveLength(2)
  })

  it('hides "确认收货" once the server confirmed, without reading the list again', async () => {
    fake.reply(
      'GET',
      '/api/order/lists',
      ok({ size: 10, list: [order(1, { order_status: 2, take_btn: 1 })] }),
    )
    fake.reply('POST', '/api/order/confirm', ok(null, '收货成功'))
    const page = openPage(fake, '/pages/yonghu/order/order', createOrderPage)
    await fake.flush()
    // The answer must be queued before confirm opens its dialog; true stands for the confirming
    // button.
    fake.modalAnswers.push(true)
    await page.model.confirm(page.model.orders.list[0])
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确认收货？' })
    expect(sent('/api/order/confirm')).toEqual([{ id: 1 }])
    // The flag is cleared on the card itself, as no new list is fetched that could bring it.
    expect(page.model.orders.list[0].take_btn).toBe(0)
    expect(sent('/api/order/lists')).toHaveLength(1)
  })

  // Under tab 0 the card stays and reads as done; under tab 3 it no longer belongs to the list and
  // is dropped.
  it.each([
    ['全部', 0, [1], '已完成'],
    ['待收货', 3, [], null],
  ])('after "确认收货" under %s toasts and shows the new state at once', async (_t, tab, ids, text) => {
    fake.reply(
      'GET',
      '/api/order/lists',
      ok({ size: 10, list: [order(1, { order_status: 2, take_btn: 1 })] }),
    )
    fake.reply('POST', '/api/order/confirm', ok(null, '确认收货成功'))
    const page = openPage(fake, `/pages/yonghu/order/order?type=${tab}`, createOrderPage)
    await fake.flush()
    fake.modalAnswers.push(true)
    await page.model.confirm(page.model.orders.list[0])
    expect(fake.toasts.at(-1)?.title).toBe('确认收货成功')
    expect(page.model.orders.list.map((o) => o.id)).toEqual(ids)
    // The card's order_status is still 2 here; the text comes from the ids the page keeps as
    // received.
    if (text) expect(page.model.status(page.model.orders.list[0])).toBe(text)
    expect(sent('/api/order/lists')).toHaveLength(1)
  })

  it('deletes an order after "提示" and takes its card out at once; a "取消" sends nothing', async () => {
    fake.reply(
      'GET',
      '/api/order/lists',
      ok({ size: 10, list: [order(1, { order_status: 4, del_btn: 1 }), order(2)] }),
    )
    fake.reply('POST', '/api/order/del', ok(null, '订单已删除'))
    const page = openPage(fake, '/pages/yonghu/order/order', createOrderPage)
    await fake.flush()
    // Answers are used up in order: the first removal is declined, the second confirmed.
    fake.modalAnswers.push(false, true)
    await page.model.remove(page.model.orders.list[0])
    expect(sent('/api/order/del')).toEqual([])
    await page.model.remove(page.model.orders.list[0])
    // Index 1 is the second dialog, as the declined one was recorded too.
    expect(fake.modals[1]).toMatchObject({ title: '提示', content: '确定删除该订单？' })
    expect(sent('/api/order/del')).toEqual([{ id: 1 }])
    expect(fake.toasts.at(-1)?.title).toBe('订单已删除')
    // Only the card with the deleted id goes; order 2 keeps its place.
    expect(page.model.orders.list.map((o) => o.id)).toEqual([2])
  })

  it('keeps the card when the server refuses the deletion', async () => {
    fake.reply('GET', '/api/order/lists', ok({ size: 10, list: [order(1, { del_btn: 1 })] }))
    // Code 0 is a refusal: the deletion resolves false, so the card is not dropped, and the
    // message is still toasted.
    fake.reply('POST', '/api/order/del', { code: 0, msg: '该订单不能删除', data: null })
    const page = openPage(fake, '/pages/yonghu/order/order', createOrderPage)
    await fake.flush()
    fake.modalAnswers.push(true)
    await page.model.remove(page.model.orders.list[0])
    expect(fake.toasts.at(-1)?.title).toBe('该订单不能删除')
    expect(page.model.orders.list).toHaveLength(1)
  })

  it('tells a failed first load from an empty list, and loads again on a retry', async () => {
    fake.noAnswer('GET', '/api/order/lists')
    const page = openPage(fake, '/pages/yonghu/order/order', createOrderPage)
    // Checked before the flush, while the first request is still pending.
    expect(page.model.orders.loading).toBe(true)
    await fake.flush()
    // The list is empty in both cases, so this flag is what sets a failed load apart from having
    // no orders.
    expect(page.model.state.failed).toBe(true)
    expect(page.model.orders.loading).toBe(false)
    fake.reply('GET', '/api/order/lists', ok({ size: 10, list: [order(1)] }))
    page.model.retry()
    await fake.flush()
    expect(page.model.state.failed).toBe(false)
    expect(page.model.orders.list).toHaveLength(1)
    expect(page.model.orders.load).toBe(false)
  })

  it('hands a line to the refund page', async () => {
    fake.reply('GET', '/api/order/lists', ok({ size: 10, list: [order(4)] }))
    const page = openPage(fake, '/pages/yonghu/order/order', createOrderPage)
    await fake.flush()
    const o = page.model.orders.list[0]
    page.model.refund(o, o.order_goods[0])
    // The goods line travels through the session, while the URL carries only the order id.
    expect(fake.stored().checkgoods).toEqual(line(1))
    expect(fake.navs.at(-1)).toEqual({ kind: 'push', url: '/pages/yonghu/order/tuikuan?id=4' })
  })

  // Status 3 and 4 share one text, because cardStatus names 0, 1 and 2 and calls the rest done.
  it.each([
    [0, '待支付'],
    [1, '待发货'],
    [2, '待收货'],
    [3, '已完成'],
    [4, '已完成'],
  ])('names status %s "%s" on the card', (status, text) => {
    expect(cardStatus(status)).toBe(text)
  })
})

describe('order detail', () => {
  // Sets the detail reply before opening, since showing the page already reads. The URL asks for
  // id 5, so the tests build order 5.
  const open = (o: object) => {
    fake.reply('GET', '/api/order/detail', ok(o))
    return openPage(fake, '/pages/yonghu/order/detail?id=5', createDetailPage)
  }

  // Three lines are the limit and do not fold. Four lines with 2, 1, 1 and 5 pieces do, and count
  // 9 pieces, including those of the hidden line.
  it.each([
    ['three lines', [1, 1, 1], false, 3],
    ['four lines', [2, 1, 1, 5], true, 9],
  ])('with %s folds after three and counts the pieces', async (_n, nums, foldable, pieces) => {
    const page = open(order(5, { order_goods: nums.map((goods_num, i) => line(i, { goods_num })) }))
    await fake.flush()
    expect(page.model.foldable.value).toBe(foldable)
    expect(page.model.pieces.value).toBe(pieces)
    // Holds in both cases: three lines are all there is, or the first three of four.
    expect(page.model.shownGoods.value).toHaveLength(3)
    page.model.toggle()
    expect(page.model.shownGoods.value).toHaveLength(nums.length)
  })

  it('reads the order on every show and again after a payment', async () => {
    fake.reply('POST', '/api/payment/prepay', ok({ out_trade_no: 'S5' }))
    fake.payAnswers.push(true)
    const page = open(order(5, { order_status: 0, pay_btn: 1 }))
    await fake.flush()
    page.model.pay()
    await fake.flush()
    // The order keeps the default pay_way of 1, which selects wxpay.
    expect(fake.payments.map((p) => p.provider)).toEqual(['wxpay'])
    page.hide()
    page.show()
    await fake.flush()
    // Opening, the finished payment and the second show each read once. The id is text, as it
    // comes from the URL.
    expect(sent('/api/order/detail')).toEqual([{ id: '5' }, { id: '5' }, { id: '5' }])
  })

  it('copies the order number and evaluates a completed order', async () => {
    const page = open(order(5, { order_status: 3, is_comment: 0 }))
    await fake.flush()
    page.model.copy()
    await fake.flush()
    expect(fake.clipboard).toBe('SN5')
    expect(fake.toasts.at(-1)?.title).toBe('复制成功')
    // Takes both fields: status 3 and an is_comment other than 1.
    expect(page.model.canEvaluate.value).toBe(true)
    page.model.evaluate()
    expect(fake.navs.at(-1)).toEqual({ kind: 'push', url: '/pages/yonghu/order/pingjia?id=5' })
  })

  it('cancels an unpaid order after "提示" and shows it again at once', async () => {
    const page = open(order(5, { order_status: 0, cancel_btn: 1, pay_btn: 1 }))
    fake.reply('POST', '/api/order/cancel', ok(null, '订单已取消'))
    await fake.flush()
    // Replaces the detail reply only after the first read was served, so the read that follows the
    // cancellation sees status 4.
    fake.reply('GET', '/api/order/detail', ok(order(5, { order_status: 4, del_btn: 1 })))
    fake.modalAnswers.push(true)
    await page.model.cancel()
    // cancel does not wait for the read it starts, so the new order arrives only with this flush.
    await fake.flush()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定取消该订单？' })
    // A number here, unlike the text id of the detail request: it is taken from the loaded order.
    expect(sent('/api/order/cancel')).toEqual([{ id: 5 }])
    expect(fake.toasts.at(-1)?.title).toBe('订单已取消')
    expect(page.model.state.order).toMatchObject({ order_status: 4, pay_btn: 0, del_btn: 1 })
  })

  it('goes back after deleting the order', async () => {
    const page = open(order(5, { order_status: 4, del_btn: 1 }))
    fake.reply('POST', '/api/order/del', ok(null, '订单已删除'))
    await fake.flush()
    fake.modalAnswers.push(true)
    await page.model.remove()
    expect(sent('/api/order/del')).toEqual([{ id: 5 }])
    // Deleting alone does not leave the page; the step back follows 1000 ms later.
    expect(fake.navs.filter((n) => n.kind === 'back')).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(fake.navs.filter((n) => n.kind === 'back')).toHaveLength(1)
  })

  it('loads until the first answer, and offers a retry when it did not come', async () => {
    fake.noAnswer('GET', '/api/order/detail')
    const page = openPage(fake, '/pages/yonghu/order/detail?id=5', createDetailPage)
    expect(page.model.state.loading).toBe(true)
    await fake.flush()
    // All three fields matter: without an order on screen, an unanswered read ends the loading and
    // marks the page failed.
    expect(page.model.state).toMatchObject({ loading: false, failed: true, order: null })
    fake.reply('GET', '/api/order/detail', ok(order(5)))
    page.model.retry()
    await fake.flush()
    // The retry runs the same read as a show, and its answer clears the failure.
    expect(page.model.state).toMatchObject({ loading: false, failed: false, order: { id: 5 } })
  })
})
