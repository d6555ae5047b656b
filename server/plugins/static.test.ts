import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../test-helper.js'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp(
    {},
    {
      before: ({ appDir }) => {
        mkdirSync(join(appDir, 'assets'), { recursive: true })
        writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>禾丰汇</title>')
        writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
        writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
        writeFileSync(join(appDir, 'workbox-2ff6bd68.js'), 'define([], () => {})')
        writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"禾丰汇"}')
      },
    },
  )
})
afterAll(() => t.close())

describe('the installed app files', () => {
  it.each([
    // A worker the browser kept from its cache would hold every later build back.
    ['the service worker', '/sw.js', /^(text|application)\/javascript/, 'no-cache'],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['the worker runtime, named by its hash', '/workbox-2ff6bd68.js', /javascript/, 'public, max-age=3600'],
    ['a bundle', '/assets/index-3f9a1c.js', /javascript/, 'public, max-age=31536000, immutable'],
  ])('serves %s with its type and caching', async (_case, url, type, cache) => {
    const r = await t.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(type)
    expect(r.headers['cache-control']).toBe(cache)
  })
})
