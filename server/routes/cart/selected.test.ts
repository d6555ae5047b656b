/*
 * Checks that a tick is stored on the server and that a refused request leaves it alone. Ticks are
 * read straight from the table, so the result does not depend on what the list call reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp

// One app serves all the tests here, so each creates its own buyer and line.
beforeAll(async () => void (t = await startTestApp()))
afterAll(() => t.close())

const tickOf = (id: number) =>
  t.app.repos.db
    .prepare<[number], { selected: number }>('SELECT selected FROM cart_lines WHERE id = ?')
    .get(id)?.selected

describe('ticking a purchase-list line', () => {
  it('keeps the tick on the server, also for an account under review', async () => {
    const buyer = t.fixtures.buyer({ state: 'reviewing' })
    const line = t.fixtures.cartLine(buyer.id, t.fixtures.goods().itemIds[0], { selected: 1 })
    const tk = t.loginAs(buyer)
    expect((await t.post('/api/cart/selected', { cart_id: line, selected: 0 }, tk)).body.code).toBe(1)
    expect(tickOf(line)).toBe(0)
    // The id and the tick are sent as text this time and must work like the numbers above.
    expect((await t.post('/api/cart/selected', { cart_id: String(line), selected: '1' }, tk)).body.code).toBe(
      1,
    )
    expect(tickOf(line)).toBe(1)
  })

  it.each([
    ['a line of another buyer', (line: number) => ({ cart_id: line, selected: 0 }), '进货单中没有该商品'],
    [
      'a tick other than 0 and 1',
      (line: number) => ({ cart_id: line, selected: 2 }),
      '参数错误：选中状态不正确',
    ],
  ])('refuses %s and changes nothing', async (_n, body, msg) => {
    const owner = t.fixtures.buyer()
    const line = t.fixtures.cartLine(owner.id, t.fixtures.goods().itemIds[0], { selected: 1 })
    // The caller is never the owner, so in the second case the bad tick is reported ahead of the
    // foreign line.
    const r = await t.post('/api/cart/selected', body(line), t.loginAs(t.fixtures.buyer()))
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(tickOf(line)).toBe(1)
  })
})
