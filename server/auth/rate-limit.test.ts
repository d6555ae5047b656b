// A flood from one address that a limit refuses is refused before its bodies are read, with the
// limit's own answer; other addresses and the limit's end are as before.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG } from '../http/reply.js'
import { JSON_HEADERS, startTestApp, type TestApp } from '../test-helper.js'
import { rateWindow, TOO_OFTEN } from './rate-limit.js'

const FLOODER = '203.0.113.7'
const OTHER = '198.51.100.9'
/**
 * Cut off in the middle, so it gives `MSG.badJson` if the body is parsed and the limit's answer if
 * the request is refused earlier.
 */
const NOT_JSON = '{"mobile": '

let t: TestApp
/**
 * The app reads this variable at each call of `now`, so a test moves time by adding to it;
 * `beforeEach` sets it back.
 */
let clock = 1_900_000_000
beforeEach(async () => {
  clock = 1_900_000_000
  // Both address limits are 2, so the same steps fit either row of the table below.
  t = await startTestApp(
    { HFH_SMS_PER_ADDRESS_HOUR: '2', HFH_LOGIN_MAX_FAILS_PER_ADDRESS: '2', HFH_LOGIN_COOLDOWN_MINUTES: '15' },
    { now: () => clock },
  )
})
afterEach(() => t.close())

const post = async (url: string, payload: string, ip: string) =>
  JSON.parse(
    (await t.app.inject({ method: 'POST', url, headers: JSON_HEADERS, payload, remoteAddress: ip })).body,
  )

// The body takes a number so that each try names another mobile or account, and the address is
// what fills up. The last value is how long the refusal lasts: the hour's window for SMS, the
// cool-down set above for sign-ins.
describe.each([
  [
    'SMS sends',
    '/api/sms/send',
    (n: number) => JSON.stringify({ key: 'ZCYZ', mobile: `1391234500${n}` }),
    TOO_OFTEN,
    3600,
  ],
  [
    'sign-ins',
    '/api/account/login',
    (n: number) => JSON.stringify({ account: `1391234500${n}`, password: 'wrong-password', client: 4 }),
    '密码错误次数过多，请15分钟后再试',
    15 * 60,
  ],
])('a flood of %s from one address', (_name, url, body, refusal, lastsS) => {
  it('gets the limit’s answer before its bodies are read; another address is read as before', async () => {
    for (const n of [1, 2]) expect((await post(url, body(n), FLOODER)).msg).not.toBe(refusal)
    // This third try still reaches the handler, and its refusal is what teaches the route the
    // limit. The next one can then be refused before parsing.
    expect(await post(url, body(3), FLOODER)).toEqual({ code: 0, msg: refusal, data: null })
    // A body that does not parse shows which comes first.
    expect(await post(url, NOT_JSON, FLOODER)).toEqual({ code: 0, msg: refusal, data: null })
    // The route has learned the limit by now, but the limit is asked about each address anew and
    // does not refuse this one.
    expect(await post(url, NOT_JSON, OTHER)).toEqual({ code: 0, msg: MSG.badJson, data: null })
    expect((await post(url, body(4), OTHER)).msg).not.toBe(refusal)
  })

  it('is read as before once the limit lets the address go', async () => {
    for (const n of [1, 2, 3]) await post(url, body(n), FLOODER)
    // Landing exactly on the end is enough, as a window or lock no longer holds at its last
    // second.
    clock += lastsS
    expect(await post(url, NOT_JSON, FLOODER)).toEqual({ code: 0, msg: MSG.badJson, data: null })
    expect((await post(url, body(4), FLOODER)).msg).not.toBe(refusal)
  })
})

describe('rateWindow', () => {
  it('answers whether it refuses an address without counting it', () => {
    let now = 0
    const w = rateWindow(2, 60, () => now)
    // Had the first `refuses` counted, the second `take` would be the third of two and return
    // false.
    expect([w.refuses(FLOODER), w.take(FLOODER), w.take(FLOODER), w.refuses(FLOODER)]).toEqual([
      false,
      true,
      true,
      true,
    ])
    expect([w.take(FLOODER), w.refuses(OTHER), w.take(OTHER)]).toEqual([false, false, true])
    // 60 - 0 is not below the window of 60, so the old count no longer matters.
    now = 60
    expect(w.refuses(FLOODER)).toBe(false)
  })
})
