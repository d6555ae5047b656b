/*
 * These tests drive the console sign-in over HTTP against one test app shared by every case. They
 * check the happy path through to a call made with the new token, then the refusals of accounts
 * that may not enter, and finally that failed app sign-ins count against the console. Each case
 * makes its own account, so a lock on one does not reach the next.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { ROLE } from '../../domain/codes.js'
import { startTestApp } from '../../test-helper.js'

/**
 * The limit of five matches the number of wrong passwords sent in the throttle test.
 */
const t = await startTestApp({ HFH_LOGIN_MAX_FAILS: '5' })
afterAll(() => t.close())
const f = t.fixtures
const login = (account: string, password = t.password) =>
  t.post('/api/console/login', { account, password }).then((r) => r.body)

describe('the console sign-in', () => {
  it('signs staff in with their role, and the token opens the console', async () => {
    const finance = f.staff('finance')
    // The spaces around the mobile check that the account is trimmed before it is looked up.
    const r = await login(` ${finance.mobile} `)
    expect(r).toMatchObject({
      code: 1,
      msg: '登录成功',
      data: { id: finance.id, mobile: finance.mobile, staff_role: 'finance', role_text: '财务' },
    })
    const me = await t.post('/api/console/me', {}, r.data.token)
    expect(me.body.data).toMatchObject({ id: finance.id, staff_role: 'finance' })
  })

  it.each([
    ['a buyer', () => f.buyer(), '该账号不是后台账号'],
    [
      'a disabled operator',
      () => f.account({ group_id: ROLE.staff, staff_role: 'operator', disable: 1 }),
      '该账号已停用',
    ],
  ])('refuses %s whose password is right, starting no session', async (_name, make, msg) => {
    const a = make()
    // Sessions are counted in the table itself, since a refusal in the reply would not show a row
    // left behind.
    const sessions = () =>
      t.app.db.prepare('SELECT COUNT(*) FROM sessions WHERE account_id = ?').pluck().get(a.id)
    expect(await login(a.mobile)).toMatchObject({ code: 0, msg, data: null })
    expect(sessions()).toBe(0)
  })

  it("shares the app's throttle: five wrong passwords on the app lock the console too", async () => {
    const operator = f.staff('operator')
    for (let i = 0; i < 5; i++)
      await t.post('/api/account/login', { account: operator.mobile, password: 'wrong-one', client: 4 })
    // The password is right this time, so only the lock can be the cause of the refusal.
    const r = await login(operator.mobile)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(/^密码错误次数过多/)
  })
})
