/*
 * Checks the goods card from its text helpers through the stepper to the mounted grid, against a
 * fake platform that answers requests by method and path and records requests, toasts and
 * navigations. Stepper tests script the account reply first, because each tap checks the account
 * before it touches the purchase list. They then compare three things: the cart requests sent, the
 * count and line id written back into the record, and whether the `changed` callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFake, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import type { GoodsCard } from '@/api/types'
import GoodsCardGrid from './GoodsCard.vue'
import { addOne, applyAddcat, priceText, tagsOf, takeOne } from './goodsCard'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
})
// Puts the real clock back after a test that switched to fake timers. A fake clock left on would
// stall any later test that waits on a real `setTimeout`, as the overlapping-taps test does.
afterEach(() => void vi.useRealTimers())

/**
 * Builds a new record on each call. The stepper writes into the record and keys its chain of taps
 * by that object, so a shared one would carry counts and pending steps between tests.
 */
const card = (over: Partial<GoodsCard> = {}): GoodsCard => ({
  id: 7,
  gg_id: 70,
  image: 'http://shop.test/g.svg',
  name: '东北大米',
  yishou: '已售12',
  biaoqian: '',
  price: '59.80',
  danwei: '袋',
  is_quehuo: 0,
  is_xiuxi: 0,
  gwc_count: 0,
  gwc_id: '',
  ...over,
})
/**
 * Disable 0 is the account state that lets a tap go on to the cart request.
 */
const approved = () => fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: { disable: 0 } })
/**
 * Keeps just the cart calls as pairs of path and data, so the account check that precedes each
 * change does not appear in the expected lists.
 */
const cartRequests = () =>
  fake.requests.filter((r) => r.path.startsWith('/api/cart/')).map((r) => [r.path, r.data])

describe('card texts', () => {
  it.each([
    ['热销，新品', ['热销', '新品']],
    ['', []],
    ['产地直供', ['产地直供']],
    [undefined, []],
  ])('tags of %j', (biaoqian, tags) => expect(tagsOf(biaoqian)).toEqual(tags))

  // Masking replaces the amount but keeps the unit. An empty unit drops the slash as well, so
  // '3.00' with '' reads '￥3.00' or '￥***'.
  it.each([
    ['59.80', '袋', true, '￥59.80/袋'],
    ['59.80', '袋', false, '￥***/袋'],
    ['3.00', '', false, '￥***'],
    ['3.00', '', true, '￥3.00'],
  ])('price %s %s with status %s', (price, unit, status, text) =>
    expect(priceText(price, unit, status)).toBe(text),
  )
})

describe('card stepper', () => {
  it('adds one unit of the item: the count and line follow the accepted reply', async () => {
    approved()
    fake.reply('POST', '/api/cart/add', { code: 1, msg: '加入进货单成功', data: { id: 31 } })
    const record = card()
    const changed = vi.fn()
    await addOne(record, changed)
    expect(cartRequests()).toEqual([['/api/cart/add', { item_id: 70, goods_num: 1 }]])
    expect([record.gwc_count, record.gwc_id, changed.mock.calls.length]).toEqual([1, 31, 1])
  })

  it('takes the last unit away by deleting the line, and any other by setting one less', async () => {
    approved()
    fake.reply('POST', '/api/cart/pldel', { code: 1, msg: '', data: null })
    fake.reply('POST', '/api/cart/change', { code: 1, msg: '', data: { id: 6, goods_num: 2 } })
    const one = card({ gwc_count: 1, gwc_id: 5 })
    const three = card({ gwc_count: 3, gwc_id: 6 })
    await takeOne(one, () => {})
    await takeOne(three, () => {})
    expect(cartRequests()).toEqual([
      ['/api/cart/pldel', { cart_id: 5 }],
      ['/api/cart/change', { cart_id: 6, goods_num: 2 }],
    ])
    expect([one.gwc_count, three.gwc_count]).toEqual([0, 2])
  })

  it.each([1, 2])(
    'refuses an account under review (disable %i) without touching the purchase list',
    async (disable) => {
      fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: { disable } })
      const record = card({ gwc_count: 2, gwc_id: 5 })
      await addOne(record, () => {})
      await takeOne(record, () => {})
      // One toast per tap, since both plus and minus make the account check themselves. The count
      // of 2 stays because the step returns before any cart request.
      expect(fake.toasts).toEqual([
        { title: '账号审核中', icon: 'none' },
        { title: '账号审核中', icon: 'none' },
      ])
      expect([cartRequests(), record.gwc_count]).toEqual([[], 2])
    },
  )

  it('leaves the card as it was when the addition is refused or not code 1', async () => {
    approved()
    fake.replyOnce('POST', '/api/cart/add', { code: 0, msg: '库存不足', data: null })
    // This reply carries a line id but not code 1. Neither the id 9 nor a higher count may reach
    // the record, and its empty message adds no second toast.
    fake.replyOnce('POST', '/api/cart/add', { code: 20001, msg: '', data: { id: 9 } })
    const record = card()
    const changed = vi.fn()
    await addOne(record, changed)
    await addOne(record, changed)
    expect([record.gwc_count, record.gwc_id, changed.mock.calls.length]).toEqual([0, '', 0])
    expect(fake.toasts).toEqual([{ title: '库存不足', icon: 'none' }])
  })

  // Additions send a difference of 1, but a minus sends the absolute number left, so a minus
  // worked out from a stale count would overwrite additions made meanwhile. The fake server keeps
  // its own quantity in `onServer` so that it can be compared with the card's after all taps have
  // settled.
  it('chains quick taps so the number ends equal to the line on the server', async () => {
    let onServer = 0
    fake.reply('POST', '/api/user/center', async () => {
      // Account checks answer late, so the taps overlap.
      await new Promise((r) => setTimeout(r, 5))
      return { code: 1, msg: '', data: { disable: 0 } }
    })
    fake.reply('POST', '/api/cart/add', (req: RecordedRequest) => {
      onServer += Number(req.data?.goods_num)
      return { code: 1, msg: '', data: { id: 44, goods_num: onServer } }
    })
    fake.reply('POST', '/api/cart/change', (req: RecordedRequest) => {
      onServer = Number(req.data?.goods_num)
      return { code: 1, msg: '', data: { id: 44, goods_num: onServer } }
    })
    fake.reply('POST', '/api/cart/pldel', () => {
      onServer = 0
      return { code: 1, msg: '', data: null }
    })
    const record = card()
    // All nine taps start before the first account check answers. Run in order they leave 1, 2, 3,
    // 2, 3, 2, 1, 0, and the ninth finds 0 and sends nothing, so the count never goes below zero.
    const taps = [addOne, addOne, addOne, takeOne, addOne, takeOne, takeOne, takeOne, takeOne].map((tap) =>
      tap(record, () => {}),
    )
    await Promise.all(taps)
    expect([record.gwc_count, onServer]).toEqual([0, 0])
    await Promise.all([addOne(record, () => {}), addOne(record, () => {}), takeOne(record, () => {})])
    expect([record.gwc_count, onServer]).toEqual([1, 1])
    expect(cartRequests().slice(-3)).toEqual([
      ['/api/cart/add', { item_id: 70, goods_num: 1 }],
      ['/api/cart/add', { item_id: 70, goods_num: 1 }],
      ['/api/cart/change', { cart_id: 44, goods_num: 1 }],
    ])
  })
})

describe('goods detail additions', () => {
  // Four events hit one list in turn, and just the first may change it: 2 + 3 = 5 on the second
  // card, with line id 12. The others name another list, give no position, or point past the end,
  // and each answers false. The first card stays at 0, so a missing index is not read as position
  // 0.
  it('adds to the card of its own list and position only', () => {
    const list = [card(), card({ id: 8, gwc_count: 2, gwc_id: 3 })]
    expect(applyAddcat(list, 'cate', { count: 3, index: '1', catid: 12, from: 'cate' })).toBe(true)
    expect(applyAddcat(list, 'cate', { count: 3, index: '1', catid: 12, from: 'home' })).toBe(false)
    expect(applyAddcat(list, 'cate', { count: 3, catid: 12, from: 'cate' })).toBe(false)
    expect(applyAddcat(list, 'cate', { count: 3, index: '9', catid: 12, from: 'cate' })).toBe(false)
    expect([list[0].gwc_count, list[1].gwc_count, list[1].gwc_id]).toEqual([0, 5, 12])
  })
})

describe('goods card view', () => {
  it('shows masked prices, tags, sold counts and only the plus button for a goods not in the list', () => {
    const w = mount(GoodsCardGrid, {
      props: {
        list: [card({ biaoqian: '热销，新品', is_quehuo: 1 }), card({ id: 8, danwei: '' })],
        status: false,
      },
    })
    const items = w.findAll('[data-test=goods-card]')
    expect(items[0].text()).toContain('￥***/袋')
    expect(items[1].find('.goods-card__price').text()).toBe('￥***')
    expect(items[0].findAll('.goods-card__tag').map((t) => t.text())).toEqual(['热销', '新品'])
    expect(items[0].text()).toContain('已售12')
    expect(items[0].find('.sold-out').exists()).toBe(true)
    expect(items[0].find('.goods-card__btn--minus').exists()).toBe(false)
  })

  // A resting shop takes precedence over missing stock when both flags are 1. Empty text in the
  // table stands for a card without any cover.
  it.each([
    [{}, ''],
    [{ is_quehuo: 1 }, '缺货'],
    [{ is_xiuxi: 1 }, '店铺休息中'],
    [{ is_quehuo: 1, is_xiuxi: 1 }, '店铺休息中'],
  ])('a card %j is covered with %j', (over, mark) => {
    const w = mount(GoodsCardGrid, { props: { list: [card(over)], num: 3, status: true } })
    expect(w.find('.sold-out').exists() ? w.find('.sold-out__mark').text() : '').toBe(mark)
  })

  it('compact cards carry no sold count; a card in the list shows minus, number and plus', () => {
    const w = mount(GoodsCardGrid, {
      props: { list: [card({ gwc_count: 2, gwc_id: 1 })], num: 3, status: true },
    })
    expect(w.text()).not.toContain('已售12')
    expect(w.find('.goods-card__count').text()).toBe('2')
    expect(w.find('.goods-card__btn--minus').exists()).toBe(true)
  })

  it('opens goods detail with the position and list, but not from the stepper; raises change after an accepted tap', async () => {
    vi.useFakeTimers()
    approved()
    fake.reply('POST', '/api/cart/add', { code: 1, msg: '', data: { id: 2 } })
    const list = reactive([card(), card({ id: 8 })])
    const w = mount(GoodsCardGrid, { props: { list, status: true, from: 'cate' } })
    await w.findAll('[data-test=goods-card]')[1].trigger('click')
    expect(fake.navs).toEqual([
      { kind: 'push', url: '/pages/yonghu/home/goods_detail?id=8&index=1&from=cate' },
    ])
    // `find` takes the first plus button, so this tap is on card 0, while the earlier click opened
    // card 1. The navigation count staying at 1 shows that the stepper's click does not also open
    // goods detail.
    await w.find('.goods-card__btn--plus').trigger('click')
    await fake.flush()
    expect(fake.navs).toHaveLength(1)
    expect(w.emitted('change')).toEqual([['']])
    expect(w.find('.goods-card__count').text()).toBe('1')
  })
})

// Either failure is caught inside the tap's chain, so `addOne` still resolves and the test can
// simply await it. The two differ in who speaks: the card toasts when no answer came, and stays
// silent on a refusal the request wrapper has already shown, which keeps it to one toast.
describe('a plus tap that fails', () => {
  it.each([
    ['gets no answer: the card says the network is down', 'none', ['网络不可用，请检查网络']],
    ["is refused: only the wrapper's toast of the refusal", 'refused', ['库存不足']],
  ])('%s, and the count stays', async (_what, how, toasts) => {
    approved()
    if (how === 'none') fake.noAnswer('POST', '/api/cart/add')
    else fake.reply('POST', '/api/cart/add', { code: 0, msg: '库存不足', data: null })
    const record = card()
    const changed = vi.fn()
    await addOne(record, changed)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect([record.gwc_count, changed.mock.calls.length]).toEqual([0, 0])
  })
})
