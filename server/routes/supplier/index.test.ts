/*
 * Exercises the supplier's goods, orders, printing, dashboard, access rules and password through
 * HTTP, while orders are created and paid directly through the lifecycle module. One app and one
 * main supplier are shared by the whole file, so parts and edits left by one test are still there
 * in the next, and several expectations count on that. Tests that need exact totals or end
 * sessions make a supplier of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../test-helper.js'
import type { Actor } from '../../domain/lifecycle.js'

let t: TestApp
let supplier: { id: number }
let token: string
let other: string
let buyerToken: string
let courierToken: string
let buyer: Actor
let address: number
let items: { onSale: number; cheap: number }
let goods: Record<'sell' | 'low' | 'warehouse' | 'review' | 'rejected' | 'foreign', number>

/** A paid order of the buyer (cash on delivery); answers the supplier's part. */
function paidOrder(lines: [number, number][], remark = '') {
  const road = t.app.road
  // The buyer orders by item id, and one order can split into parts by supplier; the tests work
  // with the part, not the whole order.
  const order = road.createOrder(buyer, {
    goods: lines.map(([item_id, num]) => ({ item_id, num })),
    address_id: address,
    pay_way: 4,
    remark,
  })
  // Starting the payment is what makes the order visible to the supplier: an order left at
  // createOrder is missing from the lists, as a later test shows.
  road.startPayment(buyer, order.id, 4)
  // supplier is read at call time, so the dashboard test can point this helper at another supplier
  // by swapping the variable. The closing assertion holds only if some line belongs to that
  // supplier.
  return road.repo.supplierOrders(order.id).find((p) => p.supplier_id === supplier.id)!
}

beforeAll(async () => {
  t = await startTestApp()
  const f = t.fixtures
  supplier = f.supplier()
  const otherSupplier = f.supplier()
  const b = f.buyer()
  buyer = { role: 'buyer', id: b.id }
  address = f.address(b.id, { is_default: 1 })
  token = t.loginAs(supplier)
  other = t.loginAs(otherSupplier)
  buyerToken = t.loginAs(b)
  courierToken = t.loginAs(f.courier())
  const sid = supplier.id
  // The selling and supply prices differ on purpose, so an answer that mixes up 59.80 and 50.00 is
  // caught.
  const sell = f.goods({
    supplier_id: sid,
    name: '东北大米',
    items: [{ price: 5980, supply_price: 5000, stock: 100 }],
  })
  // Stock 30 is below the warning level of 40, so this one goods shows up both among those on sale
  // and among those running low.
  const low = f.goods({
    supplier_id: sid,
    name: '花生油',
    stock_warn: 40,
    items: [{ price: 1250, supply_price: 1000, stock: 30 }],
  })
  // Each entry stands for one tab of the goods list. The three off the shelf share status 0 and
  // differ only in review_status: the fixture's default, 0 while awaiting review, and 2 once
  // rejected.
  goods = {
    sell: sell.id,
    low: low.id,
    warehouse: f.goods({ supplier_id: sid, name: '面粉', status: 0 }).id,
    review: f.goods({ supplier_id: sid, name: '白糖', status: 0, review_status: 0 }).id,
    rejected: f.goods({ supplier_id: sid, name: '红糖', status: 0, review_status: 2 }).id,
    foreign: f.goods({ supplier_id: otherSupplier.id, name: '别家大米' }).id,
  }
  items = { onSale: sell.itemIds[0], cheap: low.itemIds[0] }
})
afterAll(() => t.close())

/**
 * Acts as the main supplier unless a test passes another token.
 */
const get = (url: string, tk = token) => t.get(url, tk).then((r) => r.body)

describe('supplier goods', () => {
  // The oil was created after the rice and is listed first. It appears under types 1 and 3, so the
  // tabs overlap and their counts do not add up to a total.
  it.each([
    [1, ['花生油', '东北大米']],
    [2, ['面粉']],
    [3, ['花生油']],
    [4, []],
    [5, ['白糖']],
    [6, ['红糖']],
  ])("lists type %i with its count, only the supplier's own", async (type, names) => {
    const r = await get(`/api/supplier/goods_list?page_no=1&page_size=10&keyword=&type=${type}`)
    expect(r.code).toBe(1)
    expect(r.data.list.map((g: { name: string }) => g.name)).toEqual(names)
    expect(r.data.count).toBe(names.length)
  })

  it('finds goods by a part of the name and pages with the total', async () => {
    // The other supplier's goods also have 大米 in their name, so a count of 1 shows that the search
    // stays within the supplier's own goods.
    const r = await get(
      '/api/supplier/goods_list?page_no=1&page_size=1&keyword=' + encodeURIComponent('大米') + '&type=1',
    )
    expect(r.data).toEqual({
      count: 1,
      list: [
        {
          id: goods.sell,
          image: '',
          name: '东北大米',
          price: '59.80',
          stock: 100,
          sales_sum: 0,
          status: 1,
          stock_warn: 10,
          review_remark: '',
        },
      ],
    })
    // With one entry per page, page 2 holds the second of two goods on sale; the count covers the
    // whole result, not the page.
    const second = await get('/api/supplier/goods_list?page_no=2&page_size=1&keyword=&type=1')
    expect(second.data.list).toHaveLength(1)
    expect(second.data.count).toBe(2)
  })

  it('tells the reason of a refused review, and none for other goods', async () => {
    // The same remark is written to a rejected and to an approved goods, so the empty answer for
    // the approved one shows that the remark is held back by review state, not merely absent.
    t.app.db
      .prepare("UPDATE goods SET review_remark = '图片不清晰' WHERE id IN (?, ?)")
      .run(goods.rejected, goods.sell)
    const rejected = await get('/api/supplier/goods_list?page_no=1&page_size=10&keyword=&type=6')
    expect(rejected.data.list[0]).toMatchObject({
      id: goods.rejected,
      status: 0,
      review_remark: '图片不清晰',
    })
    expect((await get(`/api/supplier/goods_detailes?id=${goods.rejected}`)).data.review_remark).toBe(
      '图片不清晰',
    )
    expect((await get(`/api/supplier/goods_detailes?id=${goods.sell}`)).data.review_remark).toBe('')
  })

  it('answers the detail of its own goods only', async () => {
    expect((await get(`/api/supplier/goods_detailes?id=${goods.low}`)).data).toMatchObject({
      price: '12.50',
      stock: 30,
    })
    expect(await get(`/api/supplier/goods_detailes?id=${goods.foreign}`)).toMatchObject({
      code: 0,
      msg: '商品不存在',
    })
  })

  // Each row breaks one rule and is matched to its own message. The zero price with status 0 shows
  // that the price rule also holds for goods that stay in the warehouse.
  it.each([
    ['an empty price', { price: '', stock: '5', status: '1' }, '请输入价格'],
    ['three decimals', { price: '1.005', stock: '5', status: '1' }, '价格最多保留两位小数'],
    ['a negative price', { price: '-1', stock: '5', status: '1' }, '价格不能为负数'],
    ['a zero price', { price: '0', stock: '5', status: '1' }, '价格必须大于0'],
    ['a zero price with decimals', { price: '0.00', stock: '5', status: '0' }, '价格必须大于0'],
    ['an empty stock', { price: '9.9', stock: '', status: '1' }, '请输入库存'],
    ['a fractional stock', { price: '9.9', stock: '1.5', status: '1' }, '库存必须为不小于0的整数'],
    ['a negative stock', { price: '9.9', stock: '-3', status: '1' }, '库存必须为不小于0的整数'],
  ])('refuses %s and changes nothing', async (_, q, msg) => {
    const r = await get(`/api/supplier/goods_edit?id=${goods.warehouse}&${new URLSearchParams(q)}`)
    expect(r).toMatchObject({ code: 0, msg })
    // 10.00 and 100 are the fixture's defaults. This relies on running before the test that gives
    // the same goods a new price and stock.
    expect((await get(`/api/supplier/goods_detailes?id=${goods.warehouse}`)).data).toMatchObject({
      price: '10.00',
      stock: 100,
    })
  })

  it('keeps goods awaiting review or rejected off the shelf, but lets their figures change', async () => {
    // Only status 1 is refused here. The same figures sent with status 0 go through below, so
    // price and stock can be prepared before approval.
    expect(await get(`/api/supplier/goods_edit?id=${goods.review}&status=1&price=9&stock=3`)).toMatchObject({
      msg: '商品审核中，不能上架',
    })
    expect(await get(`/api/supplier/goods_edit?id=${goods.rejected}&status=1&price=9&stock=3`)).toMatchObject(
      { msg: '商品审核未通过，不能上架' },
    )
    expect(await get(`/api/supplier/goods_edit?id=${goods.review}&status=0&price=9&stock=3`)).toMatchObject({
      code: 1,
    })
    expect((await get(`/api/supplier/goods_detailes?id=${goods.review}`)).data).toMatchObject({
      price: '9.00',
      stock: 3,
    })
  })

  it("puts warehouse goods on the shelf with a new price and stock, and refuses another supplier's", async () => {
    expect(
      await get(`/api/supplier/goods_edit?id=${goods.warehouse}&status=1&price=12.5&stock=40`),
    ).toMatchObject({ code: 1, msg: '修改成功' })
    const onSale = await get('/api/supplier/goods_list?page_no=1&page_size=10&keyword=&type=1')
    expect(onSale.data.list.find((g: { id: number }) => g.id === goods.warehouse)).toMatchObject({
      price: '12.50',
      stock: 40,
    })
    expect(await get(`/api/supplier/goods_edit?id=${goods.foreign}&status=0&price=1&stock=1`)).toMatchObject({
      code: 0,
      msg: '商品不存在',
    })
    // Takes the goods off the shelf again, since later tests share them; the new price and stock
    // stay.
    expect(
      await get(`/api/supplier/goods_edit?id=${goods.warehouse}&status=0&price=12.5&stock=40`),
    ).toMatchObject({ code: 1 })
  })
})

describe('supplier orders', () => {
  // Request type 2 accepts a part, moving status 0 to 1, and type 3 marks it prepared, moving 1 to
  // 2. The calls below also try each step too early, twice, or as another supplier.
  it('moves an order only 0 to 1 to 2, through the road, which makes the pickup', async () => {
    const part = paidOrder([[items.onSale, 2]])
    const save = (type: number, tk = token) => get(`/api/supplier/order_save?type=${type}&id=${part.id}`, tk)
    // The part is still at 0, so preparing it before it is accepted is refused.
    expect(await save(3)).toMatchObject({ code: 0, msg: '订单状态已变更，请刷新后重试' })
    expect(await save(2, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await save(2)).toMatchObject({ code: 1, msg: '接单成功' })
    expect(await save(2)).toMatchObject({ code: 0, msg: '订单状态已变更，请刷新后重试' })
    expect(await save(3)).toMatchObject({ code: 1, msg: '备货完成' })
    // Preparing the part creates exactly one pickup, and the repeated call after it is refused.
    expect(t.app.road.repo.pickupsOfOrder(part.order_id)).toHaveLength(1)
    expect(await save(3)).toMatchObject({ code: 0 })
    expect(await get(`/api/supplier/order_save?type=4&id=${part.id}`)).toMatchObject({ code: 0 })
    // The refused calls, including type 4, must leave the part where the last valid step put it.
    expect(t.app.road.repo.supplierOrder(part.id)!.status).toBe(2)
  })

  it('lists its parts by tab at its own prices, searches by number, and counts each tab', async () => {
    const a = paidOrder([
      [items.onSale, 2],
      [items.cheap, 1],
    ])
    const b = paidOrder([[items.cheap, 3]])
    // Accepting only b puts the two parts under different tabs, a under 0 and b under 1.
    t.app.road.acceptPart({ role: 'supplier', id: supplier.id }, b.id)
    const list = async (type: string, keyword = '') =>
      (
        await get(
          `/api/supplier/order_list?page_no=1&page_size=50&search_key=order_sn&keyword=${keyword}&type=${type}`,
        )
      ).data
    const all = await list('')
    // Newest comes first. Only the top two are compared, because parts from earlier tests are in
    // the same list.
    expect(all.lists.map((o: { id: number }) => o.id).slice(0, 2)).toEqual([b.id, a.id])
    expect(all.count).toBe(all.lists.length)
    // The total uses selling prices, 2 x 59.80 + 12.50 = 132.10, while the lines carry supply
    // prices, 2 x 50.00 = 100.00 and 10.00.
    expect(all.lists[1]).toEqual({
      id: a.id,
      order_sn: a.order_sn,
      status: 0,
      goods_price: '132.10',
      order_goods: [
        {
          image: '',
          goods_name: '东北大米',
          spec_value: '',
          goods_nahuo_price: '50.00',
          goods_num: 2,
          goods_nahuo_zprice: '100.00',
          refund_status: 0,
        },
        {
          image: '',
          goods_name: '花生油',
          spec_value: '',
          goods_nahuo_price: '10.00',
          goods_num: 1,
          goods_nahuo_zprice: '10.00',
          refund_status: 0,
        },
      ],
    })
    expect((await list('0')).lists.map((o: { id: number }) => o.id)).toContain(a.id)
    expect((await list('0')).lists.map((o: { id: number }) => o.id)).not.toContain(b.id)
    // An exact match works because the part from the previous test has already moved on to status
    // 2.
    expect((await list('1')).lists.map((o: { id: number }) => o.id)).toEqual([b.id])
    // The end of the number is enough, so the keyword matches a part of it.
    expect((await list('', b.order_sn.slice(-8))).lists.map((o: { id: number }) => o.id)).toEqual([b.id])
    expect((await list('', 'nothing-like-it')).count).toBe(0)
  })

  it('holds orders with after-sales under "退货", and leaves unpaid orders out', async () => {
    const part = paidOrder([[items.onSale, 1]])
    const orderId = part.order_id
    // The buyer applies by order and item; the refund then appears on the supplier's line as
    // refund_status 1 and brings the part under type 4.
    t.app.road.applyRefund(buyer, orderId, items.onSale, { reason: '质量问题', remark: '', img: '' })
    // No payment is started for this order, which is the only thing that keeps it from the
    // supplier.
    const unpaid = t.app.road.createOrder(buyer, {
      goods: [{ item_id: items.onSale, num: 1 }],
      address_id: address,
      pay_way: 1,
      remark: '',
    })
    const refunds = (
      await get('/api/supplier/order_list?page_no=1&page_size=50&search_key=order_sn&keyword=&type=4')
    ).data
    expect(refunds.lists.map((o: { id: number }) => o.id)).toEqual([part.id])
    expect(refunds.lists[0].order_goods[0].refund_status).toBe(1)
    const unpaidPart = t.app.road.repo.supplierOrders(unpaid.id)[0]
    const all = (
      await get('/api/supplier/order_list?page_no=1&page_size=50&search_key=order_sn&keyword=&type=')
    ).data
    expect(all.lists.map((o: { id: number }) => o.id)).not.toContain(unpaidPart.id)
    // Knowing the number does not help: an unpaid part answers as if it did not exist.
    expect(await get(`/api/supplier/order_details?order_sn=${unpaidPart.order_sn}`)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
  })

  it('answers the detail with the note, only to its supplier', async () => {
    const part = paidOrder([[items.cheap, 2]], '放门口')
    const r = await get(`/api/supplier/order_details?order_sn=${part.order_sn}`)
    // The total is again at the selling price, 2 x 12.50 = 25.00, against a supply price of 10.00
    // on the line.
    expect(r.data).toMatchObject({
      id: part.id,
      status: 0,
      goods_price: '25.00',
      order: { user_remark: '放门口' },
      order_goods: [{ goods_name: '花生油', goods_nahuo_price: '10.00', goods_num: 2 }],
    })
    expect(r.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await get(`/api/supplier/order_details?order_sn=${part.order_sn}`, other)).toMatchObject({
      code: 0,
    })
    // An order without a remark leaves the order field out of the answer altogether, so a reader
    // must not expect an object there.
    const plain = paidOrder([[items.cheap, 1]])
    expect((await get(`/api/supplier/order_details?order_sn=${plain.order_sn}`)).data.order).toBeUndefined()
  })

  it('prints only on a bound printer, keeping the receipt in the print log', async () => {
    const part = paidOrder([[items.onSale, 3]], '加急')
    const print = (tk = token) => get(`/api/supplier/order_dy?order_sn=${part.order_sn}`, tk)
    // This must come before the binding below, which stays with the shared supplier from then on.
    expect(await print()).toMatchObject({ code: 0, msg: '请先绑定打印机' })
    expect(
      await t.post('/api/user/bindDy', { dy_encode: 'AB12CD34', dy_checksum: '9f8e7d' }, token),
    ).toMatchObject({
      body: { code: 1, msg: '绑定成功' },
    })
    expect(await print()).toMatchObject({ code: 1, msg: '打印成功' })
    expect(await print(other)).toMatchObject({ code: 0, msg: '订单不存在' })
    // One entry is expected after three calls: neither the try without a printer nor the other
    // supplier's try leaves a record.
    const log = t.app.repos.supplier.printsOf(part.id)
    expect(log).toHaveLength(1)
    expect(log[0].dy_encode).toBe('AB12CD34')
    expect(log[0].content).toContain(part.order_sn)
    expect(log[0].content).toContain('东北大米')
    // The receipt is priced at the supply price, 50.00, not at the 59.80 the buyer pays.
    expect(log[0].content).toContain('50.00 x 3 = 150.00')
    expect(log[0].content).toContain('买家留言：加急')
    expect(t.app.road.repo.supplierOrder(part.id)!.print_count).toBe(1)
  })
})

describe('supplier dashboard', () => {
  it("counts today's turnover, completions, goods and orders from its own records", async () => {
    const f = t.fixtures
    // A new supplier has no earlier parts, so the figures below can be exact.
    const s = f.supplier()
    const tk = t.loginAs(s)
    const item = f.goods({ supplier_id: s.id, items: [{ price: 2000, supply_price: 1500, stock: 50 }] })
      .itemIds[0]
    f.goods({ supplier_id: s.id, status: 0 })
    f.goods({ supplier_id: s.id, review_status: 0, status: 0 })
    const saved = supplier
    // paidOrder looks for the part of whichever supplier this variable holds, so it is swapped for
    // the three orders and put back straight after for the tests that follow.
    supplier = s
    const parts = [paidOrder([[item, 2]]), paidOrder([[item, 1]]), paidOrder([[item, 4]])]
    supplier = saved
    const asS: Actor = { role: 'supplier', id: s.id }
    // The three parts end in different states: the first untouched, the second accepted, the third
    // accepted and then prepared.
    t.app.road.acceptPart(asS, parts[1].id)
    t.app.road.acceptPart(asS, parts[2].id)
    t.app.road.preparePart(asS, parts[2].id)
    const r = (await t.post('/api/supplier/index_count', {}, tk)).body
    expect(r.code).toBe(1)
    // Seven items at the supply price of 15.00 make 105.00, whatever state their parts are in.
    // Only one of the three goods is on the shelf.
    expect(r.data.index_tongji).toMatchObject({ jin_price: '105.00', chengjiao: 0, shangpin: 1 })
    expect(r.data.index_tongji.tongji).toHaveLength(7)
    // The series covers seven days with today last, so the whole amount falls in the last entry
    // and the six before it are zero.
    expect(r.data.index_tongji.tongji.at(-1).value).toBe('105.00')
    expect(r.data.index_tongji.tongji.slice(0, 6).every((p: { value: string }) => p.value === '0.00')).toBe(
      true,
    )
    expect(r.data.index_tongji.tongji.at(-1).riqi).toMatch(/^\d\d-\d\d$/)
    // The orders took 7 of 50, leaving 43 in stock, so nothing counts as running low. The goods
    // awaiting review count under shenhe and not under warehouse.
    expect(r.data.goods).toEqual({ sell: 1, warehouse: 1, warn: 0, shenhe: 1, jujue: 0 })
    // One part in each of the three states gives 1, 1 and 1, and no refund was asked for.
    expect(r.data.order).toEqual({ wei: 1, yi: 1, beihuo: 1, tuihuo: 0 })
    expect(Array.isArray(r.data.news)).toBe(true)
  })
})

describe('who may call the supplier routes', () => {
  // The ids and numbers need not exist: the expected message is the one about the role, so the
  // role has to be checked before the record is looked up.
  const paths = [
    ['POST', '/api/supplier/index_count'],
    ['GET', '/api/supplier/goods_list?page_no=1&type=1'],
    ['GET', '/api/supplier/order_list?page_no=1&type='],
    ['GET', '/api/supplier/order_save?type=2&id=1'],
    ['GET', '/api/supplier/goods_edit?id=1&status=0&price=1&stock=1'],
    ['GET', '/api/supplier/order_dy?order_sn=x'],
    ['POST', '/api/user/yingye'],
    ['POST', '/api/user/bindDy'],
  ] as const
  it.each(paths)('refuses a buyer and a courier on %s %s', async (method, url) => {
    for (const tk of [buyerToken, courierToken]) {
      const r = method === 'GET' ? await t.get(url, tk) : await t.post(url, { status: '1' }, tk)
      expect(r.body).toMatchObject({ code: 0, msg: '当前账号无权进行此操作' })
    }
  })

  it('lets a supplier under review look but not act', async () => {
    const s = t.fixtures.supplier({ state: 'reviewing' })
    const tk = t.loginAs(s)
    // Reading the dashboard is allowed during review, while the order step below is refused with
    // the reason for the account's state.
    expect((await t.post('/api/supplier/index_count', {}, tk)).body.code).toBe(1)
    expect(await get('/api/supplier/order_save?type=2&id=1', tk)).toMatchObject({
      code: 0,
      msg: '账号审核中',
    })
  })
})

describe('supplier password', () => {
  const change = (body: object, tk: string) => t.post('/api/supplier/password', body, tk).then((r) => r.body)

  // The password x is not the current one, yet the rows that use it expect messages about the new
  // password. The current password is therefore compared last, after the new one has passed its
  // own rules.
  it.each([
    ['no current password', { password: '', newpassword: 'abc123', repassword: 'abc123' }, '请输入当前密码'],
    ['no new password', { password: 'x', newpassword: '', repassword: '' }, '请输入新密码'],
    ['no repeat', { password: 'x', newpassword: 'abc123', repassword: '' }, '请再次确认密码'],
    [
      'a weak new password',
      { password: 'x', newpassword: '12', repassword: '12' },
      '密码需为6-20位数字+字母或符号组合',
    ],
    [
      'two new passwords',
      { password: 'x', newpassword: 'abc123', repassword: 'abc124' },
      '两次密码输入不一致',
    ],
    [
      'a wrong current password',
      { password: 'wrong1', newpassword: 'abc123', repassword: 'abc123' },
      '当前密码错误',
    ],
  ])('refuses %s and keeps the session', async (_, body, msg) => {
    const r = await change(body, token)
    expect(r).toMatchObject({ code: 0, msg })
    // The shared token must still work after a refused change, and later calls depend on it.
    expect((await get('/api/supplier/goods_detailes?id=' + goods.sell)).code).toBe(1)
  })

  it('sets the new password after the current one, and signs every session out', async () => {
    // A supplier of its own keeps the password and sessions of the shared one usable.
    const s = t.fixtures.supplier()
    const first = t.loginAs(s)
    const second = t.loginAs(s)
    const r = await change({ password: t.password, newpassword: 'new789', repassword: 'new789' }, first)
    expect(r).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await t.get('/api/supplier/index_count', second)).body.code).not.toBe(1)
    const login = (password: string) =>
      t.post('/api/account/login', { account: s.mobile, password, client: 4 }).then((x) => x.body.code)
    // The old password must stop working as well as the new one start, or both would open the
    // account.
    expect(await login(t.password)).toBe(0)
    expect(await login('new789')).toBe(1)
  })
})
