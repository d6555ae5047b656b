import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { access } from '../auth/access.js'
import { JSON_HEADERS, startTestApp, type TestApp } from '../test-helper.js'

let t: TestApp | undefined
afterEach(() => t?.close())

const BUSY = { code: 0, msg: '服务器繁忙，请稍后再试', data: null }
const NOT_OPEN = { code: 0, msg: '该功能暂未开放', data: null }

describe('replies', () => {
  it.each([
    ['GET', '/api/goods/getGoodsList?page_no=1'],
    ['POST', '/api/cart/add'],
    ['POST', '/api/nothing/here/at/all'],
  ])('answers "not open" for an operation not served yet: %s %s', async (method, url) => {
    t = await startTestApp()
    const r = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: JSON_HEADERS })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual(NOT_OPEN)
  })

  it('turns a crash in a handler into the busy reply, logs it, and logs no secrets', async () => {
    let log = ''
    const stream = new Writable({ write: (chunk, _enc, done) => void ((log += chunk), done()) })
    t = await startTestApp(
      {},
      {
        logger: { level: 'info', stream },
        extend: (app) =>
          app.post('/api/test/crash', { config: { access: access.session } }, async () => {
            throw new Error('disk on fire')
          }),
      },
    )
    const token = await t.login('13800000001')
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/test/crash',
      headers: { ...JSON_HEADERS, token },
    })
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual(BUSY)
    expect(log).toContain('disk on fire')
    expect(log).not.toContain(token)
    expect(log).not.toContain(t.password)
  })

  it('reads a POST with the JSON type and an empty body as no fields', async () => {
    t = await startTestApp()
    const token = await t.login('13800000001')
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/user/center',
      headers: { ...JSON_HEADERS, token },
    })
    expect(r.json().code).toBe(1)
  })

  it.each([
    [
      'a body type it does not read',
      'application/x-www-form-urlencoded',
      'account=1&password=2',
      '请求格式不支持',
    ],
    [
      'a body over the limit',
      'application/json',
      JSON.stringify({ account: 'x'.repeat(2 * 1024 * 1024) }),
      '请求内容过大',
    ],
  ])('answers a reply object for %s', async (_case, type, payload, msg) => {
    t = await startTestApp()
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/account/login',
      headers: { 'content-type': type },
      payload,
    })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('the app and its files', () => {
  async function withBuiltApp() {
    t = await startTestApp(
      {},
      {
        before: ({ appDir, staticDir }) => {
          mkdirSync(join(appDir, 'assets'), { recursive: true })
          writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>禾丰汇</title>')
          writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
          mkdirSync(join(staticDir, 'icon'), { recursive: true })
          writeFileSync(join(staticDir, 'icon', 'logo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
        },
      },
    )
    return t
  }

  it('serves index.html at "/" uncached and hashed assets cached for good', async () => {
    const { app } = await withBuiltApp()
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.body).toContain('禾丰汇')
    const asset = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toContain('immutable')
    const icon = await app.inject({ method: 'GET', url: '/static/icon/logo.jpg' })
    expect(icon.statusCode).toBe(200)
  })

  it("answers other page paths with the app's page, and missing files with a 404 reply", async () => {
    const { app } = await withBuiltApp()
    expect((await app.inject({ method: 'GET', url: '/pages/login/index' })).headers['cache-control']).toBe(
      'no-cache',
    )
    for (const url of ['/static/icon/none.png', '/uploads/', '/uploads/../db/hfh.sqlite', '/missing.js']) {
      const r = await app.inject({ method: 'GET', url })
      expect(r.statusCode, url).toBe(404)
      expect(r.json(), url).toEqual({ code: 0, msg: '页面不存在', data: null })
    }
  })

  it('answers a 404 reply at "/" when no app is built', async () => {
    t = await startTestApp()
    const r = await t.app.inject({ method: 'GET', url: '/' })
    expect(r.statusCode).toBe(404)
    expect(r.json().code).toBe(0)
  })
})
