import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tokenHash } from '../../auth/tokens.js'
import { JSON_HEADERS, startTestApp, type TestApp } from '../../test-helper.js'

const BUYER = '13800000001'

let t: TestApp
beforeEach(async () => void (t = await startTestApp()))
afterEach(() => t.close())

describe('POST /api/account/login', () => {
  it('signs in with the user record and a new token, keeping only its hash', async () => {
    const r = await t.post('/api/account/login', { account: BUYER, password: t.password, client: 4 })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 1, msg: '登录成功' })
    expect(r.body.data).toMatchObject({ mobile: BUYER, group_id: 1, disable: 0 })
    const { token } = r.body.data
    expect(token).toMatch(/^[0-9a-f]{64}$/)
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
    expect(t.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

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
    const busy = await startTestApp({ HFH_HASH_RUNNING: '1', HFH_HASH_WAITING: '0' })
    try {
      let release = () => {}
      const held = busy.app.passwords.queue.run(() => new Promise<void>((r) => (release = r)))
      for (const account of [BUYER, '13899999999']) {
        const r = await busy.post('/api/account/login', { account, password: busy.password, client: 4 })
        expect(r.body).toEqual({ code: 0, msg: '登录人数较多，请稍后再试', data: null })
      }
      expect(busy.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
      release()
      await held
      expect(await busy.login(BUYER)).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      await busy.close()
    }
  })
})
