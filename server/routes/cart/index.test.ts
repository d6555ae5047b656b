/*
 * Drives the purchase list, the favourites and the invited users through real HTTP calls, then
 * compares the replies with what the database holds. Each test gets a fresh app, one buyer and
 * that buyer's token, so row counts and ids never carry over from another test. Fixtures write
 * rows directly, which lets a test set up states such as closed suppliers or another buyer's lines
 * without going through the API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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
 * Gives the bare quantity of a line, or undefined once the row is gone, which is how the deletion
 * test tells that a line was removed.
 */
const numOf = (cartId: number) =>
  t.app.db.prepare('SELECT goods_num FROM cart_lines WHERE id = ?').pluck().get(cartId) as number | undefined

describe('adding to the purchase list', () => {
  it('opens a line, then adds to the same line, within the stock', async () => {
    const g = t.fixtures.goods({ items: [{ stock: 5 }] })
    const item = g.itemIds[0]
    const a = await t.post('/api/cart/add', { item_id: item, goods_num: 3 }, token)
    expect(a.body).toMatchObject({ code: 1, msg: '加入进货单成功', data: { id: expect.any(Number) } })
    // The same item again, now with text instead of numbers: 3 + 2 = 5 uses up the stock exactly
    // and is still accepted.
    const b = await t.post('/api/cart/add', { item_id: String(item), goods_num: '2' }, token)
    expect(b.body.data.id).toBe(a.body.data.id)
    expect(numOf(a.body.data.id)).toBe(5)
    // One more would make 6 against a stock of 5, so the call is refused and the line stays at 5.
    const c = await t.post('/api/cart/add', { item_id: item, goods_num: 1 }, token)
    expect(c.body).toEqual({ code: 0, msg: '库存不足', data: null })
    expect(numOf(a.body.data.id)).toBe(5)
  })

  // The last row is one above the cap and gets its own message; the others fail as not being whole
  // numbers from 1 up.
  it.each([
    [0, '商品数量须为不小于1的整数'],
    [-1, '商品数量须为不小于1的整数'],
    [1.5, '商品数量须为不小于1的整数'],
    ['2件', '商品数量须为不小于1的整数'],
    [10000, '单个商品数量不能超过9999'],
  ])('refuses the quantity %s', async (goods_num, msg) => {
    const g = t.fixtures.goods()
    const r = await t.post('/api/cart/add', { item_id: g.itemIds[0], goods_num }, token)
    expect(r.body).toEqual({ code: 0, msg, data: null })
    expect(t.app.db.prepare('SELECT COUNT(*) FROM cart_lines').pluck().get()).toBe(0)
  })

  it('refuses goods of a supplier closed for business with "店铺休息中", and adds them once it opens', async () => {
    const supplier = t.fixtures.supplier({ is_yingye: 0 })
    const item = t.fixtures.goods({ supplier_id: supplier.id }).itemIds[0]
    const r = await t.post('/api/cart/add', { item_id: item, goods_num: 1 }, token)
    expect(r.body).toEqual({ code: 0, msg: '店铺休息中', data: null })
    expect(t.app.db.prepare('SELECT COUNT(*) FROM cart_lines').pluck().get()).toBe(0)
    // The supplier opens through the API, so the second attempt differs from the first only in
    // that state.
    await t.post('/api/user/yingye', { status: 1 }, t.loginAs(supplier))
    expect((await t.post('/api/cart/add', { item_id: item, goods_num: 1 }, token)).body.code).toBe(1)
  })

  // The items are functions because this table is built while the tests are being collected,
  // before the hook has started an app to create fixtures in.
  it.each([
    ['an unknown item', () => 999999],
    ['an item of goods off the shelf', () => t.fixtures.goods({ status: 0 }).itemIds[0]],
  ])('refuses %s', async (_what, item) => {
    const r = await t.post('/api/cart/add', { item_id: item(), goods_num: 1 }, token)
    expect(r.body).toEqual({ code: 0, msg: '商品不存在或已下架', data: null })
  })

  it.each([
    ['a buyer under review', () => t.loginAs(t.fixtures.buyer({ state: 'reviewing' })), '账号审核中'],
    ['a supplier', () => t.loginAs(t.fixtures.supplier()), '当前账号无权进行此操作'],
  ])('refuses every change of %s', async (_who, who, msg) => {
    const other = who()
    const g = t.fixtures.goods()
    // The line belongs to the approved buyer, not to the caller. The expected text is about the
    // account and not a missing line, so the refusal has to come before any lookup of the line.
    const line = t.fixtures.cartLine(buyer.id, g.itemIds[0])
    for (const [path, body] of [
      ['/api/cart/add', { item_id: g.itemIds[0], goods_num: 1 }],
      ['/api/cart/change', { cart_id: line, goods_num: 2 }],
      ['/api/cart/pldel', { cart_id: line }],
      ['/api/collect/handleCollectGoods', { goods_id: g.id, is_collect: 1 }],
    ] as const) {
      expect((await t.post(path, body, other)).body).toEqual({ code: 0, msg, data: null })
    }
    expect(numOf(line)).toBe(1)
  })
})

describe('changing and deleting lines', () => {
  it('sets a quantity within stock on the buyer own line only', async () => {
    const g = t.fixtures.goods({ items: [{ stock: 8 }] })
    const mine = t.fixtures.cartLine(buyer.id, g.itemIds[0], { goods_num: 2 })
    const theirs = t.fixtures.cartLine(t.fixtures.buyer().id, g.itemIds[0], { goods_num: 2 })
    // Changing replaces the quantity instead of adding to it: the line goes from 2 to 7, within
    // the stock of 8, and the refused 9 and 0 leave it at 7.
    expect((await t.post('/api/cart/change', { cart_id: mine, goods_num: 7 }, token)).body.code).toBe(1)
    expect((await t.post('/api/cart/change', { cart_id: mine, goods_num: 9 }, token)).body.msg).toBe(
      '库存不足',
    )
    expect((await t.post('/api/cart/change', { cart_id: mine, goods_num: 0 }, token)).body.msg).toBe(
      '商品数量须为不小于1的整数',
    )
    expect((await t.post('/api/cart/change', { cart_id: theirs, goods_num: 1 }, token)).body).toEqual({
      code: 0,
      msg: '进货单中没有该商品',
      data: null,
    })
    expect([numOf(mine), numOf(theirs)]).toEqual([7, 2])
  })

  it('deletes one line or several joined with ",", never another buyer one', async () => {
    const f = t.fixtures
    const [a, b, c] = [f.goods(), f.goods(), f.goods()].map((g) => f.cartLine(buyer.id, g.itemIds[0]))
    const theirs = f.cartLine(f.buyer().id, f.goods().itemIds[0])
    expect((await t.post('/api/cart/pldel', { cart_id: a }, token)).body.code).toBe(1)
    // A mixed list succeeds because at least one of its lines is the buyer's own; the foreign line
    // is passed over and keeps its quantity of 1.
    expect((await t.post('/api/cart/pldel', { cart_id: `${b},${c},${theirs}` }, token)).body.code).toBe(1)
    expect([numOf(a), numOf(b), numOf(c), numOf(theirs)]).toEqual([undefined, undefined, undefined, 1])
    expect((await t.post('/api/cart/pldel', { cart_id: theirs }, token)).body.msg).toBe('进货单中没有该商品')
    // The empty part between the commas would turn into 0 as a number, so the text is refused for
    // its format before the handler splits it.
    expect((await t.post('/api/cart/pldel', { cart_id: '1,,2' }, token)).body.msg).toBe(
      '参数错误：进货单商品格式不正确',
    )
  })
})

describe('the purchase-list summary', () => {
  it('totals the ticked lines on sale in fen and counts every unit for the badge', async () => {
    const f = t.fixtures
    const a = f.goods({ name: '甲', items: [{ price: 10, spec_value_str: '1瓶' }] })
    const b = f.goods({ name: '乙', items: [{ price: 20 }] })
    const c = f.goods({ name: '丙', items: [{ price: 999 }] })
    const gone = f.goods({ name: '丁', items: [{ price: 500 }] })
    f.cartLine(buyer.id, a.itemIds[0], { goods_num: 3 })
    f.cartLine(buyer.id, b.itemIds[0], { goods_num: 1 })
    f.cartLine(buyer.id, c.itemIds[0], { goods_num: 2, selected: 0 })
    f.cartLine(buyer.id, gone.itemIds[0], { goods_num: 1 })
    // The goods leaves the shelf only after its line exists, as happens when a supplier withdraws
    // something already on a list.
    t.app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(gone.id)
    // Another buyer's 50 units of the same item would show up in the totals if the lines were not
    // kept apart by owner.
    f.cartLine(f.buyer().id, a.itemIds[0], { goods_num: 50 })
    const r = await t.post('/api/cart/lists', {}, token)
    // The badge counts 3 + 1 + 2 + 1 = 7, including the unticked line and the one off the shelf,
    // although neither adds to the amount.
    expect(r.body.data.total_num).toBe(7)
    // 3 × 0.10 + 0.20, exactly.
    expect(r.body.data.total_amount).toBe('0.50')
    // The lines were added in the opposite order, so the newest comes first, and the withdrawn
    // goods is still listed.
    expect(r.body.data.lists.map((l: { name: string }) => l.name)).toEqual(['丁', '丙', '乙', '甲'])
    expect(r.body.data.lists[3]).toEqual({
      cart_id: expect.any(Number),
      goods_id: a.id,
      item_id: a.itemIds[0],
      goods_num: 3,
      selected: 1,
      img: '',
      name: '甲',
      spec_value_str: '1瓶',
      price: '0.10',
      danwei: '',
      disabled: 0,
    })
  })

  it('ticks and unticks a line of the buyer own', async () => {
    const line = t.fixtures.cartLine(buyer.id, t.fixtures.goods().itemIds[0])
    expect((await t.post('/api/cart/selected', { cart_id: line, selected: 0 }, token)).body.code).toBe(1)
    expect((await t.post('/api/cart/lists', {}, token)).body.data.total_amount).toBe('0.00')
    const other = t.loginAs(t.fixtures.buyer())
    expect((await t.post('/api/cart/selected', { cart_id: line, selected: 1 }, other)).body.code).toBe(0)
  })
})

describe('favourites', () => {
  it('collects and removes a goods, and lists the favourites newest first', async () => {
    const f = t.fixtures
    // The second item of this goods shifts the numbering, so a mix-up of goods id and item id
    // cannot pass unnoticed below.
    f.goods({ items: [{}, {}] }) // item ids run ahead of goods ids
    const a = f.goods({ name: '甲' })
    expect(a.itemIds[0]).not.toBe(a.id)
    const b = f.goods({ name: '乙' })
    const collect = (goods_id: number, is_collect: number) =>
      t.post('/api/collect/handleCollectGoods', { goods_id, is_collect }, token)
    expect((await collect(a.id, 1)).body).toMatchObject({ code: 1, msg: '收藏成功' })
    // Collecting the same goods twice succeeds, and the list below still shows it once.
    expect((await collect(a.id, 1)).body.code).toBe(1)
    await collect(b.id, 1)
    // Both entries may be made within the same second, so one is moved a second later to make the
    // order certain.
    t.app.db.prepare('UPDATE favourites SET created_at = created_at + 1 WHERE goods_id = ?').run(b.id)
    const list = await t.post('/api/collect/getCollectGoods', { page_no: 1, page_size: 10 }, token)
    expect(list.body.data.list.map((g: { name: string }) => g.name)).toEqual(['乙', '甲'])
    // An entry names the item the purchase list takes, which is not the goods id.
    expect(list.body.data.list[1]).toMatchObject({ id: a.id, item_id: a.itemIds[0] })
    const added = await t.post(
      '/api/cart/add',
      { item_id: list.body.data.list[1].item_id, goods_num: 1 },
      token,
    )
    expect(added.body.code).toBe(1)
    expect(t.app.db.prepare('SELECT item_id FROM cart_lines WHERE id = ?').get(added.body.data.id)).toEqual({
      item_id: a.itemIds[0],
    })
    expect((await collect(a.id, 0)).body).toMatchObject({ code: 1, msg: '已取消收藏' })
    expect((await collect(999999, 1)).body.msg).toBe('商品不存在或已下架')
    expect((await collect(a.id, 2)).body.msg).toBe('参数错误：收藏状态不正确')
  })
})

describe('invited users', () => {
  it('lists the users invited with the caller code, with a reward only where there is one', async () => {
    const f = t.fixtures
    const a = f.buyer({ nickname: '小王超市' })
    const b = f.buyer({ nickname: '小李便利' })
    // With an empty nickname the list shows the mobile number, with its middle four digits masked.
    const c = f.buyer({ nickname: '', mobile: '13912345678' })
    const invite = t.app.db.prepare(
      'INSERT INTO invitations (inviter_id, invitee_id, reward, created_at) VALUES (?, ?, ?, ?)',
    )
    // Rewards are stored in fen: 500 reads "5.00", while a reward of 0 stays the number 0. The
    // time 1,700,000,000 is 22:13:20 UTC, shown as 06:13:20 on the next day in Shanghai.
    invite.run(buyer.id, a.id, 500, 1_700_000_000)
    invite.run(buyer.id, b.id, 0, 1_700_000_100)
    invite.run(buyer.id, c.id, 0, 1_700_000_200)
    const r = await t.post('/api/user/fans', {}, token)
    expect(r.body.data.list).toEqual([
      { avatar: '', nickname: '139****5678', create_time: '2023-11-15 06:16:40', fans_money: 0 },
      { avatar: '', nickname: '小李便利', create_time: '2023-11-15 06:15:00', fans_money: 0 },
      { avatar: '', nickname: '小王超市', create_time: '2023-11-15 06:13:20', fans_money: '5.00' },
    ])
    // This user was invited but has invited nobody, so the list is empty in that direction.
    expect((await t.post('/api/user/fans', {}, t.loginAs(a))).body.data.list).toEqual([])
  })
})
