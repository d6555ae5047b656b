/*
 * Calls the console's goods endpoints as an operator and checks the replies, the stored goods and
 * the audit log. One app and database serve the whole run, so goods from earlier tests stay; tests
 * find their own by id or by a supplier made for them. The variables below are filled in
 * `beforeAll`, so `form` and the other helpers work only once that has run. Refusal tests compare
 * a digest of the database from before and after the call to prove that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { digest } from '../../reliability/world.js'
import { startTestApp, type Json, type TestApp } from '../../test-helper.js'

let t: TestApp
let token: string
let operator: { id: number }
let supplier: { id: number }
let category: number
let picture: string

const post = (path: string, body: object, tk = token) =>
  t.post(`/api/console/goods/${path}`, body, tk).then((r) => r.body as Json)

/**
 * Adds just the upload's row; no file is stored. The owner matters: a path uploaded by staff may
 * be used on goods, one uploaded by a buyer is refused.
 */
const uploaded = (owner: number, path: string) => {
  t.app.db
    .prepare(`INSERT INTO uploads (owner_id, path, mime, size, created_at) VALUES (?, ?, 'image/png', 68, 0)`)
    .run(owner, path)
  return path
}

/**
 * A valid form for new goods. Prices and stock come both as text and as numbers, and the tags mix
 * both kinds of comma, so the plain case also covers how input is read. `over` replaces whole
 * fields: passing `items` drops both default items instead of merging with them.
 */
const form = (over: object = {}) => ({
  name: '五常 稻花香大米 5kg',
  category_id: category,
  supplier_id: supplier.id,
  danwei: '袋',
  guige: '5kg/袋',
  biaoqian: '新米, 包邮，',
  content: '<p>当季新米</p>',
  is_tejia: 0,
  is_jingxuan: 1,
  is_xinpin: 1,
  is_tuijian: 0,
  status: 1,
  pictures: [picture],
  items: [
    { spec_value_str: '5kg', price: '39.90', supply_price: '32.00', market_price: '45', stock: 100 },
    { spec_value_str: '10kg', price: 75, supply_price: '60.00', stock: '0' },
  ],
  ...over,
})

/**
 * Oldest entry first, so tests can compare the order of actions. `before` and `after` are JSON
 * text and need parsing.
 */
const auditOf = (id: number) =>
  t.app.db
    .prepare(
      "SELECT action, before, after FROM audit_log WHERE record = 'goods' AND record_id = ? ORDER BY id",
    )
    .all(id) as { action: string; before: string | null; after: string }[]

beforeAll(async () => {
  t = await startTestApp()
  operator = t.fixtures.staff('operator')
  token = t.loginAs(operator)
  supplier = t.fixtures.supplier({ nickname: '丰收粮行' })
  // The category needs a parent, because the save refuses a first-level one.
  category = t.fixtures.category({ parent_id: t.fixtures.category({ name: '粮油' }), name: '大米' })
  picture = uploaded(operator.id, 'uploads/console/rice.png')
})
afterAll(() => t.close())

describe('creating and editing goods', () => {
  it('creates goods with two items and a picture, passed review, found by the storefront search', async () => {
    const r = await post('save', form())
    expect(r).toMatchObject({ code: 1, msg: '保存成功' })
    const id = r.data.id as number
    const detail = (await post('detail', { id })).data
    // The reply shows what the save made of the input: the tags split at either comma, lose their
    // spaces and the empty last piece, and are joined with '，'. The number 75 comes back as
    // '75.00', a missing market price as '0.00' and a missing brand as 0.
    expect(detail).toMatchObject({
      name: '五常 稻花香大米 5kg',
      category_id: category,
      brand_id: 0,
      supplier: { id: supplier.id, name: '丰收粮行' },
      biaoqian: '新米，包邮',
      status: 1,
      review_status: 1,
      pictures: [{ path: picture, url: `http://shop.test/${picture}` }],
      items: [
        {
          spec_value_str: '5kg',
          price: '39.90',
          supply_price: '32.00',
          market_price: '45.00',
          stock: 100,
          ordered: 0,
        },
        {
          spec_value_str: '10kg',
          price: '75.00',
          supply_price: '60.00',
          market_price: '0.00',
          stock: 0,
          ordered: 0,
        },
      ],
    })
    // New goods leave one entry, and its `before` is null because there was nothing to record.
    expect(auditOf(id).map((a) => [a.action, a.before])).toEqual([['goods.create', null]])
    expect(JSON.parse(auditOf(id)[0].after)).toMatchObject({
      name: '五常 稻花香大米 5kg',
      pictures: [picture],
    })

    // A buyer's search finds the goods without a separate review, since an operator's save passes
    // it at once.
    const buyer = t.loginAs(t.fixtures.buyer())
    const found = await t.get(`/api/goods/getGoodsList?keyword=${encodeURIComponent('稻花香')}`, buyer)
    expect(JSON.stringify(found.body.data)).toContain('五常 稻花香大米 5kg')
  })

  it('edits items in place, adds one and keeps an ordered item from being removed', async () => {
    const id = (await post('save', form())).data.id as number
    const [small] = (await post('detail', { id })).data.items as { id: number }[]
    // An order line on the 5kg item is what later protects it from removal and sets its `ordered`
    // mark.
    t.fixtures.order({ lines: [{ item_id: small.id }] })

    // The list sent is the full new state. 5kg carries its id and is changed in place, 2kg has
    // none and is added, and 10kg is left out and has no orders, so it goes.
    const keepBoth = await post(
      'save',
      form({
        id,
        name: '五常大米',
        items: [
          { id: small.id, spec_value_str: '5kg', price: '41.00', supply_price: '32.00', stock: 7 },
          { spec_value_str: '2kg', price: '19.90', supply_price: '15.00', stock: 20 },
        ],
      }),
    )
    expect(keepBoth.code).toBe(1)
    const items = (await post('detail', { id })).data.items as Json[]
    // Comparing ids shows that 5kg kept its row. A delete and a new insert would break the link
    // from its order.
    expect(items.map((i) => [i.id === small.id, i.spec_value_str, i.price, i.ordered])).toEqual([
      [true, '5kg', '41.00', 1],
      [false, '2kg', '19.90', 0],
    ])
    expect(auditOf(id).map((a) => a.action)).toEqual(['goods.create', 'goods.edit'])

    const before = digest(t.app.db)
    // 5kg is missing from this list but has an order, so the whole save is refused, the other
    // changes in it included.
    const drop = await post(
      'save',
      form({ id, items: [{ spec_value_str: '2kg', price: 20, supply_price: 15, stock: 1 }] }),
    )
    expect(drop).toMatchObject({ code: 0, msg: '规格「5kg」已有订单，不能删除，可将库存改为0' })
    expect(digest(t.app.db)).toBe(before)
  })

  // The supplier's picture has no upload row made here. It is accepted because the goods already
  // shows it, while the second picture passes as a staff upload.
  it("sends a supplier's goods it edits through review at once, keeping the supplier's pictures", async () => {
    const g = t.fixtures.goods({
      supplier_id: supplier.id,
      category_id: category,
      image: 'uploads/s/own.png',
      review_status: 0,
      status: 0,
    })
    const itemId = g.itemIds[0]
    const r = await post(
      'save',
      form({
        id: g.id,
        pictures: ['uploads/s/own.png', picture],
        items: [{ id: itemId, spec_value_str: '默认', price: '10.00', supply_price: '8.00', stock: 5 }],
      }),
    )
    expect(r.code).toBe(1)
    expect((await post('detail', { id: g.id })).data).toMatchObject({
      review_status: 1,
      pictures: [{ path: 'uploads/s/own.png' }, { path: picture }],
    })
  })

  // Makes a new buyer at each call, so it must run inside a test, when `t` is set.
  const other = () => t.fixtures.buyer().id
  // This table is built while the tests are being collected, before `beforeAll` runs. Rows that
  // need the app, a fixture or an upload are therefore functions, called later in the test body.
  it.each([
    [
      'a buyer price below the supplier price',
      { items: [{ spec_value_str: '5kg', price: '31.99', supply_price: '32.00', stock: 1 }] },
      '规格「5kg」的售价不能低于供货价',
    ],
    ['no name', { name: '  ' }, '请输入商品名称'],
    ['no items', { items: [] }, '请添加商品规格'],
    ['no pictures', { pictures: [] }, '请上传商品图片'],
    [
      'a picture nobody on the staff uploaded',
      () => ({ pictures: [uploaded(other(), 'uploads/b/x.png')] }),
      '图片无效',
    ],
    ['a first-level category', () => ({ category_id: t.fixtures.category() }), '请选择二级分类'],
    ['an unknown category', { category_id: 987654 }, '分类不存在'],
    ['an unknown brand', { brand_id: 987654 }, '品牌不存在'],
    ['a buyer as the supplier', () => ({ supplier_id: other() }), '供应商不存在'],
    [
      'two items of one name',
      {
        items: [
          { spec_value_str: 'a', price: 2, supply_price: 1, stock: 1 },
          { spec_value_str: 'a', price: 2, supply_price: 1, stock: 1 },
        ],
      },
      '规格「a」重复',
    ],
    [
      'a price of nothing',
      { items: [{ spec_value_str: 'a', price: '0', supply_price: '0', stock: 1 }] },
      '规格「a」的售价必须大于0',
    ],
    [
      'a stock that is not a whole number',
      { items: [{ spec_value_str: 'a', price: 2, supply_price: 1, stock: '1.5' }] },
      '规格「a」的库存必须为不小于0的整数',
    ],
    [
      'an item of other goods',
      () => ({
        items: [
          { id: t.fixtures.goods().itemIds[0], spec_value_str: 'a', price: 2, supply_price: 1, stock: 1 },
        ],
      }),
      '规格「a」不存在',
    ],
    ['an unknown goods', { id: 987654 }, '商品不存在'],
  ])('refuses %s and writes nothing', async (_what, over, msg) => {
    // Must come before the digest: some rows insert a buyer, a category or an upload when called,
    // and those would otherwise look like writes made by the refused save.
    const fields = form(typeof over === 'function' ? over() : over)
    const before = digest(t.app.db)
    expect(await post('save', fields)).toMatchObject({ code: 0, msg })
    expect(digest(t.app.db)).toBe(before)
  })
})

describe('the goods list', () => {
  it('filters by category, supplier, shelf, review state and stock, and shows the price range', async () => {
    // A supplier of its own keeps goods from the other tests out of the exact totals and name
    // lists below.
    const own = t.fixtures.supplier({ nickname: '筛选商行' })
    const cat = t.fixtures.category({ parent_id: t.fixtures.category({ name: '饮料' }), name: '果汁' })
    const mk = (name: string, o: object) => t.fixtures.goods({ supplier_id: own.id, name, ...o }).id
    // One item is empty and the other holds 50. The goods must count as out of stock although its
    // total is 50.
    const out = mk('缺货果汁', {
      category_id: cat,
      items: [
        { stock: 0, price: 500 },
        { stock: 50, price: 900 },
      ],
    })
    // A stock of 8 lies under the warning level of 10 but above zero, so this one matches 'warn'
    // and not 'out'.
    const low = mk('预警果汁', { category_id: cat, stock_warn: 10, items: [{ stock: 8 }] })
    const off = mk('下架果汁', { status: 0, items: [{ stock: 80 }] })
    const waiting = mk('待审果汁', { status: 0, review_status: 0, items: [{ stock: 80 }] })
    const names = async (f: object) =>
      ((await post('list', { supplier_id: own.id, ...f })).data.list as Json[]).map((g) => g.name)

    const all = (await post('list', { supplier_id: own.id })).data
    expect(all.total).toBe(4)
    // The row sums up the items: 500 and 900 fen become '5.00 - 9.00', and the stock is 0 + 50.
    expect(all.list.find((g: Json) => g.id === out)).toMatchObject({
      category: '饮料 / 果汁',
      supplier: '筛选商行',
      price: '5.00 - 9.00',
      stock: 50,
      status: 1,
      review_text: '已通过',
    })
    // The newest goods come first, which is why the order is the reverse of their creation.
    expect(await names({ category_id: cat })).toEqual(['预警果汁', '缺货果汁'])
    expect(await names({ stock: 'out' })).toEqual(['缺货果汁'])
    expect(await names({ stock: 'warn' })).toEqual(['预警果汁'])
    expect(await names({ status: 0 })).toEqual(['待审果汁', '下架果汁'])
    expect(await names({ review_status: 0 })).toEqual(['待审果汁'])
    expect(await names({ keyword: ' 待审 ' })).toEqual(['待审果汁'])
    // Four goods in pages of three leave one for page 2, the oldest.
    expect(await names({ page: 2, size: 3 })).toEqual(['缺货果汁'])
    expect([low, off, waiting]).toHaveLength(3)
  })

  it('is the operator’s alone', async () => {
    // Finance staff are signed in to the console but lack access here. Only success is ruled out;
    // the exact code is left open.
    const r = await post('list', {}, t.loginAs(t.fixtures.staff('finance')))
    expect(r.code).not.toBe(1)
  })
})

describe('the shelf', () => {
  it('takes goods off and puts them back, each change audited', async () => {
    const g = t.fixtures.goods()
    // Each call really changes the state, so each leaves an entry. A call that asks for the
    // current state would leave none.
    expect(await post('shelf', { id: g.id, status: 0 })).toMatchObject({ code: 1, data: { status: 0 } })
    expect(await post('shelf', { id: g.id, status: 1 })).toMatchObject({ code: 1, data: { status: 1 } })
    expect(auditOf(g.id).map((a) => a.action)).toEqual(['goods.off_shelf', 'goods.on_shelf'])
  })

  it.each([
    [0, '商品审核中，不能上架'],
    [2, '商品审核未通过，不能上架'],
  ])('refuses goods of review state %i on the shelf', async (review_status, msg) => {
    const g = t.fixtures.goods({ status: 0, review_status })
    expect(await post('shelf', { id: g.id, status: 1 })).toMatchObject({ code: 0, msg })
    // The refusal comes before the audit step, so the log stays empty for these goods.
    expect(auditOf(g.id)).toEqual([])
  })

  it('refuses an unknown goods', async () => {
    expect(await post('shelf', { id: 987654, status: 0 })).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})

describe('the review of suppliers’ goods', () => {
  const waiting = () =>
    t.fixtures.goods({ supplier_id: supplier.id, status: 0, review_status: 0, image: 'uploads/s/p.png' })

  it('lists what waits with its pictures and items, and approves one', async () => {
    const g = waiting()
    // The large page keeps the goods in view even when other tests have left some waiting.
    const queue = (await post('review_list', { size: 100 })).data
    expect(queue.list.find((r: Json) => r.id === g.id)).toMatchObject({
      supplier: '丰收粮行',
      pictures: ['http://shop.test/uploads/s/p.png'],
      items: [{ price: '10.00', supply_price: '8.00', stock: 100 }],
    })
    expect(await post('review', { id: g.id, review_status: 1 })).toMatchObject({ code: 1, msg: '审核通过' })
    // A decision takes the goods out of the queue, so it cannot be reviewed again from there.
    expect((await post('review_list', { size: 100 })).data.list.some((r: Json) => r.id === g.id)).toBe(false)
    expect(auditOf(g.id).map((a) => a.action)).toEqual(['goods.approve'])
  })

  it("refuses one with a reason that the supplier's goods list shows", async () => {
    const g = waiting()
    // The spaces around the reason are there to be trimmed; the supplier's list and the audit
    // entry must both hold the bare text.
    expect(await post('review', { id: g.id, review_status: 2, review_remark: ' 图片不清晰 ' })).toMatchObject(
      {
        code: 1,
        msg: '已拒绝',
      },
    )
    // Read as the supplier through the supplier's own endpoint, so this covers the path from the
    // review to the person who must act on it.
    const list = await t.get('/api/supplier/goods_list?type=6&page_no=1&page_size=50', t.loginAs(supplier))
    expect(list.body.data.list.find((x: Json) => x.id === g.id)).toMatchObject({
      review_remark: '图片不清晰',
    })
    expect(JSON.parse(auditOf(g.id)[0].after)).toMatchObject({
      review_status: 2,
      review_remark: '图片不清晰',
    })
  })

  it.each([
    [
      'a refusal without a reason',
      () => ({ id: waiting().id, review_status: 2, review_remark: ' ' }),
      '请填写拒绝原因',
    ],
    [
      'goods that wait for nothing',
      () => ({ id: t.fixtures.goods().id, review_status: 1 }),
      '该商品不在待审核状态',
    ],
    ['an unknown goods', () => ({ id: 987654, review_status: 1 }), '商品不存在'],
  ])('refuses %s and writes nothing', async (_what, fields, msg) => {
    // Called before the digest, since two of the rows create goods; their rows must be part of the
    // "before" state.
    const body = fields()
    const before = digest(t.app.db)
    expect(await post('review', body)).toMatchObject({ code: 0, msg })
    expect(digest(t.app.db)).toBe(before)
  })
})
