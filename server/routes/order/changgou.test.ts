/*
 * Seeds orders through the fixtures, logs a buyer in and reads the purchase history over HTTP, so
 * the route, its query and its price formatting are tested together. A new app is started before
 * each test and closed after it, and each test seeds its own buyer and goods. The tests pin which
 * order lines count, how repeated goods collapse into one entry, how pages join up and which
 * requests are refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER } from '../../domain/codes.js'
import { startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp
beforeEach(async () => void (t = await startTestApp()))
afterEach(() => t.close())

const history = async (token: string, query = 'page_no=1&page_size=15') =>
  (await t.get(`/api/order/changgou?${query}`, token)).body

describe('GET /api/order/changgou', () => {
  it('lists each goods the buyer received once, from its latest receipt, newest first', async () => {
    const f = t.fixtures
    const buyer = f.buyer()
    const rice = f.goods({ name: '东北大米', image: 'uploads/20260101/rice.png', items: [{ price: 5990 }] })
    const oil = f.goods({ name: '花生油', items: [{ price: 12800 }] })
    const salt = f.goods({ name: '食盐' })
    // Times are in seconds and whole days apart, so the expected order never hangs on a tie: at(3)
    // is 1_800_259_200.
    const at = (days: number) => 1_800_000_000 + days * 86400
    f.order({
      buyer_id: buyer.id,
      order_status: ORDER.completed,
      created_at: at(1),
      lines: [{ item_id: rice.itemIds[0], goods_num: 2 }],
    })
    f.order({
      buyer_id: buyer.id,
      order_status: ORDER.completed,
      created_at: at(2),
      lines: [{ item_id: oil.itemIds[0] }],
    })
    // Rice is received a second time, after the oil. Its single entry must therefore show 5, not
    // the earlier 2 or the sum 7, and must stand above the oil.
    f.order({
      buyer_id: buyer.id,
      order_status: ORDER.completed,
      created_at: at(3),
      lines: [{ item_id: rice.itemIds[0], goods_num: 5 }],
    })
    // Not received yet, or someone else's: not in the list.
    f.order({
      buyer_id: buyer.id,
      order_status: ORDER.shipped,
      created_at: at(4),
      lines: [{ item_id: salt.itemIds[0] }],
    })
    f.order({ order_status: ORDER.completed, lines: [{ item_id: salt.itemIds[0] }] })

    const r = await history(t.loginAs(buyer))
    expect(r.code).toBe(1)
    // Prices are seeded in cents and answered as text, so 5990 reads 59.90. Goods seeded without
    // an image answer an empty string, and the oil line, which gives no goods_num, counts as 1.
    expect(r.data.list).toEqual([
      {
        goods_id: rice.id,
        image: 'uploads/20260101/rice.png',
        goods_name: '东北大米',
        goods_num: 5,
        goods_price: '59.90',
      },
      { goods_id: oil.id, image: '', goods_name: '花生油', goods_num: 1, goods_price: '128.00' },
    ])
  })

  it('leaves out refunded lines and goods taken off the marketplace', async () => {
    const f = t.fixtures
    const buyer = f.buyer()
    const kept = f.goods({ name: '留下' })
    const refunded = f.goods({ name: '退了' })
    const gone = f.goods({ name: '下架删除' })
    const order = f.order({
      buyer_id: buyer.id,
      order_status: ORDER.completed,
      lines: [kept, refunded, gone].map((g) => ({ item_id: g.itemIds[0] })),
    })
    // orderGoodsIds follows the order of the lines, so index 1 is the refunded goods. Both updates
    // come after the completed order, so the list must reflect the present state of the line and
    // the goods.
    t.app.db.prepare('UPDATE order_goods SET refund_status = 3 WHERE id = ?').run(order.orderGoodsIds[1])
    t.app.db.prepare('UPDATE goods SET deleted_at = 1 WHERE id = ?').run(gone.id)
    const r = await history(t.loginAs(buyer))
    expect(r.data.list.map((e: { goods_name: string }) => e.goods_name)).toEqual(['留下'])
  })

  it('pages by 15: a full page says more follow, the next page holds the rest without repeats', async () => {
    const f = t.fixtures
    const buyer = f.buyer()
    // Every order of the same second: the order of lines decides, so no entry repeats across pages.
    for (let i = 0; i < 17; i++)
      f.order({ buyer_id: buyer.id, order_status: ORDER.completed, created_at: 1_800_000_000 })
    const token = t.loginAs(buyer)
    const first = await history(token)
    const second = await history(token, 'page_no=2&page_size=15')
    expect(first.data.list).toHaveLength(15)
    expect(first.data.more).toBe(1)
    expect(second.data.list).toHaveLength(2)
    expect(second.data.more).toBe(0)
    // The lengths 15 and 2 alone would also pass if one entry came twice and another were lost; 17
    // distinct ids rule that out.
    const ids = [...first.data.list, ...second.data.list].map((e: { goods_id: number }) => e.goods_id)
    expect(new Set(ids).size).toBe(17)
    // Without page_size the default of 15 applies, so the full first page comes back.
    expect((await history(token, 'page_no=1')).data.list).toHaveLength(15)
  })

  it('refuses bad page fields, other roles and no session', async () => {
    const buyer = t.loginAs(t.fixtures.buyer())
    expect(await history(buyer, 'page_no=0')).toMatchObject({ code: 0, msg: '参数错误：页码格式不正确' })
    expect(await history(buyer, 'page_no=1&page_size=abc')).toMatchObject({
      code: 0,
      msg: '参数错误：每页条数格式不正确',
    })
    expect(await history(t.loginAs(t.fixtures.courier()))).toMatchObject({
      code: 0,
      msg: '当前账号无权进行此操作',
    })
    // A missing session answers -1, while a wrong role or a bad field answers 0.
    expect((await t.get('/api/order/changgou?page_no=1')).body.code).toBe(-1)
  })
})
