/*
 * These tests save settings as an operator and check both what is stored and what changes in the
 * running app. The cases share one app, one database and a clock that the tests move by hand.
 * Before each case the config and audit tables are emptied and the clock goes forward, so each
 * starts from the defaults. Most of the effects are checked through the routes that use the
 * settings, with no restart between a save and its effect.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { TOO_OFTEN } from '../../auth/rate-limit.js'
import { startTestApp } from '../../test-helper.js'

/**
 * The app reads this variable through the `now` function, so adding to it moves the app's time.
 */
let clock = 1_750_000_000
/**
 * These two limits come from the environment and reappear in DEFAULTS as sms_per_address_hour 50
 * and login_max_fails 5.
 */
const t = await startTestApp(
  { HFH_SMS_PER_ADDRESS_HOUR: '50', HFH_LOGIN_MAX_FAILS: '5' },
  { now: () => clock },
)
afterAll(() => t.close())
const f = t.fixtures
const operator = t.loginAs(f.staff('operator'))
const get = () => t.post('/api/console/settings/get', {}, operator).then((r) => r.body)
const save = (fields: object) => t.post('/api/console/settings/save', fields, operator).then((r) => r.body)
const db = t.app.db
const configRows = () => db.prepare('SELECT key, value FROM config ORDER BY key').all()
const auditRows = () => db.prepare('SELECT action, summary, before, after FROM audit_log ORDER BY id').all()
/**
 * What the get route must answer with an empty config table. Fees in yuan are strings with two
 * decimals, while the other values are numbers.
 */
const DEFAULTS = {
  courier_fee: '5.00',
  order_cancel_minutes: 30,
  withdraw_poundage_percent: 0,
  zhunshi_price: '2.00',
  zhunshi_minutes_1: 30,
  zhunshi_minutes_2: 60,
  zhunshi_minutes_3: 90,
  zhunshi_money_1: 5,
  zhunshi_money_2: 10,
  zhunshi_money_3: 20,
  sms_per_number_day: 10,
  sms_per_address_hour: 50,
  signup_per_address_hour: 30,
  login_max_fails: 5,
  login_max_fails_per_address: 20,
  login_cooldown_minutes: 15,
}

// Deleting the rows brings the defaults back. The extra 3600 seconds put an hour between cases,
// because the per-hour counts of sends and sign-ups are not cleared here.
beforeEach(() => {
  db.prepare('DELETE FROM config').run()
  db.prepare('DELETE FROM audit_log').run()
  clock += 3600
})

describe('the settings', () => {
  it('reads the road defaults and the environment limits', async () => {
    expect(await get()).toMatchObject({ code: 1, data: DEFAULTS })
  })

  it('writes only what changed and audits it with before and after', async () => {
    // The courier fee is sent with its current value and must not count as a change. The minutes
    // are sent as the string '45' and must come back as the number 45.
    const r = await save({ courier_fee: '5.00', order_cancel_minutes: '45', zhunshi_minutes_2: 70 })
    expect(r).toMatchObject({
      code: 1,
      msg: '保存成功',
      data: { changed: ['order_cancel_minutes', 'zhunshi_minutes_2'], values: { order_cancel_minutes: 45 } },
    })
    // The three on-time tiers share one row, so changing the second from 60 to 70 rewrites
    // '30,70,90' whole. The audit entry below still names only the tier that changed.
    expect(configRows()).toEqual([
      { key: 'order_cancel_minutes', value: '45' },
      { key: 'zhunshi_minutes', value: '30,70,90' },
    ])
    expect(auditRows()).toEqual([
      {
        action: 'settings.save',
        summary: '修改系统设置：未支付订单自动取消、第二档超时',
        before: JSON.stringify({ order_cancel_minutes: 30, zhunshi_minutes_2: 60 }),
        after: JSON.stringify({ order_cancel_minutes: 45, zhunshi_minutes_2: 70 }),
      },
    ])
    // The same values again change nothing and write no audit row.
    expect(await save({ order_cancel_minutes: 45 })).toMatchObject({ code: 1, msg: '设置没有改动' })
    expect(auditRows()).toHaveLength(1)
  })

  it('applies the road values at once: the courier fee, cancel time, withdrawal fee and on-time terms', async () => {
    await save({
      courier_fee: '6.5',
      order_cancel_minutes: 20,
      withdraw_poundage_percent: 3,
      zhunshi_price: '3.20',
      zhunshi_money_3: 25,
    })
    // The road keeps the fee in fen: '6.5' yuan becomes 650.
    expect(t.app.road.config()).toEqual({ courierFee: 650, cancelMinutes: 20, poundagePercent: 3 })
    const buyer = f.buyer()
    f.address(buyer.id, { is_default: 1 })
    const item = f.goods().itemIds[0]
    // The same values must reach a buyer's order preview. Only the third payout was saved, so 5
    // and 10 stay at their defaults beside the new 25.
    const preview = await t.post(
      '/api/order/buy',
      { action: 'info', goods: [{ item_id: item, num: 1 }], is_zhunshi: 1 },
      t.loginAs(buyer),
    )
    expect(preview.body.data).toMatchObject({
      order_zhunshi: '3.20',
      zhunshi: { zhunshione: 30, zhunshitwo: 60, zhunshithree: 90 },
      zhunshi_money: { zhunshione: 5, zhunshitwo: 10, zhunshithree: 25 },
    })
    expect((await get()).data).toMatchObject({ courier_fee: '6.50', zhunshi_price: '3.20' })
  })

  it('applies the SMS limit per address at the next send', async () => {
    // Each send goes to a different number, so the limit for one number cannot cause the refusal
    // and only the address is counted.
    const send = (i: number) => t.post('/api/sms/send', { key: 'ZCYZ', mobile: `1390000${1000 + i}` })
    expect((await send(1)).body.code).toBe(1)
    // One send has already been counted, so a limit of 1 refuses the next one. Raising it to 50
    // again lets the third through within the same hour.
    await save({ sms_per_address_hour: 1 })
    expect((await send(2)).body).toEqual({ code: 0, msg: TOO_OFTEN, data: null })
    await save({ sms_per_address_hour: 50 })
    expect((await send(3)).body.code).toBe(1)
  })

  it('applies the daily SMS limit of one number', async () => {
    await save({ sms_per_number_day: 1 })
    const mobile = '13900002001'
    expect((await t.post('/api/sms/send', { key: 'ZCYZ', mobile })).body.code).toBe(1)
    // Two minutes later it is still within the daily limit's reach, and the refusal must be the
    // daily one by its own message.
    clock += 120
    expect((await t.post('/api/sms/send', { key: 'ZCYZ', mobile })).body.msg).toBe(
      '该手机号今日验证码次数已达上限，请明天再试',
    )
  })

  it('applies the sign-up limit per address', async () => {
    await save({ signup_per_address_hour: 1 })
    const register = () =>
      t.post('/api/account/register', {
        mobile: '13900003001',
        code: '123456',
        password: 'abc12345',
        newpassword: 'abc12345',
      })
    // The first attempt need not succeed, only get past the limit; the second, with identical
    // fields, must be stopped by it.
    expect((await register()).body.msg).not.toBe(TOO_OFTEN)
    expect((await register()).body.msg).toBe(TOO_OFTEN)
  })

  it('locks an account after the saved number of wrong passwords, for the saved minutes', async () => {
    await save({ login_max_fails: 2, login_cooldown_minutes: 7 })
    const buyer = f.buyer()
    const wrong = () =>
      t.post('/api/account/login', { account: buyer.mobile, password: 'wrong-pass', client: 4 })
    // Two wrong passwords use up the saved limit of 2, so the third attempt meets the lock, and
    // its message carries the saved 7 minutes.
    await wrong()
    await wrong()
    expect((await wrong()).body.msg).toBe('密码错误次数过多，请7分钟后再试')
  })

  // Several values sit just outside a bound, such as 100.01 yuan, 4 minutes or 51 percent. The
  // tier cases are checked against the stored tiers: a second tier of 30 minutes equals the first
  // and is refused because minutes must rise, while a first payout of 11 exceeds the second's 10.
  // Payouts may be equal.
  it.each([
    [{ courier_fee: '100.01' }, '配送员每单收入须在0.00至100.00元之间'],
    [{ courier_fee: '-1' }, '配送员每单收入不能为负数'],
    [{ courier_fee: '1.234' }, '配送员每单收入最多保留两位小数'],
    [{ courier_fee: 'abc' }, '配送员每单收入格式不正确'],
    [{ order_cancel_minutes: 4 }, '未支付订单自动取消须在5至1440分钟之间'],
    [{ withdraw_poundage_percent: 51 }, '提现手续费须在0至50%之间'],
    [{ zhunshi_minutes_2: 30 }, '准时宝超时分钟须逐档增加'],
    [{ zhunshi_money_1: 11 }, '准时宝赔付金额须逐档不减'],
    [{ login_max_fails: 0 }, '每个账号密码错误上限须在1至1000次之间'],
    // One bad field refuses the whole save: the good one beside it is not written either.
    [{ order_cancel_minutes: 40, sms_per_number_day: 10001 }, '每个手机号每天验证码须在1至10000条之间'],
  ])('refuses %j with "%s", writing nothing', async (fields, msg) => {
    const r = await save(fields)
    expect(r).toMatchObject({ code: 0, msg })
    expect(configRows()).toEqual([])
    expect(auditRows()).toEqual([])
  })
})
