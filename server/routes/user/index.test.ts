import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PUBLIC_URL, startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp
beforeEach(async () => void (t = await startTestApp()))
afterEach(() => t.close())

const EXPIRED = { code: -1, msg: '登录已失效，请重新登录', data: null }

describe('POST /api/user/center', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['a token of another shape', 'abc'],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers -1 for %s', async (_case, token) => {
    const r = await t.post('/api/user/center', {}, token)
    expect(r.status).toBe(200)
    expect(r.body).toEqual(EXPIRED)
  })

  it("gives the token's account with every field of the user record and no token", async () => {
    const token = await t.login('13800000002')
    t.app.db
      .prepare("UPDATE accounts SET avatar = 'uploads/20261222/a.png', user_money = 12345 WHERE mobile = ?")
      .run('13800000002')
    const r = await t.post('/api/user/center', {}, token)
    expect(r.body.code).toBe(1)
    const user = r.body.data
    expect(Object.keys(user).sort()).toEqual(
      [
        'id',
        'group_id',
        'disable',
        'avatar',
        'nickname',
        'mobile',
        'user_money',
        'wait_pay',
        'wait_delivery',
        'wait_take',
        'wait_comment',
        'yitixian',
        'leijishouyi',
        'distribution_code',
        'is_yingye',
        'dy_encode',
        'dy_checksum',
      ].sort(),
    )
    expect(user).toMatchObject({
      mobile: '13800000002',
      group_id: 2,
      disable: 0,
      avatar: `${PUBLIC_URL}/uploads/20261222/a.png`,
      user_money: '123.45',
      wait_pay: 0,
      yitixian: '0.00',
      leijishouyi: '0.00',
      is_yingye: 1,
    })
    expect(user.distribution_code).toMatch(/^[A-Z2-9]{6}$/)
  })

  it('counts the buyer orders waiting at each step', async () => {
    const token = await t.login('13800000001')
    const buyer = t.app.repos.accounts.findByMobile('13800000001')!
    const addOrder = t.app.db.prepare(
      `INSERT INTO orders (order_sn, buyer_id, order_status, is_comment, goods_price, order_amount, consignee,
         mobile, created_at, cancel_deadline) VALUES (?, ?, ?, ?, 0, 0, 'x', 'x', 0, 0)`,
    )
    const statuses: [number, number][] = [
      [0, 0],
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
      [3, 1],
      [4, 0],
    ]
    statuses.forEach(([status, commented], i) => addOrder.run(`SN${i}`, buyer.id, status, commented))
    const r = await t.post('/api/user/center', {}, token)
    expect(r.body.data).toMatchObject({
      wait_pay: 2,
      wait_delivery: 1,
      wait_take: 1,
      wait_comment: 1,
      yitixian: 0,
    })
  })

  it.each([
    ['supplier', '13800000002'],
    ['courier', '13800000003'],
  ])('gives a %s its paid withdrawals and its earnings', async (_role, mobile) => {
    const token = await t.login(mobile)
    const id = t.app.repos.accounts.findByMobile(mobile)!.id
    const withdraw = t.app.db.prepare(
      `INSERT INTO withdrawals (account_id, money, account, bank, real_name, status, created_at)
       VALUES (?, ?, '6222', '银行', '李', ?, 0)`,
    )
    withdraw.run(id, 10000, 3)
    withdraw.run(id, 5000, 1)
    const entry = t.app.db.prepare(
      `INSERT INTO wallet_log (account_id, kind, change_amount, balance_after, source_type, created_at)
       VALUES (?, ?, ?, 0, 'x', 0)`,
    )
    entry.run(id, 1, 2500)
    entry.run(id, 2, 500)
    entry.run(id, 3, -10000)
    const r = await t.post('/api/user/center', {}, token)
    expect(r.body.data).toMatchObject({ yitixian: '100.00', leijishouyi: '30.00' })
  })

  it('ends with the session: a token of a removed session no longer works', async () => {
    const token = await t.login('13800000001')
    t.app.db.prepare('DELETE FROM sessions').run()
    expect((await t.post('/api/user/center', {}, token)).body).toEqual(EXPIRED)
  })
})
