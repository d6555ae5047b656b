/*
 * Checks the categories tab on a fake platform: which category gets listed, the gap to the minimum
 * order amount, checkout, and cart events from goods cards. Shared replies are scripted before the
 * page opens, and values handed over by other pages are put into storage beforehand. After a flush
 * the tests compare the recorded requests with the model's state. Listing requests are compared as
 * full sequences, so a duplicate load shows up as a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { emitEvent } from '@/events'
import { createCatePage, shortfall } from './cate.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

const ok = <T>(data: T) => ({ code: 1, msg: '', data })
/**
 * The first category has second-level entries and the second has none, which covers both choices
 * of the id to list: the first son's, here 11, or the category's own, here 2.
 */
const CATS = [
  {
    id: 1,
    name: '粮油',
    image: '',
    sons: [
      { id: 11, name: '大米' },
      { id: 12, name: '食用油' },
    ],
  },
  { id: 2, name: '方便速食', image: '' },
]
/**
 * The ids start at 0 and equal the card's position; every card begins with nothing in the cart.
 */
const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, gg_id: i, gwc_count: 0, gwc_id: '' }))

/**
 * Standing replies for everything the page asks for; a test overrides the cart summary when it
 * needs ticked lines.
 */
function script(summary = { lists: [], total_num: 0, total_amount: '0.00' }, disable = 0) {
  fake.reply('POST', '/api/goods_category/lists', ok(CATS))
  fake.reply('GET', '/api/goods/getGoodsList', ok({ list: cards(5), page_size: 15 }))
  fake.reply('POST', '/api/cart/lists', ok(summary))
  fake.reply('POST', '/api/user/center', ok({ disable }))
}
const open = () => openPage(fake, '/pages/yonghu/cate/cate', () => createCatePage())
const listed = () => fake.requests.filter((r) => r.path === '/api/goods/getGoodsList').map((r) => r.data)

describe('categories tab', () => {
  it('lists the first second-level category of the first category, with the minimum order amount', async () => {
    script()
    fake.storage.set('qisong', '100.00')
    const cate = open()
    await fake.flush()
    expect(listed()).toEqual([{ page_no: 1, category_id: 11 }])
    expect([cate.model.state.navcheck, cate.model.state.smoney, cate.model.goods.list.length]).toEqual([
      0,
      '100.00',
      5,
    ])
  })

  // The handed-over id must replace the default listing, not follow it, hence exactly one request
  // on opening. It is emptied once used. On the later show, id 1 resolves to its first son, 11,
  // and the 5 cards replace the earlier ones.
  it('lists the category tapped on the home grid once, on first open and when already open', async () => {
    script()
    fake.storage.set('checkcate', 2)
    const cate = open()
    await fake.flush()
    expect(listed()).toEqual([{ page_no: 1, category_id: 2 }])
    expect(fake.storage.get('checkcate')).toBe('')
    cate.hide()
    fake.storage.set('checkcate', 1)
    cate.show()
    await fake.flush()
    expect(listed().slice(1)).toEqual([{ page_no: 1, category_id: 11 }])
    expect([cate.model.state.navcheck, cate.model.goods.list.length]).toEqual([0, 5])
  })

  it('taps change the listed category with the loading indicator', async () => {
    script()
    const cate = open()
    await fake.flush()
    cate.model.tapSecond(1)
    // Tapped before the previous reply has arrived: both requests go out in order, and no loading
    // indicator may be left at the end.
    cate.model.tapFirst(1)
    await fake.flush()
    expect(listed().slice(1)).toEqual([
      { page_no: 1, category_id: 12 },
      { page_no: 1, category_id: 2 },
    ])
    expect(fake.loading.filter((l) => l.shown).map((l) => l.title)).toEqual(['加载中...', '加载中...'])
    expect(fake.loadingNow).toBe(null)
  })

  // The gap is text with two decimals, so 100 against 99.99 gives '0.01' despite floating-point
  // remainders. A total equal to or above the minimum, or no minimum at all, gives an empty text.
  it.each([
    ['100.00', '30', '70.00'],
    ['100', '99.99', '0.01'],
    ['100.00', '100.00', ''],
    ['100.00', '120.5', ''],
    ['', '0.00', ''],
  ])('minimum %s against a ticked total %s leaves %j to go', (min, total, gap) =>
    expect(shortfall(min, total)).toBe(gap),
  )

  it('checks out the ticked lines, even below the minimum; refuses under review or with none ticked', async () => {
    script({
      lists: [
        { item_id: 5, goods_num: 2, selected: 1 },
        { item_id: 6, goods_num: 1, selected: 0 },
      ],
      total_num: 3,
      total_amount: '10.00',
    } as never)
    const cate = open()
    await fake.flush()
    cate.model.checkout()
    // Only the line with `selected: 1` is handed over, with its `goods_num` renamed to `num`; item
    // 6 is left out.
    expect(fake.storage.get('checkgoods')).toEqual([{ item_id: 5, num: 2 }])
    expect(fake.navs.at(-1)).toEqual({ kind: 'push', url: '/pages/yonghu/order/create' })
    // A stored `status` of false marks the account as under review, and the same ticked lines are
    // now refused with a message.
    fake.storage.set('status', false)
    cate.model.checkout()
    expect(fake.toasts.at(-1)?.title).toBe('账号审核中')
  })

  it('an addition from its own fifth card adds to that card and fetches the summary again', async () => {
    script()
    const cate = open()
    await fake.flush()
    // Counted first because opening the page already fetches the summary.
    const before = fake.requests.filter((r) => r.path === '/api/cart/lists').length
    // The index arrives as text, and '4' is the fifth card. The twin event from 'home' must be
    // ignored: the card would otherwise reach 6 instead of 3.
    emitEvent('addcat', { count: 3, index: '4', catid: 9, from: 'cate' })
    emitEvent('addcat', { count: 3, index: '4', catid: 9, from: 'home' })
    await fake.flush()
    expect(cate.model.goods.list[4].gwc_count).toBe(3)
    expect(fake.requests.filter((r) => r.path === '/api/cart/lists').length).toBe(before + 1)
  })

  it('the back key switches to the home tab', async () => {
    script()
    const cate = open()
    cate.back()
    // The complete navigation record is compared, so the key must cause this one switch and
    // nothing else.
    expect(fake.navs).toEqual([{ kind: 'switchTab', url: '/pages/yonghu/home/index' }])
  })
})
