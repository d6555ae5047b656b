/*
 * Drives the courier's order page model against the fake platform and checks which endpoint it
 * reads, what it derives from the record and what a step sets off. `detail` scripts the answer,
 * opens the page and flushes, so the model a test receives already holds its record. The tests
 * then act on that model and compare what `fake` recorded: requests, modals, toasts, navigations
 * and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createOrderdetailsPage } from './orderdetails.model'

let fake: FakePlatform
// The tests compare whole recorded lists and index into them, so each one needs a newly installed
// fake.
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/peisong/order/order')
})
afterEach(() => void vi.useRealTimers())

/**
 * The pickup's own id 11 differs from its delivery_id 21, so a test can tell which one was sent:
 * "collect" posts 11, the anomaly report opens 21.
 */
const pickup = (over: object = {}) => ({
  id: 11,
  order_sn: 'QH1',
  pstatus: 0,
  status: 0,
  delivery_id: 21,
  shop_name: '丰收粮油',
  shop_address: '粮油路 8 号',
  shop_phone: '13800000002',
  goods_num: 3,
  order: { user_remark: '' },
  order_goods: [],
  pay_way: 1,
  goods_price: '54.00',
  ...over,
})
const delivery = (over: object = {}) => ({
  id: 21,
  order_sn: 'PS1',
  status: 0,
  mobile: '13800000001',
  province_name: '上海市',
  city_name: '上海市',
  district_name: '浦东新区',
  order: { consignee: '张三', address: '测试路 1 号', user_remark: '轻放' },
  order_amount: '59.00',
  price: '5.00',
  pay_time_text: '2026-01-01 08:00:00',
  order_goods: [],
  pay_way: 4,
  ...over,
})

async function detail(type: '0' | '1', data: object) {
  const path = type === '0' ? '/api/delivery/order_peisong_details' : '/api/delivery/order_details'
  // The page reads its order in onLoad, so the reply has to be scripted before the page opens.
  fake.reply('GET', path, { code: 1, msg: '', data })
  // The `id` in the URL is an order number, not a record id: SN9 goes out as order_sn, while later
  // steps post the id found in the answer.
  const page = openPage(fake, `/pages/peisong/orderdetails/orderdetails?id=SN9&type=${type}`, () =>
    createOrderdetailsPage(),
  )
  await fake.flush()
  return page.model
}

describe('courier order detail', () => {
  it.each([
    ['0', '/api/delivery/order_peisong_details'],
    ['1', '/api/delivery/order_details'],
  ] as const)('type %s reads %s by order number, with the courier’s tab items', async (type, path) => {
    await detail(type, type === '0' ? pickup() : delivery())
    expect(fake.requests.map((r) => [r.path, r.data])).toEqual([[path, { order_sn: 'SN9' }]])
    // Turns the row of visibility flags into the indexes of the visible tab items.
    expect(fake.tabVisible.flatMap((v, i) => (v ? [i] : []))).toEqual([9, 10, 11])
  })

  // Both pickup rows move pstatus and status together, so they don't show which of the two decides
  // the controls.
  it.each([
    ['1', delivery({ status: 0 }), ['anomaly', 'start'], '待配送'],
    ['1', delivery({ status: 1 }), ['anomaly', 'serve'], '服务中'],
    ['1', delivery({ status: 3 }), ['waiting'], '已完成'],
    ['1', delivery({ status: 4 }), [], '配送异常'],
    ['0', pickup({ pstatus: 0, status: 0 }), ['anomaly', 'collect'], '取货中'],
    ['0', pickup({ pstatus: 1, status: 1 }), [], '已完成'],
  ] as const)('type %s %j offers %j', async (type, data, controls, label) => {
    const model = await detail(type, data)
    expect(model.controls.value).toEqual(controls)
    expect(model.label.value).toBe(label)
  })

  // Pay way 3 hides the amount even though a price is there. A given price stays the string
  // '54.00', while a missing one becomes the number 0.
  it.each([
    [{ pay_way: 3, goods_price: '54.00' }, null],
    [{ pay_way: 1, goods_price: '54.00' }, '54.00'],
    [{ pay_way: 1, goods_price: undefined }, 0],
  ])('footer amount for %j is %j', async (over, amount) => {
    const model = await detail('0', pickup(over))
    expect(model.amount.value).toBe(amount)
  })

  it('runs the address together and calls the shop', async () => {
    // Province, city and district are joined without a separator, hence the doubled city name, and
    // a single space precedes the street address.
    expect((await detail('1', delivery())).place.value).toBe('上海市上海市浦东新区 测试路 1 号')
    const model = await detail('0', pickup())
    model.callShop()
    expect(fake.calls).toEqual(['13800000002'])
  })

  // Both delivery steps share one endpoint and differ by `type`: 2 starts, 3 completes. The pickup
  // step has its own endpoint and sends the id alone.
  it.each([
    ['1', delivery({ status: 0 }), 'start', '确认开始配送', '/api/delivery/order_save', { id: 21, type: 2 }],
    ['1', delivery({ status: 1 }), 'serve', '确认完成服务', '/api/delivery/order_save', { id: 21, type: 3 }],
    ['0', pickup(), 'collect', '确认完成取货', '/api/delivery/order_peisong_save', { id: 11 }],
  ] as const)(
    'type %s: %s after "%s" reads the order again and tells the board to reload',
    async (type, data, control, question, path, body) => {
      const model = await detail(type, data)
      fake.reply('POST', path, { code: 1, msg: '操作成功', data: null })
      // The step asks for confirmation first, so the answer is queued before `act` is called.
      fake.modalAnswers.push(true)
      await model.act(control)
      await fake.flush()
      expect(fake.modals.map((m) => m.content)).toEqual([question])
      // slice(1) drops the read made on opening. What remains must be the step's POST followed by
      // the same read as before, in that order.
      expect(fake.requests.slice(1).map((r) => [r.path, r.data])).toEqual([
        [path, body],
        [fake.requests[0].path, { order_sn: 'SN9' }],
      ])
      expect(fake.toasts).toEqual([{ title: '操作成功', icon: 'none' }])
      expect(fake.storage.get('shuaxin')).toBe(true)
    },
  )

  it('changes nothing on cancel or on a refused step', async () => {
    const model = await detail('1', delivery())
    fake.reply('POST', '/api/delivery/order_save', {
      code: 0,
      msg: '还有商品未取货，不能开始配送',
      data: null,
    })
    // The first `act` is cancelled and the second is confirmed but answered with code 0. The
    // requests therefore show one POST for two calls, and no second read.
    fake.modalAnswers.push(false, true)
    await model.act('start')
    await model.act('start')
    await fake.flush()
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/api/delivery/order_details',
      '/api/delivery/order_save',
    ])
    expect(fake.storage.get('shuaxin')).toBe('')
    expect(model.state.detail?.status).toBe(0)
  })

  it('reports an anomaly of a pickup on its delivery', async () => {
    const model = await detail('0', pickup())
    await model.act('anomaly')
    expect(fake.navs.at(-1)).toEqual({ kind: 'push', url: '/pages/peisong/anomaly/anomaly?id=21' })
  })
})
