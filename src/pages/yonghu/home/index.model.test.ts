/*
 * Runs the buyer home's model against a faked platform, without rendering a view. `script` sets up
 * the replies of one whole start, `open` loads and shows the page, and a flush lets the replies
 * arrive. The tests then compare the model's state, the recorded requests, the storage and the
 * navigations. Fake timers let the delayed removal of the reload key be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { emitEvent } from '@/events'
import { createHomePage } from './index.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

/**
 * Makes n cards with ids counting up from `from`, so a second page made with `from` 15 does not
 * repeat ids of the first. The cart fields start empty.
 */
const goods = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    gg_id: 100 + i,
    name: `g${i}`,
    gwc_count: 0,
    gwc_id: '',
  }))
const ok = <T>(data: T) => ({ code: 1, msg: '', data })

/**
 * By default there is one full page of 15 cards and an approved account. `disable` goes into the
 * account reply: 0 stores the approval flag as true, while 2, used below, stores false. Each entry
 * of `pages` answers a single request for the grid.
 */
function script(
  pages: { list: ReturnType<typeof goods>; more: number }[] = [{ list: goods(15), more: 1 }],
  disable = 0,
) {
  fake.reply('POST', '/api/goods_category/lists', ok([{ id: 11, name: '粮油', image: 'c.svg', sons: [] }]))
  fake.reply(
    'GET',
    '/api/ad/lists',
    ok([
      { image: 'a.svg', params: { id: 3 } },
      { image: 'b.svg', params: { id: '' } },
    ]),
  )
  fake.reply(
    'POST',
    '/api/index/lists',
    ok({
      taocan: [{ id: 1 }],
      jingxuan: [],
      new_goods: [],
      pingtai: [],
      cuxiao: [],
      pinpai: [{ name: '禾香源', image: '' }],
      qisong: '100.00',
      news: [{ title: '公告一' }, { title: '公告二' }],
    }),
  )
  fake.reply('POST', '/api/user/center', ok({ disable }))
  // Scripted replies are matched newest first.
  for (const p of [...pages].reverse()) fake.replyOnce('GET', '/api/goods/getpintailist', ok(p))
}
const open = () => openPage(fake, '/pages/yonghu/home/index', () => createHomePage())
/**
 * The page numbers asked for the recommended grid, in request order; a repeated 1 means that the
 * list started again.
 */
const pintai = () =>
  fake.requests.filter((r) => r.path === '/api/goods/getpintailist').map((r) => r.data?.page_no)

describe('buyer home', () => {
  it.each([
    ['answered', () => script()],
    [
      'not answered',
      () => {
        script()
        // Replaces the two replies scripted just before, as the newest one is matched first. The
        // room must be given up after a failure too, or the view would keep empty space for good.
        fake.noAnswer('GET', '/api/ad/lists').noAnswer('POST', '/api/index/lists')
      },
    ],
  ])(
    'keeps the room of the adverts and sections until their first replies are %s, then gives it up',
    async (_n, setup) => {
      setup()
      const home = open()
      // Checked before any flush, while the requests are still on their way.
      expect(home.model.state.waiting).toEqual({ banner: true, home: true })
      await fake.flush()
      expect(home.model.state.waiting).toEqual({ banner: false, home: false })
    },
  )

  it('loads every block once, publishes the minimum order and the approval flag', async () => {
    script()
    const home = open()
    await fake.flush()
    const s = home.model.state
    expect(s.navList.map((e) => e.name)).toEqual([
      '优惠券',
      '历史清单',
      '辅助下单',
      '售后规则',
      '我的订单',
      '粮油',
    ])
    // Five fixed entries and one category make six, which fits one pager page of ten.
    expect(home.model.pages.value).toHaveLength(1)
    expect(s.list).toEqual(['公告一', '公告二'])
    expect([s.banner.length, s.taocan.length, s.pinpai.length, home.model.recommended.list.length]).toEqual([
      2, 1, 1, 15,
    ])
    expect(fake.storage.get('qisong')).toBe('100.00')
    expect([fake.storage.get('status'), s.status, s.enable]).toEqual([true, true, true])
    expect(fake.requests.find((r) => r.path === '/api/ad/lists')?.data).toEqual({ pid: 1 })
    expect(fake.requests.find((r) => r.path === '/api/goods/getpintailist')?.data).toEqual({
      page_no: 1,
      page_size: 15,
    })
    expect(fake.tabVisible.flatMap((v, i) => (v ? [i] : []))).toEqual([0, 1, 2, 3, 4])
  })

  // The second show asks for the account again and gets a failing reply. The stored false must
  // survive it: a network error says nothing about the account.
  it('stores the flag false for an account under review, and keeps it when the check fails', async () => {
    script(undefined, 2)
    const home = open()
    await fake.flush()
    expect(home.model.state.status).toBe(false)
    fake.reply('POST', '/api/user/center', { code: 0, msg: '网络错误', data: null })
    home.hide()
    home.show()
    await fake.flush()
    expect(fake.storage.get('status')).toBe(false)
  })

  // The first bottom fetches page 2, whose `more` 0 ends the list although it is full; the second
  // bottom then asks nothing. That leaves requests 1 and 2 and 15 + 15 = 30 cards.
  it('pages the recommended grid: bottom only after a full first page, ends on a short page or more 0', async () => {
    script([
      { list: goods(15), more: 1 },
      { list: goods(15, 15), more: 0 },
    ])
    const home = open()
    await fake.flush()
    home.reachBottom()
    await fake.flush()
    home.reachBottom()
    await fake.flush()
    expect(pintai()).toEqual([1, 2])
    expect(home.model.recommended.list).toHaveLength(30)
  })

  // Three cards are fewer than the page size of 15, so the list ends even though the reply says
  // `more` 1.
  it('fetches nothing at the bottom after a short first page', async () => {
    script([{ list: goods(3), more: 1 }])
    const home = open()
    await fake.flush()
    home.reachBottom()
    await fake.flush()
    expect(pintai()).toEqual([1])
  })

  // Here the first load already satisfies the reload. The key is still there after 999 ms and
  // reads as an empty string at 1000 ms.
  it('with reload left stored, loads the first page once and removes the key a second later', async () => {
    script()
    fake.storage.set('reload', true)
    open()
    await fake.flush()
    expect(pintai()).toEqual([1])
    vi.advanceTimersByTime(999)
    expect(fake.storage.get('reload')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fake.storage.get('reload')).toBe('')
  })

  // The three requests for page 1 come from the load, from the show that finds the reload key, and
  // from the pull-down. The first show has used up the fresh-load mark, so the later one does
  // restart the grid.
  it('starts the grid again on a later show with reload, and on a pull-down', async () => {
    script([
      { list: goods(15), more: 1 },
      { list: goods(15), more: 1 },
      { list: goods(15), more: 1 },
    ])
    const home = open()
    await fake.flush()
    home.hide()
    fake.storage.set('reload', true)
    home.show()
    await fake.flush()
    home.pullDown()
    await fake.flush()
    expect(pintai()).toEqual([1, 1, 1])
  })

  it('applies an addition of goods detail only to its own card', async () => {
    script()
    const home = open()
    await fake.flush()
    // Only this event comes from the home. The next one names the same index but another list, and
    // the last has neither index nor origin, so the card must keep 3 and 77.
    emitEvent('addcat', { count: 3, index: '2', catid: 77, from: 'home' })
    emitEvent('addcat', { count: 5, index: '2', catid: 78, from: 'cate' })
    emitEvent('addcat', { count: 5, catid: 79 })
    const card = home.model.recommended.list[2]
    expect([card.gwc_count, card.gwc_id]).toEqual([3, 77])
  })

  it('routes the grid: fixed entries, the assist sheet, and a category through checkcate', async () => {
    script()
    fake.storage.set('kefu', '400-000-8080')
    const home = open()
    await fake.flush()
    const entries = home.model.state.navList
    await home.model.tapEntry(entries[0])
    // The first tap on the assist entry closes the sheet without a choice, and the second picks
    // index 1, the phone call. After the first, the coupon page is still the only navigation and
    // no call has been made.
    fake.sheetAnswers.push(null, 1)
    await home.model.tapEntry(entries[2])
    expect([fake.calls, fake.navs.length]).toEqual([[], 1])
    await home.model.tapEntry(entries[2])
    await home.model.tapEntry(entries[5])
    expect(fake.calls).toEqual(['400-000-8080'])
    // The category's id, not its position in the grid, is handed to the category tab.
    expect(fake.storage.get('checkcate')).toBe(11)
    expect(fake.navs).toEqual([
      { kind: 'push', url: '/pages/yonghu/mine/coupon' },
      { kind: 'switchTab', url: '/pages/yonghu/cate/cate' },
    ])
  })

  it('opens an advert goods, and nothing for an advert without one', async () => {
    script()
    const home = open()
    await fake.flush()
    // The second advert has an empty goods id, so only the first one leads to a navigation.
    home.model.openAdvert(home.model.state.banner[1])
    home.model.openAdvert(home.model.state.banner[0])
    expect(fake.navs).toEqual([{ kind: 'push', url: '/pages/yonghu/home/goods_detail?id=3' }])
  })
})
