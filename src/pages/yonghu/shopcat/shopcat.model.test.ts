/*
 * Checks the purchase list model against the in-memory platform: first the total as a plain
 * function, then the page through scripted replies and recorded requests. The page tests script
 * their answers, open the page and flush, so that the fetch started on show has settled before
 * they act. Assertions then read the page state, the requests sent, and the toasts, navigations
 * and stored values the fake kept. Where an effect must not wait for the server, the check stands
 * before the next flush.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { cartTotal, createShopcatPage } from './shopcat.model'

let fake: FakePlatform
// A new fake for each test keeps scripts, recorded requests and toasts from leaking into the next
// one.
beforeEach(async () => void (fake = await installFake()))

const line = (cart_id: number, over: object = {}) => ({
  cart_id,
  goods_id: 100 + cart_id,
  item_id: 200 + cart_id,
  goods_num: 1,
  selected: 1,
  img: 'http://shop.test/a.png',
  name: `商品${cart_id}`,
  spec_value_str: '1箱',
  price: '3.00',
  danwei: '箱',
  ...over,
})
const ok = <T = null>(data: T = null as T) => ({ code: 1, msg: '操作成功', data })

function open(lines: object[], status = true) {
  // Must be stored before the page is created, because the model reads the status once, while
  // building its state.
  fake.storage.set('status', status)
  // A standing reply, so fetches after the first one get the same lines again.
  fake.reply('POST', '/api/cart/lists', ok({ lists: lines, total_num: lines.length, total_amount: '0' }))
  return openPage(fake, '/pages/yonghu/shopcat/shopcat', createShopcatPage)
}
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)

describe('purchase list total', () => {
  // Prices come as strings and as numbers, and both are turned into whole cents first: 1250 × 2 +
  // 300 = 2800 gives "28.00", and 10 × 3 = 30 gives "0.30".
  it.each([
    ['two ticked lines', [line(1, { price: '12.5', goods_num: 2 }), line(2, { price: 3 })], '28.00'],
    [
      'an unticked line left out',
      [line(1, { price: '0.1', goods_num: 3 }), line(2, { selected: 0 })],
      '0.30',
    ],
    ['nothing', [], '0.00'],
  ])('sums %s with two decimals', (_n, lines, total) => {
    expect(cartTotal(lines)).toBe(total)
  })
})

describe('purchase list', () => {
  it('fetches its lines on every show and tells the storefront to reload', async () => {
    const page = open([line(1)])
    await fake.flush()
    // The show flag is not in the fixture; the model adds it to each fetched line for the swipe
    // rows.
    expect(page.model.state.list).toMatchObject([{ cart_id: 1, show: false }])
    expect(fake.stored().reload).toBe(true)
    // Turns edit mode on, so that the false expected below proves the second show reset it.
    page.model.toggleEdit()
    page.hide()
    page.show()
    await fake.flush()
    expect(sent('/api/cart/lists')).toHaveLength(2)
    expect(page.model.state.edit).toBe(false)
  })

  it('says the network failed rather than "进货单为空" when the lines do not come, and fetches on a retry', async () => {
    fake.storage.set('status', true)
    // Rejects the request instead of answering with a refusal code, which exercises the rejection
    // branch of the fetch. The open helper is not used here since it would script a reply.
    fake.noAnswer('POST', '/api/cart/lists')
    const page = openPage(fake, '/pages/yonghu/shopcat/shopcat', createShopcatPage)
    expect(page.model.state).toMatchObject({ loading: true, failed: false })
    await fake.flush()
    expect(page.model.state).toMatchObject({ loading: false, failed: true, list: [] })
    // Newer scripts are searched first, so this reply takes over from the noAnswer script, which
    // is still in place.
    fake.reply('POST', '/api/cart/lists', ok({ lists: [line(1)], total_num: 1, total_amount: '3.00' }))
    page.model.retry()
    expect(page.model.state.loading).toBe(true)
    await fake.flush()
    expect(page.model.state).toMatchObject({ loading: false, failed: false, list: [{ cart_id: 1 }] })
  })

  it('sends the new tick of one line without waiting for the answer', async () => {
    const page = open([line(1)])
    await fake.flush()
    // No reply is scripted for the tick, so its request fails; the new value on the line and the
    // recorded request do not depend on an answer.
    page.model.tick(page.model.state.list[0])
    expect(page.model.state.list[0].selected).toBe(0)
    expect(sent('/api/cart/selected')).toEqual([{ cart_id: 1, selected: 0 }])
  })

  it.each([
    ['every line ticked unticks them all', [1, 1], 0, [1, 2]],
    ['one unticked line ticks only that one', [1, 0], 1, [2]],
  ])('"全选" with %s and sends the ticks that change', async (_n, ticks, to, changed) => {
    fake.reply('POST', '/api/cart/selected', ok())
    const page = open(ticks.map((s, i) => line(i + 1, { selected: s })))
    await fake.flush()
    page.model.tickAll()
    expect(page.model.state.list.map((l) => l.selected)).toEqual([to, to])
    expect(sent('/api/cart/selected')).toEqual(changed.map((cart_id) => ({ cart_id, selected: to })))
  })

  it('keeps a quantity the server accepted and springs back from one it refused', async () => {
    const page = open([line(1, { goods_num: 2 })])
    await fake.flush()
    const l = page.model.state.list[0]
    fake.replyOnce('POST', '/api/cart/change', ok())
    page.model.changeNum(l, 3)
    await fake.flush()
    expect(l.goods_num).toBe(3)
    // The refusal comes after 3 was accepted, so the line must return to 3, not to the 2 it was
    // fetched with.
    fake.replyOnce('POST', '/api/cart/change', { code: 0, msg: '库存不足', data: null })
    page.model.changeNum(l, 9)
    // The new quantity shows at once, before the server has answered.
    expect(l.goods_num).toBe(9)
    await fake.flush()
    expect(l.goods_num).toBe(3)
    // The total follows the restored quantity: 3 × 3.00.
    expect(page.model.total.value).toBe('9.00')
    expect(fake.toasts.at(-1)?.title).toBe('库存不足')
    // A quantity below 1 is dropped before any request, so the list below still holds just the two
    // earlier changes.
    page.model.changeNum(l, 0)
    expect(sent('/api/cart/change')).toEqual([
      { cart_id: 1, goods_num: 3 },
      { cart_id: 1, goods_num: 9 },
    ])
  })

  it('removes ticked lines from the screen only once the batch deletion was accepted', async () => {
    const page = open([line(1), line(2, { selected: 0 }), line(3)])
    await fake.flush()
    page.model.toggleEdit()
    fake.replyOnce('POST', '/api/cart/pldel', { code: 0, msg: '删除失败', data: null })
    page.model.deleteTicked()
    await fake.flush()
    expect(page.model.state.list.map((l) => l.cart_id)).toEqual([1, 2, 3])
    fake.replyOnce('POST', '/api/cart/pldel', ok())
    page.model.deleteTicked()
    await fake.flush()
    expect(page.model.state.list.map((l) => l.cart_id)).toEqual([2])
    expect(sent('/api/cart/pldel')).toEqual([{ cart_id: '1,3' }, { cart_id: '1,3' }])
  })

  it('deletes one line when the server agrees and keeps it when refused', async () => {
    const page = open([line(1), line(2)])
    await fake.flush()
    fake.replyOnce('POST', '/api/cart/pldel', { code: 0, msg: '删除失败', data: null })
    page.model.deleteLine(page.model.state.list[0])
    await fake.flush()
    expect(page.model.state.list).toHaveLength(2)
    fake.replyOnce('POST', '/api/cart/pldel', ok())
    page.model.deleteLine(page.model.state.list[0])
    await fake.flush()
    expect(page.model.state.list.map((l) => l.cart_id)).toEqual([2])
  })

  it('"移入收藏" collects every ticked line and keeps the lines', async () => {
    fake.reply('POST', '/api/collect/handleCollectGoods', ok())
    const page = open([line(1), line(2, { selected: 0 })])
    await fake.flush()
    page.model.moveToFavourites()
    expect(sent('/api/collect/handleCollectGoods')).toEqual([{ goods_id: 101, is_collect: 1 }])
    expect(page.model.state.list).toHaveLength(2)
  })

  describe('checkout', () => {
    // The first case has nothing ticked either, which pins the order of the checks: account status
    // comes before the ticks, so its toast wins.
    it.each([
      ['an account under review, even with nothing ticked', false, 0, '账号审核中'],
      ['nothing ticked', true, 0, '请选择商品'],
    ])('is refused for %s', async (_n, status, ticked, toast) => {
      const page = open([line(1, { selected: ticked })], status)
      await fake.flush()
      page.model.checkout()
      expect(fake.toasts.at(-1)?.title).toBe(toast)
      expect(fake.navs.filter((n) => n.kind === 'push')).toEqual([])
    })

    it('hands the ticked lines over in screen order and opens confirmation', async () => {
      const page = open([line(1, { goods_num: 4 }), line(2, { selected: 0 }), line(3)])
      await fake.flush()
      page.model.checkout()
      expect(fake.stored().checkgoods).toEqual([
        { item_id: 201, num: 4 },
        { item_id: 203, num: 1 },
      ])
      expect(fake.navs.at(-1)).toEqual({ kind: 'push', url: '/pages/yonghu/order/create' })
    })
  })

  describe('favourites drawer', () => {
    const entries = (n: number, from = 1) =>
      Array.from({ length: n }, (_, i) => ({
        id: from + i,
        image: '',
        name: `收藏${from + i}`,
        price: '1.00',
      }))

    it('opens when its first page arrives and pages by 10', async () => {
      // One-time replies are served last scripted first, so the full page of 10 below answers page
      // 1 and these 3 entries answer page 2.
      fake.replyOnce('POST', '/api/collect/getCollectGoods', ok({ list: entries(3, 11) }))
      fake.replyOnce('POST', '/api/collect/getCollectGoods', ok({ list: entries(10) }))
      const page = open([])
      await fake.flush()
      page.model.toggleFavourites()
      // The drawer stays closed while the first page is under way.
      expect(page.model.state.shoucang).toBe(false)
      await fake.flush()
      expect(page.model.state.shoucang).toBe(true)
      page.model.moreFavourites()
      await fake.flush()
      // The second page held 3 entries, fewer than 10, which ends the list; this call therefore
      // adds no third request.
      page.model.moreFavourites()
      expect(sent('/api/collect/getCollectGoods')).toEqual([
        { page_no: 1, page_size: 10 },
        { page_no: 2, page_size: 10 },
      ])
      expect(page.model.state.favourites.list).toHaveLength(13)
      page.hide()
      expect(page.model.state.shoucang).toBe(false)
    })

    it('"加入购物车" adds the entry, closes the drawer and fetches the lines again; refused under review', async () => {
      // The item_id of 70 differs from the id of 7, so the request below shows that item_id is
      // preferred when an entry has one.
      fake.reply('POST', '/api/collect/getCollectGoods', ok({ list: [{ ...entries(1, 7)[0], item_id: 70 }] }))
      fake.reply('POST', '/api/cart/add', ok({ id: 9 }))
      const page = open([])
      await fake.flush()
      page.model.toggleFavourites()
      await fake.flush()
      page.model.addFavourite(page.model.state.favourites.list[0])
      await fake.flush()
      expect(sent('/api/cart/add')).toEqual([{ item_id: 70, goods_num: 1 }])
      expect(page.model.state.shoucang).toBe(false)
      // One fetch from opening the page and one after the accepted add.
      expect(sent('/api/cart/lists')).toHaveLength(2)
      // Set on the state directly, since the model does not read the stored status again after
      // creation.
      page.model.state.status = false
      page.model.addFavourite(page.model.state.favourites.list[0])
      expect(fake.toasts.at(-1)?.title).toBe('账号审核中')
      expect(sent('/api/cart/add')).toHaveLength(1)
    })
  })

  it('the back key goes to the home tab', async () => {
    const page = open([])
    await fake.flush()
    page.back()
    expect(fake.navs.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/yonghu/home/index' })
  })
})
