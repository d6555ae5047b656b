/*
 * Checks which cross-origin headers the API answers with, by injecting requests that carry an
 * `origin` header. Each test starts an app with its own list of origins, keeps it in `t` and lets
 * `afterEach` close it. The helpers `preflight` and `corsHeaders` use that shared state or reduce
 * an answer to the headers of interest, so a test must assign `t` before it calls `preflight`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../test-helper.js'

const LISTED = 'http://127.0.0.1:5173'
const OTHER = 'https://m.example.cn'

let t: TestApp | undefined
afterEach(() => t?.close())

const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-allow-credentials',
]
/**
 * Only headers present in the answer are kept, so comparing with an empty object proves that all
 * four are absent. The pre-flight's max-age is not in the list and therefore not compared.
 */
const corsHeaders = (headers: Record<string, unknown>) =>
  Object.fromEntries(CORS_HEADERS.filter((h) => h in headers).map((h) => [h, headers[h]]))

const preflight = (origin: string, url = '/api/user/center', method = 'POST') =>
  t!.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type,token',
    },
  })

describe('cross-origin calls', () => {
  it('answers the pre-flight of a listed origin for its two headers and GET/POST', async () => {
    // The wanted origin stands second, after a comma and a space, so both the splitting and the
    // trimming of the setting are exercised.
    t = await startTestApp({ HFH_CORS_ORIGINS: `${OTHER}, ${LISTED}` })
    // The second address has a query, which must not keep it from being recognised as an API path.
    for (const url of ['/api/user/center', '/api/index/config?x=1']) {
      const r = await preflight(LISTED, url)
      expect(r.statusCode, url).toBe(204)
      expect(r.body).toBe('')
      expect(corsHeaders(r.headers), url).toEqual({
        'access-control-allow-origin': LISTED,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'token, content-type',
      })
      expect(r.headers.vary).toBe('Origin')
    }
  })

  it('names the listed origin on answers, refusals included', async () => {
    t = await startTestApp({ HFH_CORS_ORIGINS: LISTED })
    const token = t.loginAs(t.fixtures.buyer())
    const answers = [
      await t.app.inject({ method: 'GET', url: '/api/index/config', headers: { origin: LISTED } }),
      await t.app.inject({ method: 'POST', url: '/api/user/center', headers: { origin: LISTED, token } }),
      await t.app.inject({ method: 'POST', url: '/api/user/center', headers: { origin: LISTED } }),
    ]
    // The third call has no token and is refused with -1. It needs the origin header as well, or
    // the browser would hide the refusal from the calling app.
    expect(answers.map((r) => r.json().code)).toEqual([1, 1, -1])
    for (const r of answers) {
      expect(corsHeaders(r.headers)).toEqual({ 'access-control-allow-origin': LISTED })
      expect(r.headers.vary).toBe('Origin')
    }
  })

  it('gives an unlisted origin no CORS header and no pre-flight', async () => {
    t = await startTestApp({ HFH_CORS_ORIGINS: LISTED })
    const r = await t.app.inject({ method: 'GET', url: '/api/index/config', headers: { origin: OTHER } })
    expect(r.json().code).toBe(1)
    expect(corsHeaders(r.headers)).toEqual({})
    expect(r.headers.vary).toBe('Origin')
    const p = await preflight(OTHER)
    expect(corsHeaders(p.headers)).toEqual({})
    // The CORS hook returns without replying here, so the OPTIONS request runs on to the app's
    // ordinary answer for something it does not offer.
    expect(p.json()).toEqual({ code: 0, msg: '该功能暂未开放', data: null })
    // Origins match exactly: another port or scheme is another origin.
    for (const origin of ['http://127.0.0.1:5174', 'https://127.0.0.1:5173', 'http://127.0.0.1']) {
      expect(corsHeaders((await preflight(origin)).headers), origin).toEqual({})
    }
  })

  it('adds nothing when no origin is listed', async () => {
    t = await startTestApp()
    const r = await t.app.inject({ method: 'GET', url: '/api/index/config', headers: { origin: LISTED } })
    expect(corsHeaders(r.headers)).toEqual({})
    // With an empty list the plugin adds no hook at all, so even `vary` is missing, unlike the
    // unlisted origin above.
    expect(r.headers.vary).toBeUndefined()
    expect((await preflight(LISTED)).json().code).toBe(0)
  })

  it('leaves paths outside the API alone', async () => {
    t = await startTestApp({ HFH_CORS_ORIGINS: LISTED })
    const r = await t.app.inject({ method: 'GET', url: '/static/none.png', headers: { origin: LISTED } })
    expect(corsHeaders(r.headers)).toEqual({})
  })
})
