/*
 * Requests one URL of each kind from a test app and checks the headers on the answer, then reads
 * the page policy itself directive by directive. The app's directories are filled with small files
 * first, so pages, bundles and pictures are served from disk. The table shows where the policy is
 * attached; the last test pins what it says.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_URL, startTestApp, type TestApp } from '../test-helper.js'
import { appPagePolicy } from './security-headers.js'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp(
    {},
    {
      before: ({ appDir, staticDir, uploadDir }) => {
        mkdirSync(join(appDir, 'assets'), { recursive: true })
        writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>禾丰汇</title>')
        writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
        mkdirSync(join(staticDir, 'icon'), { recursive: true })
        // A few bytes are enough for the pictures, since the tests look at status and headers and
        // not at the body.
        writeFileSync(join(staticDir, 'icon', 'logo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
        writeFileSync(join(staticDir, 'blank.html'), '<!doctype html><p>ready</p>')
        mkdirSync(join(uploadDir, '20261222'), { recursive: true })
        writeFileSync(join(uploadDir, '20261222', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
      },
    },
  )
})
afterAll(() => t.close())

/**
 * Built by the same function the plugin uses, so the table would not notice a loosened directive;
 * the directive test below is what catches that.
 */
const POLICY = appPagePolicy(PUBLIC_URL)

describe('security headers', () => {
  // An `undefined` policy means the header must be absent. The 404 row shows that the other two
  // headers are set on failures too.
  it.each([
    ['the app at "/"', 'GET', '/', 200, POLICY],
    ['the app fallback for a page path', 'GET', '/pages/login/index', 200, POLICY],
    ['a page under /static/', 'GET', '/static/blank.html', 200, POLICY],
    ['a bundle', 'GET', '/assets/index-3f9a1c.js', 200, undefined],
    ['a picture under /static/', 'GET', '/static/icon/logo.jpg', 200, undefined],
    [
      'an uploaded picture, with its own stricter policy',
      'GET',
      '/uploads/20261222/a.png',
      200,
      "default-src 'none'; sandbox",
    ],
    ['an operation', 'GET', '/api/index/config', 200, undefined],
    ['an operation not open yet', 'POST', '/api/cart/add', 200, undefined],
    ['a missing file', 'GET', '/missing.js', 404, undefined],
  ] as const)(
    '%s: no sniffing, no framing, and the policy of its kind',
    async (_case, method, url, status, policy) => {
      const r = await t.app.inject({ method, url })
      expect(r.statusCode).toBe(status)
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect(r.headers['x-frame-options']).toBe('DENY')
      expect(r.headers['content-security-policy']).toBe(policy)
    },
  )

  it('lets the app page run only its own scripts and be framed by no one', () => {
    // Maps each directive's name to its sources: "font-src 'self' data:" becomes 'font-src' with
    // ["'self'", 'data:']. The `toEqual` checks below then fail on any added source, while
    // `toContain` allows others beside it.
    const directives = new Map(POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives.get('script-src')).toEqual(["'self'"])
    expect(directives.get('frame-ancestors')).toEqual(["'none'"])
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(directives.get('img-src')).toContain(PUBLIC_URL)
    // The installed app's worker and manifest: this origin only.
    expect(directives.get('worker-src')).toEqual(["'self'"])
    expect(directives.get('manifest-src')).toEqual(["'self'"])
  })
})
