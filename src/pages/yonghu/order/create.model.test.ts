/*
 * Follows an order from the confirmation page through payment to the result page, on a fake
 * platform and a fake clock. The goods come from storage, the payment ways load first, and only
 * then does a preview fetch the prices and the address. Paying creates the order, asks for a
 * prepay and hands its data to the payment provider, after which the page is replaced by the
 * result. The tests pin which steps repeat, which are skipped, and what stays on screen when one
 * of them is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform, type RecordedRequest, type ScriptedReply } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { emitEvent } from '@/events'
import type { OrderPreview, PayWay } from '@/api/types'
import { createCreatePage, tierText } from './create.model'
import { createPaywanchengPage } from './paywancheng.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => vi.useRealTimers())

const ok = <T = null>(data: T = null as T, msg = '获取成功') => ({ code: 1, msg, data })
const GOODS = [{ item_id: 201, num: 2 }]
const ADDRESS = {
  id: 7,
  contact: '张三',
  telephone: '13900000000',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  address: '测试路 1 号',
}
/**
 * The amounts agree with each other: 2 × 59.90 gives 119.80, with no discount or delivery fee. The
 * guarantee tiers pair up by field name, so 30 minutes goes with 5, 60 with 10 and 90 with 20.
 */
const SUMMARY: OrderPreview = {
  address: ADDRESS,
  goods_lists: [
    {
      item_id: 201,
      image_str: '',
      goods_name: '大米',
      spec_value_str: '10kg',
      goods_num: 2,
      goods_price: '59.90',
    },
  ],
  zhunshi: { zhunshione: 30, zhunshitwo: 60, zhunshithree: 90 },
  zhunshi_money: { zhunshione: 5, zhunshitwo: 10, zhunshithree: 20 },
  order_zhunshi: '2.00',
  pay_order_coupon_de: '',
  total_goods_price: '119.80',
  discount_amount: '0.00',
  delivery_fee: '0.00',
  order_amount: '119.80',
  user_money: '0.00',
}
/**
 * `id` and `pay_way` differ in every row, so sending the wrong one would show. Choosing the second
 * way must send 2, not 3.
 */
const WAYS: PayWay[] = [
  { id: 2, pay_way: 1, short_name: '微信支付', icon: '' },
  { id: 3, pay_way: 2, short_name: '支付宝', icon: '' },
  { id: 1, pay_way: 3, short_name: '余额支付', icon: '' },
]
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)
/**
 * Previews and creations go to the same path and differ only by `action`, so they have to be told
 * apart by their data.
 */
const previews = () => sent('/api/order/buy').filter((d) => d?.action === 'info')
const creations = () => sent('/api/order/buy').filter((d) => d?.action === 'submit')

function open(ways: ScriptedReply<'POST /api/payment/payway'> = ok(WAYS)) {
  fake.storage.set('checkgoods', GOODS)
  fake.reply('POST', '/api/payment/payway', ways)
  fake.reply('POST', '/api/coupon/orderCoupon', ok({ usable: [{ id: 3, money: '5.00' }], unusable: [] }))
  // Answers by `action`, since one fixed reply could not serve both the preview's summary and the
  // creation's order id.
  fake.reply('POST', '/api/order/buy', (req: RecordedRequest) =>
    req.data?.action === 'info' ? ok(SUMMARY) : ok({ order_id: 41, type: 'order' }, '下单成功'),
  )
  return openPage(fake, '/pages/yonghu/order/create', createCreatePage)
}

describe('order confirmation previews', () => {
  it('stays blank until the first preview, which runs once the payment ways arrived', async () => {
    const page = open()
    expect(page.model.state.order).toBeNull()
    await fake.flush()
    // `address_id` is empty here because the address arrives only with this preview's reply, which
    // then sets it to 7.
    expect(previews()).toEqual([
      { action: 'info', goods: GOODS, pay_way: 1, address_id: '', coupon_id: '', is_zhunshi: 0, remark: '' },
    ])
    expect(sent('/api/coupon/orderCoupon')).toEqual([{ goods: GOODS }])
    expect(page.model.state.addressId).toBe(7)
    expect(page.model.usableTitle.value).toBe('可使用优惠券 (1)')
    expect(fake.stored().reload).toBe(true)
  })

  // An empty list is an accepted reply, yet it stops the page just as a failure does: a preview
  // has to name a payment way.
  it.each([
    ['fails', { code: 0, msg: '服务器繁忙，请稍后再试', data: null }, '服务器繁忙，请稍后再试'],
    ['comes back empty', ok([]), '暂无可用的支付方式'],
  ])('makes no preview when the payment-way list %s, and says why', async (_n, reply, why) => {
    const page = open(reply)
    await fake.flush()
    expect(previews()).toEqual([])
    expect(page.model.state.order).toBeNull()
    expect(page.model.state.error).toBe(why)
  })

  it('says the network failed in place of a blank page, and loads on a retry', async () => {
    fake.noAnswer('POST', '/api/payment/payway')
    fake.storage.set('checkgoods', GOODS)
    const page = openPage(fake, '/pages/yonghu/order/create', createCreatePage)
    expect(page.model.state.error).toBe('')
    await fake.flush()
    expect(page.model.state.error).toBe('网络不可用，请检查网络')
    fake.reply('POST', '/api/payment/payway', ok(WAYS))
    fake.reply('POST', '/api/order/buy', ok(SUMMARY))
    page.model.retry()
    // Checked before the flush: the retry clears the old message at once, not when the new reply
    // arrives.
    expect(page.model.state.error).toBe('')
    await fake.flush()
    expect(page.model.state.order?.order_amount).toBe('119.80')
  })

  it('previews again on each guarantee switch and coupon choice, not on a payment way or an address', async () => {
    const page = open()
    await fake.flush()
    page.model.toggleCheck()
    page.model.toggleCheck()
    page.model.choosePay(WAYS[1])
    emitEvent('selectaddress', {
      id: 9,
      address: { ...ADDRESS, id: 9, is_default: 0, province_id: '', city_id: '', district_id: '' },
    })
    expect(page.model.state.addressId).toBe(9)
    page.model.chooseCoupon(3)
    await fake.flush()
    // Four previews: the first load, two switches and the coupon. The payment way and the address
    // send nothing themselves, but their new values, 2 and 9, travel with the coupon's preview in
    // the last row.
    expect(previews().map((d) => [d?.is_zhunshi, d?.coupon_id, d?.pay_way, d?.address_id])).toEqual([
      [0, '', 1, ''],
      [1, '', 1, 7],
      [0, '', 1, 7],
      [0, 3, 2, 9],
    ])
    expect(page.model.state.showCoupon).toBe(false)
  })

  it('keeps the last summary when a preview is refused', async () => {
    const page = open()
    await fake.flush()
    // Only the next request is refused, so the summary from the opening preview is what must
    // survive.
    fake.replyOnce('POST', '/api/order/buy', { code: 0, msg: '优惠券不可用', data: null })
    page.model.chooseCoupon(99)
    await fake.flush()
    expect(page.model.state.order?.order_amount).toBe('119.80')
    expect(fake.toasts.at(-1)?.title).toBe('优惠券不可用')
  })

  it('explains the guarantee tiers', () => {
    expect(tierText(SUMMARY)).toBe('超过小于30分钟不赔，超过30分钟赔5元，超过60分钟赔10元，超过90分钟20元')
  })
})

describe('creating and paying', () => {
  it('creates once for two quick taps and hands the payment order to the provider of the way', async () => {
    fake.reply('POST', '/api/payment/prepay', ok({ out_trade_no: 'S1' }))
    fake.payAnswers.push(true)
    const page = open()
    await fake.flush()
    page.model.choosePay(WAYS[1])
    page.model.pay()
    page.model.pay()
    // Read before the flush, so the loading text has to appear during the tap itself.
    expect(fake.loadingNow).toBe('正在创建订单')
    await fake.flush()
    expect(creations()).toEqual([
      {
        action: 'submit',
        type: 'cart',
        goods: GOODS,
        pay_way: 2,
        address_id: 7,
        coupon_id: '',
        is_zhunshi: 0,
        remark: '',
      },
    ])
    expect(sent('/api/payment/prepay')).toEqual([{ from: 'order', order_id: 41, order_source: 4 }])
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: { out_trade_no: 'S1' } }])
    expect(fake.navs.at(-1)).toEqual({ kind: 'replace', url: '/pages/yonghu/order/paywancheng?id=41' })
    // The indicator is checked only after 1000 ms, so it may outlast the change of page by that
    // long.
    vi.advanceTimersByTime(1000)
    expect(fake.loadingNow).toBeNull()
    // Unlike the refund page, this page leaves the handed-over goods in storage, even after
    // payment.
    expect(fake.stored().checkgoods).toEqual(GOODS)
  })

  it('after a cancelled payment pays the same order again instead of creating another', async () => {
    fake.reply('POST', '/api/payment/prepay', ok({ out_trade_no: 'S1' }))
    // Payment answers are used in order: the first attempt is cancelled, the second succeeds.
    fake.payAnswers.push(new Error('cancel'), true)
    const page = open()
    await fake.flush()
    page.model.pay()
    await fake.flush()
    expect(fake.navs.filter((n) => n.kind === 'replace')).toEqual([])
    // Moves the clock on so that the next tap is not taken for a quick repeat of the first.
    vi.advanceTimersByTime(5000)
    page.model.pay()
    await fake.flush()
    // One creation but two prepays: the page remembers order 41 and asks only for a new payment.
    expect(creations()).toHaveLength(1)
    expect(sent('/api/payment/prepay')).toHaveLength(2)
    expect(fake.payments.map((p) => p.provider)).toEqual(['wxpay', 'wxpay'])
    expect(fake.navs.at(-1)).toEqual({ kind: 'replace', url: '/pages/yonghu/order/paywancheng?id=41' })
  })

  it('goes to the result page 5000 ms after the server settled the order (code 10001), without the payment step', async () => {
    // This code is neither the usual success nor a refusal: the order is already paid, so no
    // provider may be called.
    fake.reply('POST', '/api/payment/prepay', { code: 10001, msg: '支付成功', data: null })
    const page = open()
    await fake.flush()
    page.model.choosePay(WAYS[2])
    page.model.pay()
    await fake.flush()
    expect(fake.payments).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toContain('支付成功')
    // Stops 1 ms short of the delay and then steps over it, which pins the wait at exactly 5000
    // ms.
    vi.advanceTimersByTime(4999)
    expect(fake.navs.filter((n) => n.kind === 'replace')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navs.at(-1)).toEqual({ kind: 'replace', url: '/pages/yonghu/order/paywancheng?id=41' })
  })

  it('stays after another prepay refusal, and a refused creation lets the buyer tap again', async () => {
    fake.reply('POST', '/api/payment/prepay', { code: 0, msg: '订单已关闭', data: null })
    const page = open()
    await fake.flush()
    // Scripted only after the flush, because the opening preview uses the same path and would
    // otherwise consume the refusal.
    fake.replyOnce('POST', '/api/order/buy', { code: 0, msg: '请选择收货地址', data: null })
    page.model.pay()
    await fake.flush()
    expect(fake.loadingNow).toBeNull()
    expect(fake.toasts.at(-1)?.title).toBe('请选择收货地址')
    vi.advanceTimersByTime(5000)
    page.model.pay()
    await fake.flush()
    // Twice the 5000 ms wait of a settled order, which shows that an ordinary refusal schedules no
    // redirect.
    vi.advanceTimersByTime(10000)
    // The refused creation left no order to reuse, so the second tap has to create one.
    expect(creations()).toHaveLength(2)
    expect(fake.toasts.at(-1)?.title).toBe('订单已关闭')
    expect(fake.navs.filter((n) => n.kind === 'replace')).toEqual([])
  })
})

describe('result page', () => {
  it('shows the paid order and leads to its detail or home', async () => {
    fake.reply(
      'GET',
      '/api/order/detail',
      ok({
        id: 41,
        order_amount: '119.80',
        order_sn: 'SN1',
        pay_time: '2024-05-01 10:00:00',
        pay_way_text: '余额支付',
      }),
    )
    const page = openPage(fake, '/pages/yonghu/order/paywancheng?id=41', createPaywanchengPage)
    await fake.flush()
    expect(sent('/api/order/detail')).toEqual([{ id: '41' }])
    expect(page.model.state.order?.order_sn).toBe('SN1')
    // The detail replaces the result page, while home is a tab and has to be reached with
    // `switchTab`.
    page.model.toDetail()
    expect(fake.navs.at(-1)).toEqual({ kind: 'replace', url: '/pages/yonghu/order/detail?id=41' })
    page.model.toHome()
    expect(fake.navs.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/yonghu/home/index' })
  })
})
