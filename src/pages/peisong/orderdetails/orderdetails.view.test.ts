/*
 * Mounts the real page component on the fake platform and checks what it draws: pictures, the
 * anomaly report and the cash-on-delivery amounts. `view` scripts the answer, pushes the route,
 * hands its entry to the component and waits until the record is rendered, and the tests then
 * query the DOM by class or `data-part`. The last block mounts nothing: it searches the source
 * text of the Vue files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake, type FakePlatform } from '@/platform/fake'
import { PAGE_CONTEXT } from '@/platform/page'
import { BASE_URL } from '@/config'
import OrderDetails from './orderdetails.vue'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/peisong/order/order')
})
afterEach(() => void vi.useRealTimers())

const line = {
  image: 'http://cdn.test/uploads/egg.png',
  goods_name: '鲜鸡蛋',
  spec_value: '30枚',
  goods_price: '18.00',
  goods_num: 3,
}
/**
 * `over` replaces whole top-level fields. To change one part of `comment`, spread the default
 * comment and override that part, or the rest of it is lost.
 */
const delivery = (over: object = {}) => ({
  id: 21,
  order_sn: 'PS1',
  status: 4,
  mobile: '13800000001',
  province_name: '上海市',
  city_name: '上海市',
  district_name: '浦东新区',
  order: { consignee: '张三', address: '测试路 1 号', user_remark: '' },
  order_amount: '59.00',
  price: '5.00',
  pay_time_text: '',
  order_goods: [line],
  comment: {
    avatar: '',
    nickname: '李四',
    create_time_text: '',
    goods_comment: 5,
    images: [],
    comment: '好',
  },
  pay_way: 4,
  goods_price: '54.00',
  cod_amount: '59.00',
  anomaly: {
    ytype: '2',
    content: '少了一箱',
    images: ['http://cdn.test/uploads/box.png'],
    time: '2026-01-01 09:00:00',
  },
  ...over,
})

async function view(data: object, type = '1') {
  // Both endpoints get the same record, so the `type` in the URL alone decides which of them is
  // read.
  fake.reply('GET', '/api/delivery/order_details', { code: 1, msg: '', data })
  fake.reply('GET', '/api/delivery/order_peisong_details', { code: 1, msg: '', data })
  fake.navigator.push(`/pages/peisong/orderdetails/orderdetails?id=PS1&type=${type}`)
  const entry = fake.navigator.top!
  // The component is mounted outside the app, so the page context it would get there is provided
  // by hand, with the route entry just pushed.
  const w = mount(OrderDetails, {
    global: { provide: { [PAGE_CONTEXT as symbol]: { entry, navigator: fake.navigator } } },
  })
  await fake.flush()
  // The flush settles the request and nextTick lets Vue patch the DOM. Without the second wait the
  // queries could still see the page before its record.
  await w.vm.$nextTick()
  return w
}

const srcs = (w: Awaited<ReturnType<typeof view>>, selector: string) =>
  w.findAll(`${selector} img`).map((i) => i.attributes('src'))

describe('courier order detail view', () => {
  it('draws every goods picture at once and a buyer without a picture with the default one', async () => {
    const w = await view(delivery({ order_goods: [line, { ...line, image: 'uploads/rice.png' }] }))
    // An absolute picture address is kept as it is, and a relative one gets BASE_URL and a slash
    // in front.
    expect(srcs(w, '.courier-line')).toEqual([line.image, `${BASE_URL}/uploads/rice.png`])
    expect(srcs(w, '.courier-comment__who')).toEqual(['/static/icon/usericon.png'])
    const withAvatar = await view(delivery({ comment: { ...delivery().comment, avatar: 'uploads/me.png' } }))
    expect(srcs(withAvatar, '.courier-comment__who')).toEqual([`${BASE_URL}/uploads/me.png`])
  })

  it('shows the reported reason, its text and picture behind "配送异常"', async () => {
    const part = (await view(delivery())).find('[data-part="anomaly"]')
    expect(part.text()).toContain('货物丢失少件，无法继续完成配送')
    expect(part.text()).toContain('少了一箱')
    expect(part.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://cdn.test/uploads/box.png'])
    // With no anomaly on the record the model's `anomaly` is null, and the whole part is missing
    // from the DOM rather than drawn empty.
    expect((await view(delivery({ status: 1, anomaly: null }))).find('[data-part="anomaly"]').exists()).toBe(
      false,
    )
  })

  // In the first row the footer shows the 59.00 to collect, not the goods price 54.00. Without
  // cash on delivery it falls back to 54.00, for a delivery and a pickup alike.
  it.each([
    [delivery(), '1', '应收￥59.00', '货到付款￥59.00'],
    [delivery({ pay_way: 1, cod_amount: null }), '1', null, '￥54.00'],
    [{ ...delivery({ pay_way: 1, cod_amount: null }), pstatus: 0, status: 0 }, '0', null, '￥54.00'],
  ])('cash on delivery: %#', async (data, type, row, foot) => {
    const w = await view(data, type)
    const cod = w.find('[data-part="cod"]')
    // `row && ...` stays null when no row is expected, which matches the null read from an absent
    // element.
    expect(cod.exists() ? cod.text().replace(/\s/g, '') : null).toBe(row && `支付方式：货到付款${row}`)
    expect(w.find('.courier-detail__amount').text().replace(/\s/g, '')).toBe(foot)
  })
})

describe('pictures of every page', () => {
  // The app installs no lazy loader for Vant's image, so an image that asks for one never loads.
  it('never asks Vant’s image for lazy loading', () => {
    // Vite resolves this glob to a map from file path to raw source, loaded eagerly, so no
    // component is run.
    const views = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })
    const asking = Object.entries(views)
      .filter(([, text]) => /<(VanImage|van-image)\b[^>]*\blazy-?load\b/is.test(text))
      .map(([file]) => file)
    // A glob that matched nothing would make the next check pass on an empty list.
    expect(Object.keys(views).length).toBeGreaterThan(10)
    expect(asking).toEqual([])
  })
})
