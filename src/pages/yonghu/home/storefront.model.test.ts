/*
 * Checks the models behind the home's secondary pages: search, goods detail, curated sections,
 * notices, brand zone and sharing. Each test scripts the replies, opens the page by its URL so
 * that the query reaches `onLoad`, and flushes before looking at the results. The fake keeps
 * requests, navigations, toasts and storage, and the checks read mostly from these records. A
 * reply set with `reply` serves repeated requests, while one set with `replyOnce` is used up, the
 * newest first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { onEvent } from '@/events'
import { SEARCH_MAX } from '@contract/rules'
import { createSearchPage } from './search.model'
import { createGoodsDetailPage } from './goods_detail.model'
import { createSectionPage } from './goods-cart.model'
import { createNoticePage } from './notice.model'
import { createBrandZonePage } from './zhuanqu.model'
import { createSharePage } from './share.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  // Puts the home at the bottom of the page stack, as if each page under test had been opened from
  // it.
  fake.navigator.restart('/pages/yonghu/home/index')
})
afterEach(() => void vi.useRealTimers())

const ok = <T>(data: T) => ({ code: 1, msg: '', data })
/**
 * The data of the requests sent to one path, in order; comparing the whole list also catches a
 * request too many.
 */
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)

describe('search', () => {
  // The keyword rows are asked twice: once by the load itself and once after the result has
  // arrived, when the new search may have changed the recent keywords.
  it('searches a keyword handed in at once, then refreshes the keyword rows', async () => {
    fake.reply('GET', '/api/goods/getGoodsList', ok({ list: [{ id: 1 }] }))
    fake.reply('GET', '/api/goods/getSearchPage', ok({ history_lists: ['禾香源'], hot_lists: ['大米'] }))
    const p = openPage(fake, '/pages/yonghu/home/search?name=禾香源', () => createSearchPage())
    await fake.flush()
    expect(p.model.state.search).toBe('禾香源')
    expect(sent('/api/goods/getGoodsList')).toEqual([{ page_no: 1, keyword: '禾香源', page_size: 999999 }])
    expect(sent('/api/goods/getSearchPage')).toHaveLength(2)
    expect([p.model.state.goodslist.length, p.model.state.history, p.model.state.hotlist]).toEqual([
      1,
      ['禾香源'],
      ['大米'],
    ])
  })

  // Both searches go out before either is answered. The first carries the empty box as its
  // keyword, the second the chip's word, which also stays in the box.
  it('sends an empty box too, and a chip puts its keyword into the box', async () => {
    fake.reply('GET', '/api/goods/getGoodsList', ok({ list: [] }))
    fake.reply('GET', '/api/goods/getSearchPage', ok({ history_lists: [], hot_lists: [] }))
    const p = openPage(fake, '/pages/yonghu/home/search', () => createSearchPage())
    p.model.search()
    p.model.tapChip('牛奶')
    await fake.flush()
    expect(sent('/api/goods/getGoodsList').map((d) => d?.keyword)).toEqual(['', '牛奶'])
    expect(p.model.state.search).toBe('牛奶')
  })

  // Tests both sides of the limit: one fewer than SEARCH_MAX is a complete result, while exactly
  // SEARCH_MAX already counts as capped, since the reply cannot show whether more exist.
  it.each([
    ['one short of a full reply', SEARCH_MAX - 1, false],
    ['a full reply: there may be more', SEARCH_MAX, true],
  ])('says when a reply may leave goods out: %s', async (_, n, capped) => {
    const list = Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
    fake.reply('GET', '/api/goods/getGoodsList', ok({ list }))
    fake.reply('GET', '/api/goods/getSearchPage', ok({ history_lists: [], hot_lists: [] }))
    const p = openPage(fake, '/pages/yonghu/home/search?name=米', () => createSearchPage())
    await fake.flush()
    expect([p.model.state.goodslist.length, p.model.capped.value]).toEqual([n, capped])
  })
})

describe('goods detail', () => {
  // Goods id 9 and specification id 90 differ on purpose: collecting sends the first, adding to
  // the purchase list the second.
  const detail = {
    id: 9,
    name: '花生油',
    price: '128.00',
    market_price: '149.00',
    danwei: '桶',
    biaoqian: '',
    guige: '5L/桶',
    stock: 20,
    sales_sum: 1200,
    is_quehuo: 1,
    is_xiuxi: 0,
    is_collect: 0,
    goods_image: [{ uri: 'a.svg' }, { uri: 'b.svg' }],
    goods_item: [{ spec_value_str: '5L' }],
    goods_spec: [{ id: 90, name: '5L' }],
    content: '',
  }
  // The default URL is that of a card at index 4 of the category list. Tests that need no origin
  // pass a shorter one.
  const open = (url = '/pages/yonghu/home/goods_detail?id=9&index=4&from=cate') => {
    fake.reply('GET', '/api/goods/getGoodsDetail', ok(detail))
    return openPage(fake, url, () => createGoodsDetailPage())
  }

  // Adding does not reset the quantity, so the second addition sends 3 again, although the first
  // has already closed the popup.
  it('adds the chosen quantity and tells the list that opened it, twice the same quantity', async () => {
    fake.storage.set('status', true)
    fake.reply('POST', '/api/cart/add', { code: 1, msg: '加入进货单成功', data: { id: 55 } })
    const events: unknown[] = []
    const stop = onEvent('addcat', (e) => events.push(e))
    const p = open()
    await fake.flush()
    expect([p.model.state.detail?.count, p.model.state.banners]).toEqual([1, ['a.svg', 'b.svg']])
    p.model.openPopup()
    // Written straight into the state, standing in for the quantity control of the popup.
    p.model.state.detail!.count = 3
    p.model.add()
    await fake.flush()
    p.model.add()
    await fake.flush()
    // The listener is removed before the checks below, so a failing one cannot leave it active for
    // later tests.
    stop()
    expect(p.model.state.show).toBe(false)
    expect(sent('/api/cart/add')).toEqual([
      { item_id: 90, goods_num: 3 },
      { item_id: 90, goods_num: 3 },
    ])
    // The index is the string "4" because it comes from the URL, and `catid` is the id from the
    // reply to the addition.
    expect(events).toEqual([
      { count: 3, index: '4', catid: 55, from: 'cate' },
      { count: 3, index: '4', catid: 55, from: 'cate' },
    ])
    expect(fake.toasts.map((t) => t.title)).toEqual(['加入进货单成功', '加入进货单成功'])
  })

  it('under review refuses adding, collecting and the purchase list, but still opens customer service', async () => {
    fake.storage.set('status', false)
    const p = open('/pages/yonghu/home/goods_detail?id=9')
    // The detail must have arrived first: without it, `collect` and `add` return silently and
    // fewer than four toasts would appear.
    await fake.flush()
    p.model.openPopup()
    p.model.collect()
    p.model.openCart()
    p.model.add()
    expect(fake.toasts.map((t) => t.title)).toEqual(['账号审核中', '账号审核中', '账号审核中', '账号审核中'])
    expect(p.model.state.show).toBe(false)
    // Customer service needs no approval. The goods id is left in storage for the chat tab, whose
    // path carries no query.
    p.model.kefu()
    expect(fake.storage.get('goods')).toBe(9)
    expect(fake.navs.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/yonghu/chat/chat' })
    // The refusals happen before anything is sent, so the detail request, a GET, is all the server
    // has seen.
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  // The first answer accepts and the flag goes from 0 to 1. The second asks for 0 but is refused
  // with another code, so the flag stays 1 although the request was sent.
  it('flips the collect state only when the server accepts', async () => {
    fake.storage.set('status', true)
    fake.replyOnce('POST', '/api/collect/handleCollectGoods', ok(null))
    const p = open()
    await fake.flush()
    p.model.collect()
    await fake.flush()
    expect(p.model.state.detail?.is_collect).toBe(1)
    fake.replyOnce('POST', '/api/collect/handleCollectGoods', { code: 20001, msg: '', data: null })
    p.model.collect()
    await fake.flush()
    expect(sent('/api/collect/handleCollectGoods')).toEqual([
      { goods_id: 9, is_collect: 1 },
      { goods_id: 9, is_collect: 0 },
    ])
    expect(p.model.state.detail?.is_collect).toBe(1)
  })
})

describe('section lists', () => {
  it('type 2 is 精选商品 with adverts of position 24 and pages of 10 until a short page', async () => {
    // The newest one-time reply is taken first, so this short page of 4, scripted before the full
    // one, answers the second request.
    fake.replyOnce(
      'POST',
      '/api/goods/getjingxuanlist',
      ok({ list: Array.from({ length: 4 }, (_, i) => ({ id: i })) }),
    )
    fake.replyOnce(
      'POST',
      '/api/goods/getjingxuanlist',
      ok({ list: Array.from({ length: 10 }, (_, i) => ({ id: i })) }),
    )
    fake.reply('GET', '/api/ad/lists', ok([{ image: 'x.svg', params: { id: '' } }]))
    const p = openPage(fake, '/pages/yonghu/home/goods-cart?type=2', () => createSectionPage())
    await fake.flush()
    p.reachBottom()
    await fake.flush()
    // The second page held 4 of 10 goods, which ends the list; this bottom must not ask for page
    // 3.
    p.reachBottom()
    await fake.flush()
    expect([p.model.state.name, p.entry.title]).toEqual(['精选商品', '精选商品'])
    expect(sent('/api/ad/lists')).toEqual([{ pid: 24 }])
    expect(sent('/api/goods/getjingxuanlist')).toEqual([
      { page_no: 1, page_size: 10 },
      { page_no: 2, page_size: 10 },
    ])
    // The full first page and the short second one: 10 + 4.
    expect(p.model.goods.list).toHaveLength(14)
  })

  // The single recorded request is the one for adverts. The list answers itself with an empty
  // page, so no goods request leaves for a section that does not exist.
  it('an unknown type shows no title and no goods, and asks for adverts with an empty position', async () => {
    fake.reply('GET', '/api/ad/lists', ok([]))
    const p = openPage(fake, '/pages/yonghu/home/goods-cart?type=7', () => createSectionPage())
    await fake.flush()
    expect([p.model.state.name, p.model.goods.list.length]).toEqual(['', 0])
    expect(sent('/api/ad/lists')).toEqual([{ pid: '' }])
    expect(fake.requests).toHaveLength(1)
  })
})

describe('notices, brand zone and sharing', () => {
  // The type arrives as a string and is sent on as a string with each page, not only with the
  // first.
  it.each(['0', '1', '2'])('the notice list asks for audience %s and pages by 15', async (type) => {
    fake.replyOnce('GET', '/api/article/lists', ok({ list: [{ id: 1 }] }))
    // Scripted last and so used first: a full page of 15, then the page with one notice, which
    // ends the list and leaves the second bottom without a request.
    fake.replyOnce(
      'GET',
      '/api/article/lists',
      ok({ list: Array.from({ length: 15 }, (_, i) => ({ id: i })) }),
    )
    const p = openPage(fake, `/pages/yonghu/home/notice?type=${type}`, () => createNoticePage())
    await fake.flush()
    p.reachBottom()
    await fake.flush()
    p.reachBottom()
    await fake.flush()
    expect(sent('/api/article/lists')).toEqual([
      { page_no: 1, page_size: 15, type },
      { page_no: 2, page_size: 15, type },
    ])
  })

  // The requests carry no page size. The reply states a size of 2 and holds two brands, so it
  // counts as full and the bottom asks for page 2. Tapping the tab at index 1 then starts from
  // page 1 with that category's id, 4; the first tab, 全部, asks with 0.
  it('the brand zone starts again from page 1 of the tapped tab and pages by the reply size', async () => {
    fake.reply('POST', '/api/goods_category/lists', ok([{ id: 4, name: '粮油', image: '' }]))
    fake.reply(
      'GET',
      '/api/goods/getpinpaigoodslist',
      ok({
        list: [
          { name: 'a', goods: [] },
          { name: 'b', goods: [{ id: 1 }] },
        ],
        size: 2,
      }),
    )
    const p = openPage(fake, '/pages/yonghu/home/zhuanqu', () => createBrandZonePage())
    await fake.flush()
    p.reachBottom()
    await fake.flush()
    p.model.tapTab(1)
    await fake.flush()
    expect(p.model.state.tabs.map((t) => t.name)).toEqual(['全部', '粮油'])
    expect(sent('/api/goods/getpinpaigoodslist')).toEqual([
      { page_no: 1, first_category_id: 0 },
      { page_no: 2, first_category_id: 0 },
      { page_no: 1, first_category_id: 4 },
    ])
    // Brand "b" leads to the search page with its name as the keyword.
    p.model.more(p.model.brands.list[1])
    expect(fake.navs.at(-1)?.url).toBe('/pages/yonghu/home/search?name=b')
  })

  it('the share page shows the code on every show and copies it', async () => {
    fake.reply('POST', '/api/user/center', ok({ distribution_code: 'K7PX2M' }))
    fake.reply(
      'POST',
      '/api/user/fans',
      ok({
        list: [
          { nickname: 'a', fans_money: 0 },
          { nickname: 'b', fans_money: '5.00' },
        ],
      }),
    )
    const p = openPage(fake, '/pages/yonghu/home/share', () => createSharePage())
    await fake.flush()
    // The code has to be there before copying, as an empty code is not copied; the flush after it
    // lets the clipboard finish before the toast is checked.
    p.model.copy()
    await fake.flush()
    expect(fake.clipboard).toBe('K7PX2M')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '复制成功' })
    // One fan has the number 0 and the other the string "5.00", so both forms of the amount are
    // covered.
    expect(p.model.state.fans.map(p.model.hasReward)).toEqual([false, true])
  })
})
