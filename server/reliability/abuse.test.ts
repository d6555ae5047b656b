// SMS sends, registrations and password resets are limited per number and per client address, with
// the limits from the settings and a clear message; another address goes on being served.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOO_OFTEN } from '../auth/rate-limit.js'
import { unixNow } from '../domain/format.js'
import { JSON_HEADERS, startTestApp, type Json, type TestApp } from '../test-helper.js'

let t: TestApp
// The counts below assume an app with no codes stored and no attempts spent, so every test starts
// its own.
beforeEach(async () => {
  t = await startTestApp({
    HFH_SMS_PER_NUMBER_DAY: '2',
    HFH_SMS_PER_ADDRESS_HOUR: '3',
    HFH_SIGNUP_PER_ADDRESS_HOUR: '3',
  })
})
afterEach(() => t.close())

async function post(url: string, body: object, ip = '203.0.113.7'): Promise<Json> {
  const r = await t.app.inject({
    method: 'POST',
    url,
    headers: JSON_HEADERS,
    payload: body,
    remoteAddress: ip,
  })
  return JSON.parse(r.body)
}
const sms = (mobile: string, ip?: string) => post('/api/sms/send', { key: 'ZCYZ', mobile }, ip)
const codes = () => t.app.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()

describe('SMS sends', () => {
  it('one number gets at most the day limit of codes, however the minutes are spaced', async () => {
    const mobile = '13912340001'
    // This code is written straight to the repository, an hour back. With the one sent next it
    // makes two, the day limit set above, so the third is refused.
    t.app.repos.smsCodes.create(mobile, 'ZCYZ', 'x', unixNow() - 3600, unixNow() - 3300)
    expect(await sms(mobile)).toMatchObject({ code: 1 })
    // Both rows move back two minutes, so the refusal below comes from the day limit and not from
    // two sends being close together.
    t.app.db.prepare('UPDATE sms_codes SET created_at = created_at - 120').run()
    expect(await sms(mobile)).toEqual({
      code: 0,
      msg: '该手机号今日验证码次数已达上限，请明天再试',
      data: null,
    })
    // The seeded row and the accepted send; the refused one stored nothing.
    expect(codes()).toBe(2)
  })

  it('one address asks for at most its hourly limit of sends; another address is still served', async () => {
    // Three different numbers, each on its first code, so the limit per number cannot be what
    // refuses the fourth.
    for (const n of [1, 2, 3]) expect((await sms(`1391234100${n}`)).code).toBe(1)
    expect(await sms('13912341004')).toEqual({ code: 0, msg: TOO_OFTEN, data: null })
    expect(codes()).toBe(3)
    // The number just refused is served from elsewhere, so the refusal was tied to the address.
    expect((await sms('13912341004', '198.51.100.9')).code).toBe(1)
    // One IPv6 subscriber is one address, whatever its /64 hands out.
    for (const n of [5, 6, 7]) expect((await sms(`1391234100${n}`, `2001:db8::${n}`)).code).toBe(1)
    // This address has sent nothing itself, but it shares its /64 with the three above, which used
    // up the limit of 3.
    expect((await sms('13912341008', '2001:db8::ffff')).msg).toBe(TOO_OFTEN)
  })
})

describe.each([
  ['registration', '/api/account/register', 'newpassword', '13912342001'],
  ['password reset', '/api/login_password/forget', 'repassword', '13800000001'],
])('%s', (_name, url, repeat, mobile) => {
  it('one address tries at most its hourly limit, refused before any code is judged', async () => {
    // The two routes name the repeated password differently, hence the computed key.
    const body = { mobile, code: '000000', password: 'abc12345', [repeat]: 'abc12345', client: 4 }
    // These tries may fail for other reasons, such as the code; they only must not fail for
    // frequency.
    for (let i = 0; i < 3; i++) expect((await post(url, body)).msg).not.toBe(TOO_OFTEN)
    expect(await post(url, body)).toEqual({ code: 0, msg: TOO_OFTEN, data: null })
    expect((await post(url, body, '198.51.100.9')).msg).not.toBe(TOO_OFTEN)
  })
})
