/*
 * Drives the goods list page and the goods edit page against a fake platform that answers requests
 * by method and path and records requests, toasts, modals and navigation. The list tests open the
 * page with three goods and a larger reported total, so a locally adjusted total can be told from
 * a freshly loaded one. The edit tests open the form by its URL and watch what it sends, shows and
 * emits. A reply has to be registered before the action that asks for it, and `flush` has to run
 * before the result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { emitEvent } from '@/events'
import { createShopEditPage } from '../shopEdit/shopEdit.model'
import { createGoodsAdminPage } from './admin.model'

let fake: FakePlatform
beforeEach(async () => {
  // The return to the list after a save waits on a timer, so the tests move the clock by hand
  // instead of waiting.
  vi.useFakeTimers()
  fake = await installFake()
})
// Without this the fake clock would outlive the test that installed it.
afterEach(() => void vi.useRealTimers())

/**
 * With status 1 and stock 5 against a warning level of 10, these goods belong both on sale (tab 0)
 * and in the low-stock tab (tab 2).
 */
const good = (id: number, status = 1) => ({
  id,
  image: '',
  name: `商品${id}`,
  price: '10.00',
  stock: 5,
  sales_sum: 1,
  status,
  stock_warn: 10,
  review_remark: '',
})
/**
 * A `count` above the number of ids stands for a total that reaches beyond the first page.
 */
const goodsPage = (ids: number[], count = ids.length) => ({
  code: 1,
  msg: '',
  data: { count, list: ids.map(good) },
})
/**
 * Edit and detail requests land in the same record, so the list requests are picked out by path;
 * the last one is the latest load.
 */
const listRequests = () => fake.requests.filter((r) => r.path === '/api/supplier/goods_list')

/**
 * Reports a total of 7 for three rows. The same reply also serves the reloads that tab changes
 * cause later in a test.
 */
async function openAdmin(ids = [1, 2, 3]) {
  fake.reply('GET', '/api/supplier/goods_list', goodsPage(ids, 7))
  const admin = openPage(fake, '/pages/shangjia/admin/admin', () => createGoodsAdminPage())
  await fake.flush()
  return admin
}

describe('goods management', () => {
  // The requested type is the tab index plus one, so tab 4 asks for type 5. Index 3 is left out
  // because no tab is drawn for it.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [4, 5],
    [5, 6],
  ])('tab %i asks for type %i with the search text, from page 1', async (tab, type) => {
    const admin = await openAdmin()
    admin.model.state.keyword = '大米'
    admin.model.selectTab(tab)
    await fake.flush()
    expect(listRequests().at(-1)!.data).toEqual({ page_no: 1, page_size: 10, keyword: '大米', type })
    expect(admin.model.state.count).toBe(7)
  })

  it('selects a handed-over 0 even from another tab, and removes the key', async () => {
    const admin = await openAdmin()
    // Moving to tab 5 first matters: the page starts on tab 0, so otherwise a handed-over 0 that
    // was ignored would look the same as one that was taken.
    admin.model.selectTab(5)
    await fake.flush()
    admin.hide()
    fake.storage.set('checkindex', 0)
    admin.show()
    await fake.flush()
    expect(admin.model.state.current).toBe(0)
    expect(listRequests().at(-1)!.data).toMatchObject({ type: 1, page_no: 1 })
    // An empty key counts as nothing handed over, so the next show will not select the tab again.
    expect(fake.storage.get('checkindex')).toBe('')
  })

  // Stock arrives as text and is compared as a number with the warning level of 10: '10' stays in
  // the low-stock tab, '11' leaves it. Goods off the shelf leave it too, even with a stock of 3,
  // while tab 5 keeps its card whatever the edit did.
  it.each([
    ['销售中', 0, { status: 1, stock: '50' }, true],
    ['销售中', 0, { status: 0 }, false],
    ['仓库中', 1, { status: 0, stock: '0' }, true],
    ['仓库中', 1, { status: 1 }, false],
    ['库存预警', 2, { status: 1, stock: '10' }, true],
    ['库存预警', 2, { status: 1, stock: '11' }, false],
    ['库存预警', 2, { status: 0, stock: '3' }, false],
    ['未通过', 5, { status: 0, stock: '3' }, true],
  ])('on %s a saved edit %j keeps the card in place: %s', async (_, tab, edit, kept) => {
    const admin = await openAdmin()
    admin.model.selectTab(tab)
    await fake.flush()
    // Index 1 holds the goods with id 2, so id and position agree and the page accepts the edit.
    emitEvent('change', { detail: { ...good(2), price: '8.00', ...edit }, index: 1 })
    if (kept) {
      expect(admin.model.goods.list.map((g) => g.id)).toEqual([1, 2, 3])
      expect(admin.model.goods.list[1]).toMatchObject({ price: '8.00', ...edit })
      expect(admin.model.state.count).toBe(7)
    } else {
      expect(admin.model.goods.list.map((g) => g.id)).toEqual([1, 3])
      // One card left the list, so 7 becomes 6 without asking the server again.
      expect(admin.model.state.count).toBe(6)
    }
  })

  it('leaves the list alone when the card at the index is another goods', async () => {
    const admin = await openAdmin()
    // Status 0 would remove a card from tab 0, so the unchanged list shows that the differing id
    // (9 against 2) stopped the edit.
    emitEvent('change', { detail: { ...good(9), status: 0 }, index: 1 })
    expect(admin.model.goods.list.map((g) => g.id)).toEqual([1, 2, 3])
    expect(admin.model.state.count).toBe(7)
  })

  it('on "待审核" a saved edit replaces the card in place', async () => {
    const admin = await openAdmin()
    admin.model.selectTab(4)
    await fake.flush()
    emitEvent('change', { detail: { ...good(2), price: '8.00', stock: '9' }, index: 1 })
    expect(admin.model.goods.list[1]).toMatchObject({ id: 2, price: '8.00', stock: '9' })
    expect(admin.model.state.count).toBe(7)
  })

  it('takes a low-stock card off the shelf at once with its own price and stock, without a message', async () => {
    const admin = await openAdmin()
    admin.model.selectTab(2)
    await fake.flush()
    fake.reply('GET', '/api/supplier/goods_edit', { code: 1, msg: '修改成功', data: null })
    admin.model.offShelf(admin.model.goods.list[0], 0)
    await fake.flush()
    // Only the status changes; price and stock are the card's own, sent in the form the list
    // delivered them.
    expect(fake.requests.at(-1)!.data).toEqual({ id: 1, status: 0, price: '10.00', stock: 5 })
    expect(admin.model.goods.list.map((g) => g.id)).toEqual([2, 3])
    expect(admin.model.state.count).toBe(6)
    // The reply does carry a message, yet neither a question before nor a toast after is expected.
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('switches to the home tab on the back key', async () => {
    const admin = await openAdmin()
    admin.back()
    expect(fake.navs.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/shangjia/home/index' })
  })
})

describe('goods edit', () => {
  // The list page is put on the stack first so that going back has a target. The query has the
  // same `id`, `type` and `index` that the list's `edit` builds.
  async function openEdit(type: string, status = 1) {
    fake.navigator.restart('/pages/shangjia/admin/admin')
    fake.reply('GET', '/api/supplier/goods_detailes', { code: 1, msg: '', data: good(2, status) })
    const edit = openPage(fake, `/pages/shangjia/shopEdit/shopEdit?id=2&type=${type}&index=1`, () =>
      createShopEditPage(),
    )
    await fake.flush()
    return edit
  }

  // The shelf choice follows the status of the goods and not the tab they were opened from.
  it.each([
    ['0', 1, '上架'],
    ['1', 0, '下架'],
    ['2', 1, '上架'],
    ['4', 0, '下架'],
  ])('opened from tab %s with shelf state %i starts at the goods\' own "%s"', async (type, status, shelf) => {
    expect((await openEdit(type, status)).model.state.shelf).toBe(shelf)
  })

  // '0.00' is the telling case: as text it is neither empty nor equal to '0', so only its numeric
  // value reveals it as zero.
  it.each(['0', '0.00', '-1'])('refuses the price %j itself and sends nothing', async (price) => {
    const edit = await openEdit('0')
    edit.model.state.price = price
    edit.model.save()
    await fake.flush()
    expect(fake.toasts).toEqual([{ title: '价格必须大于0', icon: 'none' }])
    expect(fake.requests.some((r) => r.path === '/api/supplier/goods_edit')).toBe(false)
  })

  it('sends the fields as typed, then a second later sends change with the new figures and goes back', async () => {
    const edit = await openEdit('0')
    const seen: unknown[] = []
    fake.events.on('change', (p) => seen.push(p))
    edit.model.state.price = '8.5'
    // A cleared stock field has to travel as an empty text and not turn into 0.
    edit.model.state.stock = ''
    edit.model.choose('下架')
    fake.reply('GET', '/api/supplier/goods_edit', { code: 1, msg: '修改成功', data: null })
    edit.model.save()
    await fake.flush()
    expect(fake.requests.at(-1)!.data).toEqual({ id: 2, status: 0, price: '8.5', stock: '' })
    expect(fake.toasts).toEqual([{ title: '修改成功', icon: 'none' }])
    vi.advanceTimersByTime(1000)
    // Exactly one event is expected: the loaded goods with the typed price and stock laid over
    // them, the chosen shelf state as the number 0, and the index from the URL.
    expect(seen).toEqual([{ detail: { ...good(2), price: '8.5', stock: '', status: 0 }, index: 1 }])
    expect(fake.navs.at(-1)).toMatchObject({ kind: 'back' })
  })

  it("stays with the server's message when the save is refused", async () => {
    const edit = await openEdit('0')
    fake.reply('GET', '/api/supplier/goods_edit', { code: 0, msg: '商品审核中，不能上架', data: null })
    edit.model.save()
    await fake.flush()
    // Moves past the delay a successful save uses; without this step the missing way back would
    // prove nothing.
    vi.advanceTimersByTime(1000)
    expect(fake.toasts).toEqual([{ title: '商品审核中，不能上架', icon: 'none' }])
    expect(fake.navs.some((n) => n.kind === 'back')).toBe(false)
  })
})
