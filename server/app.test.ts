/*
 * Captures the app's log in a string, calls one public route and checks that Fastify's two
 * per-request lines appear only when HFH_LOG_REQUESTS is 1.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './test-helper.js'

let t: TestApp | undefined
afterEach(() => t?.close())

describe('the request log', () => {
  it.each([
    ['is off by default', {}, false],
    ['is on with HFH_LOG_REQUESTS=1', { HFH_LOG_REQUESTS: '1' }, true],
  ])('%s', async (_case, env, logged) => {
    let log = ''
    // `done` must be called, or later log lines would wait in the buffer.
    const stream = new Writable({ write: (chunk, _enc, done) => void ((log += chunk), done()) })
    t = await startTestApp(env, { logger: { level: 'info', stream } })
    expect((await t.get('/api/index/config')).body.code).toBe(1)
    expect(log.includes('incoming request')).toBe(logged)
    expect(log.includes('request completed')).toBe(logged)
  })
})
