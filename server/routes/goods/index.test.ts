/*
 * Checks what a buyer sees of the catalogue: categories, goods lists, search with its history and
 * hot words, brands, goods details, the home page, adverts and notices. Each test starts its own
 * app with one logged-in buyer, so lists hold just what the test put in and can be compared whole.
 * Rows come from fixtures, or from plain SQL where a test sets a column or table directly, and are
 * read back through the endpoints. Amounts are stored in hundredths of a yuan and answered as text
 * with two decimals. Goods of equal sort come newest first, which many expected orders rest on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEARCH_MAX } from '../../../contract/rules.js'
import { startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp
let buyer: { id: number }
let token: string
beforeEach(async () => {
  t = await startTestApp()
  buyer = t.fixtures.buyer()
  token = t.loginAs(buyer)
})
afterEach(() => t.close())

/**
 * Order is kept, so comparing names also checks the sorting.
 */
const names = (list: { name: string }[]) => list.map((g) => g.name)

describe('categories', () => {
  it('gives first-level categories in order with their shown second-level ones as sons', async () => {
    const f = t.fixtures
    // Food is created first but has the higher sort, so ascending order puts it after the drinks.
    // Its sons are created out of order for the same reason.
    const food = f.category({ name: '粮油', sort: 2, image: 'static/c1.png' })
    const drinks = f.category({ name: '饮料', sort: 1 })
    f.category({ name: '大米', parent_id: food, sort: 1 })
    f.category({ name: '食用油', parent_id: food, sort: 0 })
    f.category({ name: '隐藏', parent_id: food, is_show: 0 })
    const r = await t.post('/api/goods_category/lists', {}, token)
    expect(r.body.data.map((c: { id: number }) => c.id)).toEqual([drinks, food])
    // The key is left out, not sent as an empty list, when a category has no sons.
    expect(r.body.data[0]).not.toHaveProperty('sons')
    expect(r.body.data[1].image).toBe('http://shop.test/static/c1.png')
    // The hidden son is missing, and sort 0 comes before sort 1.
    expect(names(r.body.data[1].sons)).toEqual(['食用油', '大米'])
  })
})

describe('goods lists', () => {
  it('lists a category on the shelf by pages of the server size, with the buyer own purchase-list line', async () => {
    const f = t.fixtures
    const first = f.category()
    const second = f.category({ parent_id: first })
    // Sixteen goods are one more than a page of fifteen, so the second page holds the oldest.
    const ids = Array.from({ length: 16 }, (_, i) =>
      f.goods({ first_category_id: first, category_id: second, name: `米${i}` }),
    )
    // These two come last and would head page one if goods off the shelf or not approved were let
    // in.
    f.goods({ first_category_id: first, category_id: second, status: 0 })
    f.goods({ first_category_id: first, category_id: second, review_status: 0 })
    f.cartLine(buyer.id, ids[15].itemIds[0], { goods_num: 4 })
    // Another buyer's line on the second card must not show up in this buyer's counts.
    const other = f.buyer()
    f.cartLine(other.id, ids[14].itemIds[0], { goods_num: 9 })

    const p1 = await t.get(`/api/goods/getGoodsList?page_no=1&category_id=${second}`, token)
    expect(p1.body.data.page_size).toBe(15)
    expect(p1.body.data.list).toHaveLength(15)
    // The full card, so an added or missing key fails too. gwc_count is the 4 from the buyer's own
    // line.
    expect(p1.body.data.list[0]).toEqual({
      id: ids[15].id,
      gg_id: ids[15].itemIds[0],
      image: '',
      name: '米15',
      yishou: '已售0',
      biaoqian: '',
      price: '10.00',
      danwei: '',
      is_quehuo: 0,
      is_xiuxi: 0,
      gwc_count: 4,
      gwc_id: expect.any(Number),
    })
    // Without an own line the count is 0 and gwc_id is empty text, despite the other buyer's nine.
    expect(p1.body.data.list[1]).toMatchObject({ gwc_count: 0, gwc_id: '' })
    const p2 = await t.get(`/api/goods/getGoodsList?page_no=2&category_id=${second}`, token)
    // Goods 15 down to 1 fill the first page, which leaves number 0.
    expect(names(p2.body.data.list)).toEqual(['米0'])
    // A first-level category without sons lists its own goods.
    const byFirst = await t.get(`/api/goods/getGoodsList?page_no=2&category_id=${first}`, token)
    expect(byFirst.body.data.list).toHaveLength(1)
  })

  it.each([
    ['page_no=0&category_id=1', '参数错误：页码格式不正确'],
    ['page_no=1&category_id=abc', '参数错误：分类格式不正确'],
    ['page_no=1', '参数错误：缺少分类'],
  ])('refuses %s', async (query, msg) => {
    expect((await t.get(`/api/goods/getGoodsList?${query}`, token)).body).toMatchObject({ code: 0, msg })
  })

  it('marks goods out of stock when marked short or when the first item has no stock left', async () => {
    const f = t.fixtures
    const cat = f.category()
    // Not marked short, but the first item has no stock.
    f.goods({ category_id: cat, name: '无货', items: [{ stock: 0 }] })
    const marked = f.goods({ category_id: cat, name: '缺货' })
    // Set by SQL after creation; the goods keeps its stock, so the mark alone must be enough.
    t.app.db.prepare('UPDATE goods SET is_quehuo = 1 WHERE id = ?').run(marked.id)
    f.goods({ category_id: cat, name: '有货' })
    const r = await t.get(`/api/goods/getGoodsList?page_no=1&category_id=${cat}`, token)
    // Being out of stock changes the flag and not the place: the order is still newest first.
    expect(r.body.data.list.map((g: { name: string; is_quehuo: number }) => [g.name, g.is_quehuo])).toEqual([
      ['有货', 0],
      ['缺货', 1],
      ['无货', 1],
    ])
  })

  it.each([
    ['/api/goods/gettaocanlist', 'is_tejia'],
    ['/api/goods/getjingxuanlist', 'is_jingxuan'],
    ['/api/goods/getxinpinlist', 'is_xinpin'],
  ] as const)('%s lists only the goods of its section', async (path, flag) => {
    const f = t.fixtures
    // Eleven goods against pages of ten leave the oldest for page two.
    const inSection = Array.from({ length: 11 }, (_, i) => f.goods({ name: `在${i}`, [flag]: 1 }))
    // Were the flag ignored, this newest goods would take a place on page one and push a second
    // one onto page two.
    f.goods({ name: '不在' })
    const p1 = await t.post(path, { page_no: 1, page_size: 10 }, token)
    expect(p1.body.data.list).toHaveLength(10)
    const p2 = await t.post(path, { page_no: 2, page_size: 10 }, token)
    expect(names(p2.body.data.list)).toEqual(['在0'])
    expect(inSection).toHaveLength(11)
  })

  it('pages the recommended grid with more until the last page', async () => {
    for (let i = 0; i < 16; i++) t.fixtures.goods({ is_tuijian: 1 })
    t.fixtures.goods()
    const p1 = await t.get('/api/goods/getpintailist?page_no=1&page_size=15', token)
    // more is 1 while another page follows and 0 on the last; the goods outside the section adds
    // nothing to the sixteen.
    expect([p1.body.data.list.length, p1.body.data.more]).toEqual([15, 1])
    const p2 = await t.get('/api/goods/getpintailist?page_no=2&page_size=15', token)
    expect([p2.body.data.list.length, p2.body.data.more]).toEqual([1, 0])
  })
})

describe('search', () => {
  it('finds goods by a keyword in the name or the brand, all in one reply, and keeps the history', async () => {
    const f = t.fixtures
    // The row id may be typed as a number or a bigint, so Number settles it.
    const brand = Number(
      t.app.db.prepare("INSERT INTO brands (name, created_at) VALUES ('禾香源', 0)").run().lastInsertRowid,
    )
    f.goods({ name: '东北大米' })
    f.goods({ name: '五常米', brand_id: brand })
    f.goods({ name: '100%橙汁' })
    f.goods({ name: '花生油' })
    // The keyword is in the category's name and not in the goods' own, so a hit proves the
    // category is searched.
    f.goods({ name: '丝苗', category_id: f.category({ name: '籼米' }) })
    // Encoding matters for "%", which would otherwise break the query string. The huge page_size
    // asks for everything in one reply.
    const search = (kw: string) =>
      t.get(`/api/goods/getGoodsList?page_no=1&keyword=${encodeURIComponent(kw)}&page_size=999999`, token)
    expect(names((await search('大米')).body.data.list)).toEqual(['东北大米'])
    expect(names((await search('禾香源')).body.data.list)).toEqual(['五常米'])
    // "%" is a character to find, not a wildcard.
    expect(names((await search('%')).body.data.list)).toEqual(['100%橙汁'])
    // A second-level category's name finds its goods too.
    expect(names((await search('籼米')).body.data.list)).toEqual(['丝苗'])
    // An empty keyword lists all five goods, and it leaves no entry in the history below.
    expect((await search('')).body.data.list).toHaveLength(5)
    expect((await search('无此商品')).body.data.list).toEqual([])
    // Repeats an earlier search with outer spaces. It is trimmed and moves to the top instead of
    // adding a second entry.
    await search(' 大米 ')

    const other = t.loginAs(f.buyer())
    await t.get('/api/goods/getGoodsList?page_no=1&keyword=%E8%8A%B1%E7%94%9F%E6%B2%B9', other)
    await t.get('/api/goods/getGoodsList?page_no=1&keyword=%E5%A4%A7%E7%B1%B3', other)
    const page = await t.get('/api/goods/getSearchPage', token)
    // Latest first, each word once. The other buyer's searches are absent, and the fruitless one
    // is kept.
    expect(page.body.data.history_lists).toEqual(['大米', '无此商品', '籼米', '%', '禾香源'])
    // Two accounts searched the first word and one the second. The remaining words have one
    // account each too, so the test looks no further than two places.
    expect(page.body.data.hot_lists.slice(0, 2)).toEqual(['大米', '花生油'])
    expect((await t.get('/api/goods/getSearchPage', other)).body.data.history_lists).toEqual([
      '大米',
      '花生油',
    ])
  })

  it('counts as hot only short keywords that found goods, each account once, and none the operator hid', async () => {
    const f = t.fixtures
    // The long name is goods on the shelf, so searching for it does find something and just its
    // length can keep it from being hot.
    for (const name of ['东北大米', '花生油', '挂面', '加微信领红包大米一袋免费送']) f.goods({ name })
    const search = (kw: string, who: string) =>
      t.get(`/api/goods/getGoodsList?page_no=1&keyword=${encodeURIComponent(kw)}`, who)
    // Three accounts, because hot words are ranked by how many different accounts searched them.
    const [a, b, c] = [token, t.loginAs(f.buyer()), t.loginAs(f.buyer())]
    // One account searching again and again counts once; a search that found nothing never counts.
    for (let i = 0; i < 5; i++) await search('挂面', a)
    // Three accounts would put this word on top, had it found any goods.
    for (const who of [a, b, c]) await search('无此商品', who)
    for (const who of [b, c]) await search('花生油', who)
    // Also three accounts and a hit, yet at thirteen characters it is too long to be hot.
    for (const who of [a, b, c]) await search('加微信领红包大米一袋免费送', who)
    await search('大米', c)
    const hot = async (who = a) => (await t.get('/api/goods/getSearchPage', who)).body.data.hot_lists
    // Two accounts searched the first word and one each the others. Five searches by one account
    // count as one, and of the two tied words the later searched comes first.
    expect(await hot()).toEqual(['花生油', '大米', '挂面'])
    // The searcher's own history still keeps what found nothing.
    expect((await t.get('/api/goods/getSearchPage', b)).body.data.history_lists).toContain('无此商品')
    t.app.repos.catalogue.hideKeyword('花生油', 0)
    // Hiding holds for every buyer: it is done in the repository and seen here by another account.
    expect(await hot(b)).toEqual(['大米', '挂面'])
    t.app.repos.catalogue.showKeyword('花生油')
    // Shown again, the word returns to its old place, so hiding did not erase its count.
    expect(await hot(b)).toEqual(['花生油', '大米', '挂面'])
  })

  it("answers the first SEARCH_MAX goods in the grids' order, by one and two characters and by more", async () => {
    const f = t.fixtures
    const supplier_id = f.supplier().id
    // Two goods more than the limit, with sorts cycling from 0 to 6, so the cut has to follow the
    // sort and not the order of creation.
    const made = Array.from({ length: SEARCH_MAX + 2 }, (_, i) => ({
      id: f.goods({ name: `东北米${i}`, sort: i % 7, supplier_id }).id,
      sort: i % 7,
    }))
    // Goods without an item have no card to show, and take no place in the reply.
    f.goods({ name: '东北米无货', sort: 99, supplier_id, items: [] })
    // Rebuilds the expected order by hand: higher sort first, then the newer id, cut at the limit.
    // With equal sorts, id 9 stands before id 2.
    const expected = made
      .sort((a, b) => b.sort - a.sort || b.id - a.id)
      .slice(0, SEARCH_MAX)
      .map((g) => g.id)
    // Every name contains all three keywords, so one, two and three characters must give the same
    // reply.
    for (const kw of ['米', '北米', '东北米']) {
      const r = await t.get(
        `/api/goods/getGoodsList?page_no=1&keyword=${encodeURIComponent(kw)}&page_size=999999`,
        token,
      )
      // The keyword is passed as the message, so a failure names the one that broke.
      expect(
        r.body.data.list.map((g: { id: number }) => g.id),
        kw,
      ).toEqual(expected)
    }
  })

  it('refuses a keyword longer than 50 characters', async () => {
    // One character over the limit.
    const r = await t.get(`/api/goods/getGoodsList?page_no=1&keyword=${'米'.repeat(51)}`, token)
    expect(r.body).toMatchObject({ code: 0, msg: '参数错误：搜索内容过长' })
  })
})

describe('brand zone', () => {
  it('lists brands that have goods, filtered by first-level category, with a few goods each and the page size', async () => {
    const f = t.fixtures
    // Inserts the brand directly and returns its id for the goods to refer to.
    const brand = (name: string, sort: number) =>
      Number(
        t.app.db.prepare('INSERT INTO brands (name, sort, created_at) VALUES (?, ?, 0)').run(name, sort)
          .lastInsertRowid,
      )
    const a = brand('甲', 1)
    const b = brand('乙', 2)
    // Sort 0 would put this brand first, so its absence shows that brands without goods are left
    // out.
    brand('空', 0)
    const food = f.category()
    const home = f.category()
    // The card shows the cheapest item and not the first: of 1200 and 990 it gives 9.90.
    f.goods({ brand_id: a, first_category_id: food, name: '甲米', items: [{ price: 1200 }, { price: 990 }] })
    f.goods({ brand_id: b, first_category_id: home, name: '乙纸' })
    // A category of 0 means no filter.
    const all = await t.get('/api/goods/getpinpaigoodslist?page_no=1&first_category_id=0', token)
    // size tells the client how many brands make a page.
    expect(all.body.data.size).toBe(6)
    expect(names(all.body.data.list)).toEqual(['甲', '乙'])
    expect(all.body.data.list[0].goods).toEqual([
      { id: expect.any(Number), image: '', name: '甲米', min_price: '9.90' },
    ])
    const onlyHome = await t.get(`/api/goods/getpinpaigoodslist?page_no=1&first_category_id=${home}`, token)
    expect(names(onlyHome.body.data.list)).toEqual(['乙'])
  })
})

describe('a supplier closed for business', () => {
  it('has its goods marked resting in lists, tiles and detail until it opens again', async () => {
    const f = t.fixtures
    const supplier = f.supplier()
    const cat = f.category()
    // The special-offer flag also puts the goods on the home page, where its tile can be checked.
    const g = f.goods({ supplier_id: supplier.id, category_id: cat, name: '休息米', is_tejia: 1 })
    f.goods({ category_id: cat, name: '营业米' })
    const seller = t.loginAs(supplier)
    // Reads the mark from all three places at once, so they are compared in the same state.
    const marks = async () => {
      const list = (await t.get(`/api/goods/getGoodsList?page_no=1&category_id=${cat}`, token)).body.data.list
      const home = (await t.post('/api/index/lists', {}, token)).body.data.taocan
      const detail = (await t.get(`/api/goods/getGoodsDetail?id=${g.id}`, token)).body.data
      return {
        list: list.map((c: { name: string; is_xiuxi: number }) => [c.name, c.is_xiuxi]),
        tile: home[0].is_xiuxi,
        detail: detail.is_xiuxi,
      }
    }
    // The supplier closes through its own endpoint; the goods themselves are not touched.
    expect((await t.post('/api/user/yingye', { status: 0 }, seller)).body.code).toBe(1)
    // Closing hides nothing: the resting goods keeps its place, and the other supplier's stays at
    // 0.
    expect(await marks()).toEqual({
      list: [
        ['营业米', 0],
        ['休息米', 1],
      ],
      tile: 1,
      detail: 1,
    })
    // Opening again clears the marks with no further step, so they follow the supplier's state.
    await t.post('/api/user/yingye', { status: 1 }, seller)
    expect(await marks()).toMatchObject({
      list: [
        ['营业米', 0],
        ['休息米', 0],
      ],
      tile: 0,
      detail: 0,
    })
  })
})

describe('goods detail', () => {
  it('gives the goods with pictures, items, specifications and the buyer collect state', async () => {
    // The first item supplies the price and stock of the goods as a whole, and the second is there
    // to show it has no say in them.
    const g = t.fixtures.goods({
      name: '花生油',
      image: 'uploads/a.png',
      items: [
        { spec_value_str: '5L', price: 12800, market_price: 14900, stock: 20 },
        { spec_value_str: '1.8L', price: 5900, stock: 0 },
      ],
    })
    const r = await t.get(`/api/goods/getGoodsDetail?id=${g.id}`, token)
    // 12800 shows as 128.00. is_quehuo is 0 although the second item has no stock, because the
    // first one counts.
    expect(r.body.data).toMatchObject({
      id: g.id,
      name: '花生油',
      price: '128.00',
      market_price: '149.00',
      stock: 20,
      is_quehuo: 0,
      is_collect: 0,
      goods_image: [{ uri: 'http://shop.test/uploads/a.png' }],
      goods_spec: [
        { id: g.itemIds[0], name: '5L' },
        { id: g.itemIds[1], name: '1.8L' },
      ],
    })
    expect(r.body.data.goods_item[0].spec_value_str).toBe('5L')
    // Collecting is done by the same buyer, whose own state the detail then shows.
    await t.post('/api/collect/handleCollectGoods', { goods_id: g.id, is_collect: 1 }, token)
    expect((await t.get(`/api/goods/getGoodsDetail?id=${g.id}`, token)).body.data.is_collect).toBe(1)
  })

  it.each([
    ['an unknown id', () => 999999],
    ['a goods off the shelf', () => t.fixtures.goods({ status: 0 }).id],
  ])('refuses %s', async (_what, id) => {
    // id is called here because the fixtures exist just once beforeEach has run.
    const r = await t.get(`/api/goods/getGoodsDetail?id=${id()}`, token)
    expect(r.body).toEqual({ code: 0, msg: '商品不存在或已下架', data: null })
  })
})

describe('home, adverts and notices', () => {
  it('gives the home sections, brands, the minimum order amount in yuan and the latest buyer notices', async () => {
    const f = t.fixtures
    f.goods({ name: '特价米', is_tejia: 1 })
    f.goods({ name: '新品奶', is_xinpin: 1 })
    // The setting is stored as text in hundredths: 12050 becomes 120.50.
    t.app.db.prepare("INSERT INTO config (key, value, updated_at) VALUES ('qisong', '12050', 0)").run()
    t.app.db.prepare("INSERT INTO brands (name, image, created_at) VALUES ('甲', 'b.png', 0)").run()
    const article = t.app.db.prepare('INSERT INTO articles (audience, title, created_at) VALUES (?, ?, 0)')
    // Audience 0 is the buyers and 1 the suppliers; the second notice must stay out of the reply.
    article.run(0, '买家公告')
    article.run(1, '商家公告')
    const r = await t.post('/api/index/lists', {}, token)
    // Arrays must match in length, so a single entry in news proves the supplier notice is absent.
    // The brand is listed although it has no goods, unlike in the brand zone.
    expect(r.body.data).toMatchObject({
      taocan: [{ name: '特价米', price: '10.00', danwei: '', is_quehuo: 0 }],
      jingxuan: [],
      new_goods: [{ name: '新品奶' }],
      pingtai: [],
      cuxiao: [],
      pinpai: [{ name: '甲', image: 'http://shop.test/b.png' }],
      qisong: '120.50',
      news: [{ title: '买家公告' }],
    })
  })

  it('gives the adverts of a position, with an empty goods id for those that open nothing', async () => {
    const g = t.fixtures.goods()
    // Off the shelf, so an advert for it has nothing to open.
    const off = t.fixtures.goods({ status: 0 })
    const ad = t.app.db.prepare(
      'INSERT INTO adverts (position, image, goods_id, sort, created_at) VALUES (?, ?, ?, ?, 0)',
    )
    // Three adverts share the position: one with goods on the shelf, one without goods and one
    // whose goods are off the shelf. The fourth row sits in another position and must not appear.
    ad.run(1, 'a1.svg', g.id, 0)
    ad.run(1, 'a2.svg', null, 1)
    ad.run(1, 'a3.svg', off.id, 2)
    ad.run(24, 'b.svg', g.id, 0)
    const r = await t.get('/api/ad/lists?pid=1', token)
    // The advert for goods off the shelf is still shown, but its id is empty like that of the one
    // without goods.
    expect(r.body.data).toEqual([
      { image: 'http://shop.test/a1.svg', params: { id: g.id } },
      { image: 'http://shop.test/a2.svg', params: { id: '' } },
      { image: 'http://shop.test/a3.svg', params: { id: '' } },
    ])
    // The position is required, so an empty one is refused instead of listing every advert.
    expect((await t.get('/api/ad/lists?pid=', token)).body.code).toBe(0)
  })

  it('pages the notices of one audience and counts each view of a detail', async () => {
    const article = t.app.db.prepare(
      'INSERT INTO articles (audience, title, synopsis, content, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Times rise by a second per notice, so the last one made is the newest and heads the list.
    for (let i = 0; i < 16; i++) article.run(0, `买家${i}`, '简介', '<p>正文</p>', 1_700_000_000 + i)
    article.run(2, '配送员', '', '', 0)
    const p1 = await t.get('/api/article/lists?page_no=1&page_size=15&type=0', token)
    expect(p1.body.data.list).toHaveLength(15)
    // Creation time 1700000015 is 22:13:35 UTC on 14 November, which is 06:13:35 the next day in
    // Shanghai.
    expect(p1.body.data.list[0]).toEqual({
      id: expect.any(Number),
      title: '买家15',
      create_time: '2023-11-15 06:13:35',
      synopsis: '简介',
    })
    // Titles are renamed to name so that the shared helper can read them. The buyers' sixteen
    // notices must not appear.
    expect(
      names(
        (await t.get('/api/article/lists?page_no=1&type=2', token)).body.data.list.map(
          (a: { title: string }) => ({ name: a.title }),
        ),
      ),
    ).toEqual(['配送员'])
    const id = p1.body.data.list[0].id
    await t.get(`/api/article/detail?id=${id}`, token)
    // The second view, which already counts itself, so visit is 2.
    const d = await t.get(`/api/article/detail?id=${id}`, token)
    expect(d.body.data).toMatchObject({ title: '买家15', visit: 2, content: '<p>正文</p>' })
    // Audiences 0 and 2 are listed above; 3 is refused and does not give an empty list.
    expect((await t.get('/api/article/lists?page_no=1&type=3', token)).body.code).toBe(0)
    expect((await t.get('/api/article/detail?id=999999', token)).body).toMatchObject({
      code: 0,
      msg: '公告不存在',
    })
  })
})
