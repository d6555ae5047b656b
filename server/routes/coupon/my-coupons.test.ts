/*
 * These tests give coupons directly through the repository and read them back through the buyer's
 * coupon route. The first group runs on an app whose clock is fixed a month in the past, so
 * sorting by the machine's time would put coupons in the wrong tab. The second group uses an app
 * with its default clock and looks at the demo data. Every test gets a fresh app, which is closed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY_S, unixNow } from '../../domain/format.js'
import { startTestApp, type TestApp } from '../../test-helper.js'

// A clock a month behind the wall clock: the tabs must follow the app's clock, not the machine's.
const NOW = unixNow() - 30 * DAY_S
let t: TestApp
afterEach(() => t.close())

/** Gives `buyer` a coupon; money in fen, times relative to now in seconds. */
function give(
  buyer: number,
  o: { name: string; money?: number; min?: number; ends: number; usedAt?: number },
) {
  const repo = t.app.repos.myCoupons
  const now = t.app.now()
  const kind = repo.createCoupon(
    { name: o.name, money: o.money ?? 500, min_amount: o.min ?? 0, valid_days: 30 },
    now,
  )
  // Each coupon starts 40 days before now, so even one that ended a day ago has a start earlier
  // than its end.
  const id = repo.give(kind, buyer, now - 40 * DAY_S, now + o.ends, now)
  // Compared with undefined because 0 is a valid offset, meaning used right now.
  if (o.usedAt !== undefined) repo.markUsed(id, now + o.usedAt)
  return id
}

const names = (r: { body: { data: { name: string }[] } }) => r.body.data.map((c) => c.name)

describe('GET /api/coupon/myCoupon', () => {
  // `void` drops the assigned app, so the hook hands nothing back to vitest.
  beforeEach(async () => void (t = await startTestApp({}, { now: () => NOW })))

  it('sorts the buyer’s own coupons into not used, used and expired by the app clock', async () => {
    const buyer = t.fixtures.buyer()
    const other = t.fixtures.buyer()
    give(buyer.id, { name: '晚到期', ends: 10 * DAY_S })
    give(buyer.id, { name: '早到期', ends: 60 })
    give(buyer.id, { name: '刚过期', ends: 0 })
    give(buyer.id, { name: '早过期', ends: -DAY_S })
    give(buyer.id, { name: '用过后过期', ends: -DAY_S, usedAt: -2 * DAY_S })
    give(buyer.id, { name: '新近用过', ends: DAY_S, usedAt: -60 })
    give(other.id, { name: '别人的', ends: DAY_S })
    const token = t.loginAs(buyer)
    // Unused coupons come soonest expiry first: 60 seconds before 10 days. The other buyer's
    // coupon must not appear.
    expect(names(await t.get('/api/coupon/myCoupon?type=0', token))).toEqual(['早到期', '晚到期'])
    // Use outranks expiry: a coupon used two days ago and expired since stays in this tab. The
    // latest use comes first.
    expect(names(await t.get('/api/coupon/myCoupon?type=1', token))).toEqual(['新近用过', '用过后过期'])
    // A coupon that ends exactly now (`ends: 0`) already counts as expired, and the latest expiry
    // comes first.
    expect(names(await t.get('/api/coupon/myCoupon?type=2', token))).toEqual(['刚过期', '早过期'])
    // Without a type the answer is the unused tab.
    expect(names(await t.get('/api/coupon/myCoupon', token))).toEqual(['早到期', '晚到期'])
  })

  // A minimum of 0 is worded as no threshold; otherwise the fen become yuan, as 1950 gives 19.50.
  it.each([
    [500, 0, '5.00', '无门槛'],
    [1000, 10000, '10.00', '满100.00元可用'],
    [250, 1950, '2.50', '满19.50元可用'],
  ])('words %i fen off a %i fen minimum as ￥%s, "%s"', async (money, min, yuan, condition) => {
    const buyer = t.fixtures.buyer()
    give(buyer.id, { name: '券', money, min, ends: DAY_S })
    const r = await t.get('/api/coupon/myCoupon?type=0', t.loginAs(buyer))
    expect(r.body.data).toEqual([
      expect.objectContaining({ money: yuan, name: '券', use_condition: condition }),
    ])
  })

  it('lets a buyer under review look, and refuses other roles, no session and a bad tab', async () => {
    const reviewing = t.fixtures.buyer({ state: 'reviewing' })
    expect((await t.get('/api/coupon/myCoupon?type=0', t.loginAs(reviewing))).body).toMatchObject({
      code: 1,
      data: [],
    })
    const supplier = t.loginAs(t.fixtures.supplier())
    expect((await t.get('/api/coupon/myCoupon?type=0', supplier)).body).toMatchObject({
      code: 0,
      msg: '当前账号无权进行此操作',
    })
    // A missing session has its own code, -1, while a wrong role or a bad tab gives 0.
    expect((await t.get('/api/coupon/myCoupon?type=0')).body.code).toBe(-1)
    const buyer = t.loginAs(t.fixtures.buyer())
    // '1.0' is refused although it equals 1 as a number, so the tab is checked as text.
    for (const bad of ['3', 'x', '-1', '1.0'])
      expect((await t.get(`/api/coupon/myCoupon?type=${bad}`, buyer)).body).toEqual({
        code: 0,
        msg: '参数错误：优惠券类型不正确',
        data: null,
      })
  })
})

describe('demo coupons', () => {
  beforeEach(async () => void (t = await startTestApp()))

  it('gives the demo shop owner coupons in all three tabs', async () => {
    const token = await t.login('13800000001')
    for (const type of [0, 1, 2]) {
      const r = await t.get(`/api/coupon/myCoupon?type=${type}`, token)
      // The second argument names the tab in a failure, since one test covers all three.
      expect(r.body.data.length, `tab ${type}`).toBeGreaterThan(0)
    }
  })
})
