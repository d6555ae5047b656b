/*
 * Checks the user centre's answer through HTTP requests to a test app that is started afresh for
 * each case. Cases sign in by mobile, set up rows by SQL or move money through the ledger, then
 * compare the figures in the answer. Money is set up in fen and expected back as yuan text. The
 * first and last cases cover requests whose token has no session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PUBLIC_URL, startTestApp, type TestApp } from '../../test-helper.js'
import { BOOK, cashHeld, wallet } from '../../ledger/books.js'
import { OPERATOR } from '../../domain/lifecycle.js'

let t: TestApp
// void makes the hook resolve to undefined; Vitest would take a returned function for a cleanup.
beforeEach(async () => void (t = await startTestApp()))
afterEach(() => t.close())

/**
 * The refusal travels in the body's code, while the HTTP status stays 200. A missing token and a
 * removed session get the same answer.
 */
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
    // The avatar and balance were changed after the login, so the answer has to come from the
    // stored row and not from what was known at sign-in.
    const r = await t.post('/api/user/center', {}, token)
    expect(r.body.code).toBe(1)
    const user = r.body.data
    // Comparing the full key lists fails on an added field as well as a dropped one, which is what
    // keeps a token out of the record.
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
        'cash_held',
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
    // Six characters from the capitals and 2 to 9, so 0 and 1 do not occur.
    expect(user.distribution_code).toMatch(/^[A-Z2-9]{6}$/)
  })

  it('counts the buyer orders waiting at each step', async () => {
    const token = await t.login('13800000001')
    const buyer = t.app.repos.accounts.findByMobile('13800000001')!
    const addOrder = t.app.db.prepare(
      `INSERT INTO orders (order_sn, buyer_id, order_status, is_comment, goods_price, order_amount, consignee,
         mobile, created_at, cancel_deadline) VALUES (?, ?, ?, ?, 0, 0, 'x', 'x', 0, 0)`,
    )
    // Pairs of order_status and is_comment. Two orders at 0 make wait_pay 2, and the single ones
    // at 1 and 2 make wait_delivery and wait_take 1. Of the two at 3 only the one without a
    // comment counts for wait_comment, and the one at 4 counts nowhere.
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
    // A buyer's yitixian is the number 0, where a supplier or courier gets yuan text such as
    // '0.00'.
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
  ])('gives a %s its paid withdrawals and its earnings', async (role, mobile) => {
    const token = await t.login(mobile)
    const id = t.app.repos.accounts.findByMobile(mobile)!.id
    // Through the books, as the road moves it: earnings in, one withdrawal paid and one held.
    const { ledger } = t.app.road
    // Raises the balance without counting as an earning, so leijishouyi below leaves it out.
    ledger.adjust(id, 15000, '充值')
    // The kind decides both the book the money leaves and the record it refers to; the receiving
    // side is the account's wallet either way.
    const earn = (kind: 'sale.supplier' | 'delivery.fee', amount: number, recordId: number) =>
      ledger.transfer({
        kind,
        from: kind === 'sale.supplier' ? BOOK.orderFunds : BOOK.courierFees,
        to: wallet(id),
        amount,
        record: kind === 'sale.supplier' ? 'supplier_order' : 'delivery',
        recordId,
      })
    earn('sale.supplier', 2500, 1)
    earn('delivery.fee', 500, 1)
    const card = { account: '6222', bank: '银行', subbank: '', real_name: '李', type: 5 }
    const actor = { role: role as 'supplier' | 'courier', id }
    const paid = t.app.road.applyWithdrawal(actor, { ...card, money: 10000 })
    // Only this withdrawal is paid, so yitixian is 100.00 and not 150.00.
    t.app.road.decideWithdrawal(OPERATOR, paid.id, 'pay')
    t.app.road.applyWithdrawal(actor, { ...card, money: 5000 })
    // Cash a courier collected on delivery and has not handed over.
    ledger.transfer({
      kind: 'payment.cash',
      from: cashHeld(id),
      to: BOOK.orderFunds,
      amount: 5400,
      record: 'payment',
      recordId: 1,
    })
    // In fen, the balance is 15000 + 2500 + 500 - 10000 - 5000 = 3000, and the earnings are 2500 +
    // 500 = 3000. The 5400 of collected cash shows in cash_held alone and does not touch the
    // balance.
    const r = await t.post('/api/user/center', {}, token)
    expect(r.body.data).toMatchObject({
      yitixian: '100.00',
      leijishouyi: '30.00',
      user_money: '30.00',
      cash_held: '54.00',
    })
    expect(r.body.data).toMatchObject({ yitixian: '100.00', leijishouyi: '30.00' })
  })

  it('ends with the session: a token of a removed session no longer works', async () => {
    const token = await t.login('13800000001')
    // The client still holds its token; only the stored session is gone, which must be enough to
    // end access.
    t.app.db.prepare('DELETE FROM sessions').run()
    expect((await t.post('/api/user/center', {}, token)).body).toEqual(EXPIRED)
  })
})
