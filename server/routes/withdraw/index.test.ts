/*
 * Checks withdrawals, the account's ledger list, the business switch and the printer codes through
 * HTTP requests. Each case gets a new app with a supplier signed in and 12345 fen credited through
 * the ledger. An application takes money from the balance at once, and the operator's decision
 * then pays it out or gives it back. Refusals are checked twice, by their message and by the
 * balance or setting they must leave alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OPERATOR } from '../../domain/lifecycle.js'
import { setConfig } from '../../db/road-fixtures.js'
import { startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp
let account: { id: number }
let token: string

/** Money arrives through the ledger, as an earning would. */
function credit(id: number, fen: number) {
  // The text comes back as the entry's source_type, which the list tests look for.
  t.app.road.ledger.adjust(id, fen, '订单收入')
}

const card = {
  account: '6222020200112233445',
  bank: '中国工商银行',
  subbank: '张江支行',
  real_name: '王丰收',
  type: 5,
}
/**
 * money is unknown so that empty and malformed text can be sent as typed; over replaces single
 * card fields, and tk applies as another account.
 */
const apply = (money: unknown, over: object = {}, tk = token) =>
  t.post('/api/withdraw/apply', { ...card, money, ...over }, tk).then((r) => r.body)
const balance = () => t.app.road.ledger.repo.balance(account.id)

beforeEach(async () => {
  t = await startTestApp()
  account = t.fixtures.supplier()
  token = t.loginAs(account)
  // The account's first ledger entry: 123.45 yuan, from which the expected balances below are
  // worked out.
  credit(account.id, 12345)
})
afterEach(() => t.close())

describe('withdrawal settings', () => {
  it('answers the withdrawable amount, the fee from the marketplace setting and the bound card', async () => {
    setConfig(t.app.db, 'withdraw_poundage_percent', 3)
    t.app.db
      .prepare(
        `INSERT INTO bank_cards (account_id, name, id_number, bank_of_deposit, deposit_number, created_at, updated_at)
         VALUES (?, '王丰收', '310101198001010011', '中国工商银行', '6222020200112233445', 0, 0)`,
      )
      .run(account.id)
    // toEqual allows no further keys, so the identity number stored with the card must not appear
    // in the answer.
    expect((await t.post('/api/withdraw/config', {}, token)).body.data).toEqual({
      able_withdraw: '123.45',
      poundage_percent: 3,
      yinhang: { name: '王丰收', deposit_number: '6222020200112233445', bank_of_deposit: '中国工商银行' },
    })
  })

  it('leaves the card out when none is bound', async () => {
    const courier = t.fixtures.courier()
    // The yinhang key has to be missing, not null. The fee is 0 because this app has no percentage
    // set.
    expect((await t.post('/api/withdraw/config', {}, t.loginAs(courier))).body.data).toEqual({
      able_withdraw: '0.00',
      poundage_percent: 0,
    })
  })
})

describe('asking for a withdrawal', () => {
  // The last amount is one fen above the balance of 123.45, which puts the limit at the exact fen.
  it.each([
    ['nothing', '', '请输入提现金额'],
    ['zero', '0', '提现金额必须大于0'],
    ['three decimals', '1.234', '提现金额最多保留两位小数'],
    ['a negative amount', '-5', '提现金额不能为负数'],
    ['letters', '12a', '提现金额格式不正确'],
    ['more than the balance', '123.46', '提现金额超出可提现余额'],
  ])('refuses %s and holds nothing', async (_, money, msg) => {
    expect(await apply(money)).toMatchObject({ code: 0, msg })
    expect(balance()).toBe(12345)
  })

  it.each([
    ['card number', { account: '' }, '请输入银行卡账号'],
    ['card number', { account: '12ab' }, '银行卡账号格式不正确'],
    ['name', { real_name: ' ' }, '请输入真实姓名'],
    ['bank', { bank: '' }, '请输入提现银行'],
  ])('asks for the %s', async (_, over, msg) => {
    // An amount of 10 is within the balance, so only the spoiled card field can cause the refusal.
    expect(await apply('10', over)).toMatchObject({ code: 0, msg })
    expect(balance()).toBe(12345)
  })

  it('holds the amount at once through the ledger and lists it with its status text', async () => {
    expect(await apply('100.5')).toMatchObject({ code: 1, msg: '提现申请已提交' })
    // "100.5" means 10050 fen. They leave the balance on application, before any decision, and
    // 2295 remain.
    expect(balance()).toBe(12345 - 10050)
    expect(t.app.road.ledger.problems()).toEqual([])
    const records = (await t.get('/api/withdraw/records?page_no=1&page_size=15', token)).body.data.list
    expect(records).toEqual([
      expect.objectContaining({ desc: '提现到银行卡', money: '100.50', status: 1, status_text: '待审核' }),
    ])
    const log = (await t.get('/api/user/accountLog?page_no=1&page_size=15&type=0&source=1', token)).body.data
      .list
    // Newest first: the hold with its minus sign, then the opening credit with a plus.
    expect(
      log.map((l: { source_type: string; change_amount: string }) => [l.source_type, l.change_amount]),
    ).toEqual([
      ['提现', '-100.50'],
      ['订单收入', '+123.45'],
    ])
    // 30 yuan would fit the opening 123.45 but not the 22.95 left, so held money cannot be asked
    // for twice.
    expect(await apply('30')).toMatchObject({ code: 0, msg: '提现金额超出可提现余额' })
  })

  it("shows the operator's decision and gives a refused amount back", async () => {
    await apply('20')
    await apply('10')
    // Ordered by id downwards, so the later application, of 10 yuan, comes out first and is named
    // second.
    const [second, first] = t.app.db
      .prepare('SELECT id FROM withdrawals WHERE account_id = ? ORDER BY id DESC')
      .pluck()
      .all(account.id) as number[]
    t.app.road.decideWithdrawal(OPERATOR, first, 'pay')
    t.app.road.decideWithdrawal(OPERATOR, second, 'refuse')
    const records = (await t.get('/api/withdraw/records?page_no=1&page_size=15', token)).body.data.list
    // The records run newest first as well: the refused 10 yuan, then the paid 20.
    expect(records.map((r: { status: number; status_text: string }) => [r.status, r.status_text])).toEqual([
      [4, '已拒绝'],
      [3, '已到账'],
    ])
    // Only the paid 2000 fen are gone; the refused 1000 are back, which leaves 10345.
    expect(balance()).toBe(12345 - 2000)
  })

  it('refuses an account under review, and a courier or a buyer withdraw from their own balance', async () => {
    const reviewing = t.fixtures.supplier({ state: 'reviewing' })
    // Credited so that the refusal can only come from the review state and not from an empty
    // balance.
    credit(reviewing.id, 5000)
    expect(await apply('10', {}, t.loginAs(reviewing))).toMatchObject({ code: 0, msg: '账号审核中' })
    const courier = t.fixtures.courier()
    credit(courier.id, 5000)
    expect(await apply('10', {}, t.loginAs(courier))).toMatchObject({ code: 1 })
    expect(t.app.road.ledger.repo.balance(courier.id)).toBe(4000)
    // The other accounts' applications have not touched the first supplier's balance.
    expect(balance()).toBe(12345)
  })
})

describe('the ledger as a list', () => {
  it("pages the account's own entries, newest first, 15 at a time", async () => {
    // With the opening credit this makes 16 entries, one more than a page holds.
    for (let i = 0; i < 15; i++) credit(account.id, 100)
    // An entry of another account; if it were listed, the second page would hold two rows.
    credit(t.fixtures.courier().id, 999)
    const page = (n: number) =>
      t
        .get(`/api/user/accountLog?page_no=${n}&page_size=15&type=0&source=1`, token)
        .then((r) => r.body.data.list)
    expect(await page(1)).toHaveLength(15)
    const second = await page(2)
    expect(second).toHaveLength(1)
    // The opening credit is the oldest entry, so it is the one left for the last page.
    expect(second[0]).toMatchObject({ change_amount: '+123.45', source_type: '订单收入' })
    expect(second[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('refuses a type other than 0 and 1', async () => {
    expect((await t.get('/api/user/accountLog?page_no=1&type=2', token)).body.code).toBe(0)
  })
})

describe('business switch and printer', () => {
  // The status may come as text or as a number. %j keeps the quotes in the titles, which tells '0'
  // from 0.
  it.each([
    ['0', 0],
    ['1', 1],
    [0, 0],
  ])('sets open for business from %j', async (status, is_yingye) => {
    expect((await t.post('/api/user/yingye', { status }, token)).body.code).toBe(1)
    // Read back through the user centre, so the stored switch is checked and not just the reply.
    expect((await t.post('/api/user/center', {}, token)).body.data.is_yingye).toBe(is_yingye)
  })

  // The first two pairs lack one half. In the last two, one half breaks the pattern of letters and
  // digits: by a space and a semicolon, then by angle brackets.
  it.each([
    [{ dy_encode: '', dy_checksum: 'abcd' }, '请输入打印机编码'],
    [{ dy_encode: 'abcd1234', dy_checksum: '' }, '请输入打印机校验码'],
    [{ dy_encode: 'ab cd;', dy_checksum: 'abcd' }, '打印机编码格式不正确'],
    [{ dy_encode: 'abcd1234', dy_checksum: '<x>' }, '打印机校验码格式不正确'],
  ])('refuses a printer code pair %j', async (body, msg) => {
    expect((await t.post('/api/user/bindDy', body, token)).body).toMatchObject({ code: 0, msg })
    // Nothing is stored from a refused pair, even where dy_encode itself was fine.
    expect((await t.post('/api/user/center', {}, token)).body.data.dy_encode).toBe('')
  })
})
