/*
 * Sends login forms to a full test app and checks the answers, the session rows and the locks that
 * follow wrong passwords. Each test starts with a new app whose time comes from the shared
 * `clock`, so a test lets a cool-down pass by adding seconds to it. Tests that need other settings
 * replace the app through `start`, and `afterEach` closes whichever one `t` holds last. Refused
 * logins still arrive with HTTP status 200, so the tests tell outcomes apart by `code` and `msg`
 * in the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tokenHash } from '../../auth/tokens.js'
import { JSON_HEADERS, startTestApp, type TestApp } from '../../test-helper.js'

/**
 * Has to exist in the data a new test app starts with, as a buyer (group_id 1) whose password is
 * `t.password`.
 */
const BUYER = '13800000001'
/**
 * In seconds, not milliseconds: the cool-down test adds `minutes * 60` to it.
 */
const T0 = 1_800_000_000

let t: TestApp
let clock: number
/**
 * Closes the app `beforeEach` made before it starts another, because `afterEach` closes only the
 * one `t` points to.
 */
const start = async (env: Record<string, string> = {}) => {
  await t?.close()
  // The closure reads `clock` at each call, so a running app sees later changes to it.
  t = await startTestApp(env, { now: () => clock })
}
beforeEach(async () => {
  clock = T0
  t = await startTestApp({}, { now: () => clock })
})
afterEach(() => t.close())

describe('POST /api/account/login', () => {
  it('signs in with the user record and a new token, keeping only its hash', async () => {
    const r = await t.post('/api/account/login', { account: BUYER, password: t.password, client: 4 })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 1, msg: '登录成功' })
    expect(r.body.data).toMatchObject({ mobile: BUYER, group_id: 1, disable: 0 })
    const { token } = r.body.data
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // `pluck` gives the bare column value of each row, so comparing with a one-element array also
    // proves that the login stored exactly one session.
    const stored = t.app.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).toEqual([tokenHash(token)])
  })

  it('gives each login its own token', async () => {
    const a = await t.login(BUYER)
    const b = await t.login(BUYER)
    expect(a).not.toBe(b)
  })

  it('lets an account under review sign in; its disable tells the app', async () => {
    const r = await t.post('/api/account/login', { account: '13800000004', password: t.password, client: 4 })
    expect(r.body.code).toBe(1)
    expect(r.body.data.disable).toBe(2)
  })

  it.each([
    ['wrong password', { account: BUYER, password: 'not-it', client: 4 }, '账号或密码错误'],
    ['unknown account', { account: '13899999999', password: 'not-it', client: 4 }, '账号或密码错误'],
    ['empty account', { account: '', password: 'x', client: 4 }, '请输入账号'],
    ['blank account', { account: '   ', password: 'x', client: 4 }, '请输入账号'],
    ['empty password', { account: BUYER, password: '', client: 4 }, '请输入密码'],
    ['missing account', { password: 'x', client: 4 }, '参数错误：缺少账号'],
    ['missing password', { account: BUYER }, '参数错误：缺少密码'],
    ['client not a number', { account: BUYER, password: 'x', client: 'web' }, '参数错误：客户端格式不正确'],
    // Fields are taken as sent: nothing is converted to the type the schema asks for.
    ['client as numeric text', { account: BUYER, password: 'x', client: '4' }, '参数错误：客户端格式不正确'],
    ['client true', { account: BUYER, password: 'x', client: true }, '参数错误：客户端格式不正确'],
    ['account a number', { account: 13800000001, password: 'x' }, '参数错误：账号格式不正确'],
    ['account a boolean', { account: true, password: 'x' }, '参数错误：账号格式不正确'],
    ['account an array', { account: [BUYER], password: 'x' }, '参数错误：账号格式不正确'],
    ['password a number', { account: BUYER, password: 123456 }, '参数错误：密码格式不正确'],
    ['password a boolean', { account: BUYER, password: false }, '参数错误：密码格式不正确'],
    ['password an array', { account: BUYER, password: ['x'] }, '参数错误：密码格式不正确'],
    ['account null', { account: null, password: 'x' }, '参数错误：账号格式不正确'],
    ['account an object', { account: { $ne: '' }, password: 'x' }, '参数错误：账号格式不正确'],
    ['an overlong account', { account: '1'.repeat(65), password: 'x' }, '参数错误：账号过长'],
  ])('refuses %s', async (_case, body, msg) => {
    const r = await t.post('/api/account/login', body)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 0, msg, data: null })
    // Holds for forms stopped by the schema and for those that got as far as the password check.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  // These payloads go in as raw text, since malformed JSON cannot be written as an object. An
  // empty body is answered like a form without fields, so the first missing field is named.
  it.each([
    ['malformed JSON', '{"account": "1380', '请求数据格式错误'],
    ['an empty body', '', '参数错误：缺少账号'],
    ['a JSON array', '[1, 2]', '参数错误：请求数据格式不正确'],
  ])('answers a reply object for %s', async (_case, payload, msg) => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/account/login',
      headers: JSON_HEADERS,
      payload,
    })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('POST /api/account/login while password checks are queued', () => {
  it('answers "busy" at once when the hashing queue is full, and signs in again once it frees', async () => {
    // One hash may run and none may wait, so a single held job is enough to fill the queue.
    const busy = await startTestApp({ HFH_HASH_RUNNING: '1', HFH_HASH_WAITING: '0' })
    try {
      let release = () => {}
      // The job takes the only slot and keeps it until `release` is called; `release` does nothing
      // before the job has started and handed over its resolver.
      const held = busy.app.passwords.queue.run(() => new Promise<void>((r) => (release = r)))
      // The unknown account must get the same answer as the known one, or a busy server would show
      // which accounts exist.
      for (const account of [BUYER, '13899999999']) {
        const r = await busy.post('/api/account/login', { account, password: busy.password, client: 4 })
        expect(r.body).toEqual({ code: 0, msg: '登录人数较多，请稍后再试', data: null })
      }
      expect(busy.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
      release()
      // Lets the held job settle before the next login asks for its slot.
      await held
      expect(await busy.login(BUYER)).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      // `afterEach` knows only `t`, so this second app has to be closed here, also when an
      // expectation fails.
      await busy.close()
    }
  })
})

describe('login throttling', () => {
  const WRONG = '账号或密码错误'
  // Goes through `inject` directly because these tests choose the socket address and extra headers
  // of a request.
  const login = (account: string, pass: string, remoteAddress = '127.0.0.1', headers = {}) =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/account/login',
        headers: { ...JSON_HEADERS, ...headers },
        remoteAddress,
        payload: JSON.stringify({ account, password: pass, client: 4 }),
      })
      .then((r) => r.json() as { code: number; msg: string })

  it.each([
    ['by default', {}, 5, 15],
    ['with other settings', { HFH_LOGIN_MAX_FAILS: '3', HFH_LOGIN_COOLDOWN_MINUTES: '30' }, 3, 30],
  ])(
    'locks an account after its wrong passwords for the cool-down, then lets the right one in (%s)',
    async (_case, env, fails, minutes) => {
      await start(env)
      // The try that reaches the limit is still answered as a wrong password; the lock shows from
      // the next try on, and then even for the right password.
      for (let i = 0; i < fails; i++) expect((await login(BUYER, 'not-it')).msg).toBe(WRONG)
      const refusal = { code: 0, msg: `密码错误次数过多，请${minutes}分钟后再试`, data: null }
      expect(await login(BUYER, t.password)).toEqual(refusal)
      // Same client address, other account: the lock belongs to the account.
      expect((await login('13800000002', t.password)).code).toBe(1)
      // With 15 minutes this is 899 seconds in, still locked, and the message still names the
      // whole cool-down. One second more makes 900 and the login passes, so the refused tries in
      // between did not prolong the lock.
      clock += minutes * 60 - 1
      expect(await login(BUYER, t.password)).toEqual(refusal)
      clock += 1
      expect((await login(BUYER, t.password)).code).toBe(1)
    },
  )

  it("starts an account's count afresh after the right password", async () => {
    // Two rounds of four make eight wrong passwords. If the right one did not clear the count, the
    // second round would be locked after its first wrong try, the fifth in all.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect((await login(BUYER, 'not-it')).msg).toBe(WRONG)
      expect((await login(BUYER, t.password)).code).toBe(1)
    }
  })

  it('locks unknown accounts too, so a lock tells nothing about which accounts exist', async () => {
    for (let i = 0; i < 5; i++) await login('13899999999', 'not-it')
    expect((await login('13899999999', 'not-it')).msg).toMatch(/^密码错误次数过多/)
  })

  it('locks a client address that fails across accounts; other addresses go on', async () => {
    await start({ HFH_LOGIN_MAX_FAILS_PER_ADDRESS: '6' })
    // Every try names another account, so no account gets beyond one failure and only the address
    // reaches its limit of 6.
    for (let i = 0; i < 6; i++) expect((await login(`1389999990${i}`, 'x', '198.51.100.1')).msg).toBe(WRONG)
    expect((await login(BUYER, t.password, '198.51.100.1')).msg).toMatch(/^密码错误次数过多/)
    expect((await login(BUYER, t.password, '198.51.100.2')).code).toBe(1)
  })

  it.each([
    ['counts the socket address and ignores X-Forwarded-For', {}, true],
    ['believes X-Forwarded-For from a trusted proxy', { HFH_TRUST_PROXY: '127.0.0.1' }, false],
  ])('%s', async (_case, env, locked) => {
    await start({ ...env, HFH_LOGIN_MAX_FAILS_PER_ADDRESS: '3' })
    for (let i = 0; i < 3; i++) {
      await login(`1389999990${i}`, 'x', '127.0.0.1', { 'x-forwarded-for': '198.51.100.1' })
    }
    const next = await login(BUYER, t.password, '127.0.0.1', { 'x-forwarded-for': '198.51.100.2' })
    expect(next.code).toBe(locked ? 0 : 1)
  })

  it('answers locked tries without hashing', async () => {
    for (let i = 0; i < 5; i++) await login(BUYER, 'not-it')
    // The spies still run the real methods. Both are counted, as a login could hash through either
    // of them.
    const verify = vi.spyOn(t.app.passwords, 'verify')
    const decoy = vi.spyOn(t.app.passwords, 'verifyDecoy')
    const hashed = () => verify.mock.calls.length + decoy.mock.calls.length
    const before = hashed()
    for (let i = 0; i < 10; i++) await login(BUYER, 'not-it')
    expect(hashed()).toBe(before)
  })

  it('lets no more tries at the same time through than the limit', async () => {
    // All eight start before any hash is done, so counting failures only after the hash would let
    // every one through. Exactly five may reach the password check.
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(BUYER, 'not-it')))
    expect(answers.filter((a) => a.msg === WRONG)).toHaveLength(5)
  })
})
