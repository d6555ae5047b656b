/*
 * Exercises the console's catalogue routes for categories, brands, adverts and the home page
 * against one started test app. Changes are made as an operator through `call`, then often read
 * back through the app's own routes as a buyer, which shows that they reach the shop on its next
 * request. `count` and `audits` look into the tables directly, to show that a refusal wrote
 * nothing or that a change left its row. The database is shared by all cases, so most checks look
 * for the case's own ids or names.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type Json } from '../../test-helper.js'

const t = await startTestApp()
afterAll(() => t.close())
const f = t.fixtures
const operator = t.loginAs(f.staff('operator'))
const buyer = t.loginAs(f.buyer())
const db = t.app.db

const call = (op: string, body: object = {}) =>
  t.post(`/api/console/catalogue/${op}`, body, operator).then((r) => r.body as Json)
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; pass nothing but fixed
 * names here.
 */
const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
/**
 * Ordered by id, so `.at(-1)` is the row of the latest change with that action. `before` is null
 * for a creation and `after` is null for a deletion.
 */
const audits = (action: string) =>
  db.prepare('SELECT summary, before, after FROM audit_log WHERE action = ? ORDER BY id').all(action) as {
    summary: string
    before: string | null
    after: string | null
  }[]
/** A first-level category holding a second-level one named `name`. */
const parentWith = (name: string) => {
  const parent = f.category()
  f.category({ parent_id: parent, name })
  return parent
}
/**
 * Read as a buyer through the app's own route, so the cases see what the shop shows and not just
 * what the console replies.
 */
const appCategories = async () => (await t.post('/api/goods_category/lists', {}, buyer)).body.data as Json[]

describe('categories', () => {
  it('creates a second-level category that the app lists under its parent at once, audited', async () => {
    const parent = f.category({ name: '粮油' })
    const r = await call('category/create', {
      parent_id: parent,
      name: ' 大米 ',
      image: 'uploads/x/rice.png',
      sort: 2,
      is_show: 1,
    })
    expect(r).toMatchObject({
      code: 1,
      data: { parent_id: parent, name: '大米', image_url: 'http://shop.test/uploads/x/rice.png' },
    })
    const inApp = (await appCategories()).find((c) => c.id === parent)
    // Compared in full: the trimmed name, the picture as a full address, and no other child.
    expect(inApp.sons).toEqual([
      { id: r.data.id, name: '大米', image: 'http://shop.test/uploads/x/rice.png' },
    ])
    expect(audits('category.create').at(-1)).toMatchObject({ summary: '新增二级分类「大米」', before: null })

    const listed = (await call('categories', { size: 100 })).data.list.find((c: Json) => c.id === parent)
    expect(listed.children.map((c: Json) => c.name)).toEqual(['大米'])
  })

  it('renames, hides and reorders; the app follows on its next call', async () => {
    const a = f.category({ name: '甲', sort: 1 })
    const b = f.category({ name: '乙', sort: 2 })
    // 乙 starts at sort 2, behind 甲 at 1, and 0 moves it in front. The positions are compared with
    // each other because other cases' categories are in the same list.
    expect(await call('category/update', { id: b, name: '饮料', sort: 0 })).toMatchObject({ code: 1 })
    const names = (await appCategories()).map((c) => c.name)
    expect(names.indexOf('饮料')).toBeLessThan(names.indexOf('甲'))
    await call('category/update', { id: a, name: '甲', is_show: 0 })
    expect((await appCategories()).map((c) => c.id)).not.toContain(a)
    // The earlier rename left a row with this action too; the last one belongs to hiding 甲.
    const row = audits('category.update').at(-1)!
    expect(JSON.parse(row.before!)).toMatchObject({ is_show: 1 })
    expect(JSON.parse(row.after!)).toMatchObject({ is_show: 0 })
  })

  it("moves a second-level category with its goods' first-level category", async () => {
    const from = f.category()
    const to = f.category()
    const leaf = f.category({ parent_id: from })
    // Goods store both levels of their category, so moving the second-level one must also rewrite
    // `first_category_id`, or they would stay listed under the old parent.
    const goods = f.goods({ first_category_id: from, category_id: leaf })
    expect(await call('category/update', { id: leaf, parent_id: to, name: '叶子' })).toMatchObject({
      code: 1,
    })
    expect(db.prepare('SELECT first_category_id FROM goods WHERE id = ?').pluck().get(goods.id)).toBe(to)
  })

  it.each([
    ['no name', () => ({ name: '  ' }), '请输入分类名称'],
    ['a long name', () => ({ name: '长'.repeat(21) }), '分类名称不能超过20个字'],
    ['an unknown parent', () => ({ name: '新', parent_id: 987654 }), '上级分类不存在'],
    [
      'a second-level parent',
      () => ({ name: '新', parent_id: f.category({ parent_id: f.category() }) }),
      '只能选择一级分类作为上级',
    ],
    ['a sort too high', () => ({ name: '新', sort: 10000 }), '排序不能超过9999'],
    ['a picture outside the uploads', () => ({ name: '新', image: '../etc/passwd' }), '分类图标地址不正确'],
    [
      'a name its parent has already',
      () => ({ name: '同名', parent_id: parentWith('同名') }),
      '同级已有同名分类',
    ],
  ])('refuses %s and writes nothing', async (_, fields, msg) => {
    // Built before counting, because some of these functions insert categories themselves and
    // would otherwise look like writes by the refused call.
    const body = fields()
    const before = [count('categories'), count('audit_log')]
    expect(await call('category/create', body)).toMatchObject({ code: 0, msg })
    expect([count('categories'), count('audit_log')]).toEqual(before)
  })

  it.each([
    ['children', (id: number) => f.category({ parent_id: id }), '该分类下还有子分类，请先删除子分类'],
    ['goods', (id: number) => f.goods({ first_category_id: id }), '该分类下还有1件商品，不能删除'],
  ])('refuses deleting a category that holds %s', async (_, fill, msg) => {
    const id = f.category()
    // Adds one child or one item before the counts are taken, so the counts cover just the refused
    // delete.
    fill(id)
    const before = [count('categories'), count('audit_log')]
    expect(await call('category/delete', { id })).toMatchObject({ code: 0, msg })
    expect([count('categories'), count('audit_log')]).toEqual(before)
  })

  it('deletes an empty category, audited, and refuses an unknown one', async () => {
    const id = f.category({ name: '空的' })
    expect(await call('category/delete', { id })).toMatchObject({ code: 1 })
    expect((await appCategories()).map((c) => c.id)).not.toContain(id)
    expect(audits('category.delete').at(-1)).toMatchObject({ summary: '删除分类「空的」', after: null })
    // The same id again: the row is gone, so the second delete finds nothing.
    expect(await call('category/delete', { id })).toMatchObject({ code: 0, msg: '分类不存在' })
  })

  it('keeps the level of a first-level category that holds goods or children', async () => {
    const parent = f.category()
    const withChild = f.category()
    f.category({ parent_id: withChild })
    // Moving a category that has children under another would create a third level, while the
    // catalogue has two.
    expect(await call('category/update', { id: withChild, name: '有子', parent_id: parent })).toMatchObject({
      msg: '该分类下还有子分类，不能改为二级分类',
    })
    expect(await call('category/update', { id: parent, name: '自己', parent_id: parent })).toMatchObject({
      msg: '不能选择自己作为上级分类',
    })
  })
})

describe('brands', () => {
  it('creates, finds by name and edits a brand', async () => {
    const r = await call('brand/create', { name: '禾香源', image: 'uploads/b/logo.png', sort: 3 })
    // `is_show` was not sent, so a new brand is shown by default.
    expect(r.data).toMatchObject({ name: '禾香源', sort: 3, is_show: 1, goods_count: 0 })
    expect((await call('brands', { keyword: ' 香源 ' })).data).toMatchObject({
      total: 1,
      list: [{ id: r.data.id }],
    })
    // The keyword is taken literally; as a pattern, '%' would match every brand.
    expect((await call('brands', { keyword: '%' })).data.total).toBe(0)
    await call('brand/update', { id: r.data.id, name: '禾香源', image: 'uploads/b/logo.png', is_show: 0 })
    expect(audits('brand.update').at(-1)!.after).toContain('"is_show":0')
    // The brand was hidden just above, and its name is still taken.
    expect(await call('brand/create', { name: '禾香源' })).toMatchObject({ code: 0, msg: '品牌名称已存在' })
  })

  it('refuses deleting a brand that goods use, and deletes an unused one', async () => {
    // Inserted directly, so the case depends on the delete route alone.
    const used = Number(
      db.prepare("INSERT INTO brands (name, created_at) VALUES ('在用', 0)").run().lastInsertRowid,
    )
    f.goods({ brand_id: used })
    expect(await call('brand/delete', { id: used })).toMatchObject({
      code: 0,
      msg: '该品牌下还有1件商品，不能删除，可改为隐藏',
    })
    const unused = Number(
      db.prepare("INSERT INTO brands (name, created_at) VALUES ('闲置', 0)").run().lastInsertRowid,
    )
    expect(await call('brand/delete', { id: unused })).toMatchObject({ code: 1 })
    expect(await call('brand/delete', { id: unused })).toMatchObject({ code: 0, msg: '品牌不存在' })
  })
})

describe('adverts', () => {
  it("adds a carousel advert that the app's banner shows, opening its goods", async () => {
    const goods = f.goods({ name: '东北珍珠米' })
    const r = await call('advert/create', {
      position: 1,
      title: '新米',
      image: 'uploads/a/1.png',
      goods_id: goods.id,
    })
    expect(r.data).toMatchObject({ position_text: '首页轮播', goods_name: '东北珍珠米', goods_on_shelf: 1 })
    // `pid` is the advert's position as the app asks for it. Other adverts may share the carousel,
    // so the case looks for its own entry only.
    const banner = (await t.get('/api/ad/lists?pid=1', buyer)).body.data as Json[]
    expect(banner).toContainEqual({ image: 'http://shop.test/uploads/a/1.png', params: { id: goods.id } })

    // Saved without goods, it opens none.
    await call('advert/update', { id: r.data.id, position: 1, image: 'uploads/a/1.png' })
    expect((await t.get('/api/ad/lists?pid=1', buyer)).body.data).toContainEqual({
      image: 'http://shop.test/uploads/a/1.png',
      params: { id: '' },
    })
    // The same advert must appear under its own position and be absent under another, which shows
    // that the filter is applied.
    expect((await call('adverts', { position: 1 })).data.list.map((a: Json) => a.id)).toContain(r.data.id)
    expect((await call('adverts', { position: 24 })).data.list.map((a: Json) => a.id)).not.toContain(
      r.data.id,
    )
  })

  // The long title has 41 characters, one over the limit.
  it.each([
    [{ position: 1, image: '' }, '请上传广告图片'],
    [{ position: 1, image: 'uploads/a.png', goods_id: 987654 }, '关联商品不存在'],
    [{ position: 1, image: 'uploads/a.png', title: '长'.repeat(41) }, '广告标题不能超过40个字'],
  ])('refuses %j', async (body, msg) => {
    const before = count('adverts')
    expect(await call('advert/create', body)).toMatchObject({ code: 0, msg })
    expect(count('adverts')).toBe(before)
  })

  it('offers goods on the shelf by name for linking', async () => {
    const on = f.goods({ name: '链接用大米' })
    f.goods({ name: '链接用大米 下架', status: 0 })
    // An exact match: the item off the shelf is left out although its name contains the keyword,
    // and the price comes as yuan text.
    expect((await call('goods-options', { keyword: '链接用' })).data).toEqual([
      { id: on.id, name: '链接用大米', image_url: '', price: '10.00' },
    ])
  })
})

describe('the home', () => {
  // Takes all goods out of both sections before each case, so that totals and exact lists count
  // just what the case adds.
  beforeEach(() => db.prepare('UPDATE goods SET is_tejia = 0, is_cuxiao = 0').run())

  it("puts goods into a section and takes them out; the app's home follows", async () => {
    const goods = f.goods({ name: '特价面' })
    // A function, so that each use asks the app again instead of reusing an earlier reply.
    const home = async () => (await t.post('/api/index/lists', {}, buyer)).body.data
    expect(await call('home/section/add', { section: 'tejia', goods_id: goods.id })).toMatchObject({
      code: 1,
    })
    // The app's home returns the 'tejia' section under the key `taocan`.
    expect((await home()).taocan.map((g: Json) => g.id)).toEqual([goods.id])
    expect((await call('home/section', { section: 'tejia' })).data).toMatchObject({
      total: 1,
      list: [{ name: '特价面' }],
    })
    expect((await call('home')).data.sections[0]).toEqual({ key: 'tejia', title: '特价商品', total: 1 })
    // The item is already in the section, so a second add is refused instead of passing silently.
    expect(await call('home/section/add', { section: 'tejia', goods_id: goods.id })).toMatchObject({
      msg: '该商品已在「特价商品」中',
    })
    expect(await call('home/section/remove', { section: 'tejia', goods_id: goods.id })).toMatchObject({
      code: 1,
    })
    expect((await home()).taocan).toEqual([])
    expect(audits('home.section.remove').at(-1)!.summary).toBe('「特价商品」移出商品「特价面」')
  })

  // One case for each refusal: goods off the shelf, goods that exist but are not in this section,
  // and an unknown id.
  it.each([
    ['add', () => f.goods({ status: 0 }).id, '该商品未上架，不能加入首页栏目'],
    ['remove', () => f.goods().id, '该商品不在「商品促销」中'],
    ['add', () => 987654, '商品不存在'],
  ])('refuses to %s goods it cannot', async (verb, goodsId, msg) => {
    expect(await call(`home/section/${verb}`, { section: 'cuxiao', goods_id: goodsId() })).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('sets the minimum order amount in yuan, kept in fen, shown by the home', async () => {
    expect(await call('home/qisong', { qisong: '88.5' })).toMatchObject({
      code: 1,
      data: { qisong: '88.50' },
    })
    // 88.5 yuan is 8850 fen, stored as text in the config table. The replies and the audit row
    // give it in yuan with two decimals.
    expect(db.prepare("SELECT value FROM config WHERE key = 'qisong'").pluck().get()).toBe('8850')
    expect((await t.post('/api/index/lists', {}, buyer)).body.data.qisong).toBe('88.50')
    expect((await call('home')).data.qisong).toBe('88.50')
    expect(audits('config.qisong').at(-1)!.after).toBe('{"qisong":"88.50"}')
  })

  // '1.234' is refused rather than rounded, and '100000.01' is one fen over the limit.
  it.each([
    ['', '请输入起送金额'],
    ['0', '起送金额必须大于0'],
    ['-1', '起送金额不能为负数'],
    ['1.234', '起送金额最多保留两位小数'],
    ['abc', '起送金额格式不正确'],
    ['100000.01', '起送金额不能超过100000.00元'],
  ])('refuses the minimum order amount %j and keeps the one set', async (qisong, msg) => {
    // Sets a known amount first, so the final check for 5000 fen shows that the refused value did
    // not replace it.
    await call('home/qisong', { qisong: '50' })
    expect(await call('home/qisong', { qisong })).toMatchObject({ code: 0, msg })
    expect(db.prepare("SELECT value FROM config WHERE key = 'qisong'").pluck().get()).toBe('5000')
  })
})
