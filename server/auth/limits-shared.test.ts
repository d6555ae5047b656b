// The limits by address and account live in the database: every server process on one file counts
// together, and a restart forgets nothing.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.js'
import { JSON_HEADERS, startTestApp, type TestApp } from '../test-helper.js'
import { TOO_OFTEN } from './rate-limit.js'

const IP = '203.0.113.7'
const OTHER = '198.51.100.9'
/**
 * This is what `lockedMessage` gives for a cool-down of 900 s (900 / 60 = 15). No test here sets
 * the cool-down, so the text depends on the value the app starts with.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试'

let dir: string
let file: string
/**
 * Apps still open. `close` takes an app out, so `afterEach` closes just the ones a test left
 * running and none twice.
 */
const apps: TestApp[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hfh-limits-'))
  file = join(dir, 'hfh.sqlite')
})
afterEach(async () => {
  // The apps hold the database file open, so they are closed before the directory is deleted.
  await Promise.all(apps.splice(0).map((a) => a.close()))
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Time stands still, also across restarts: no window or lock can run out during a test, and a
 * refusal after a restart has to come from the stored rows.
 */
const clock = 1_900_000_000
const start = async (env: Record<string, string> = {}) => {
  const t = await startTestApp({ HFH_DB: file, ...env }, { now: () => clock })
  apps.push(t)
  return t
}
const close = async (t: TestApp) => {
  apps.splice(apps.indexOf(t), 1)
  await t.close()
}
const post = async (t: TestApp, url: string, body: unknown, ip = IP) =>
  JSON.parse(
    (
      await t.app.inject({
        method: 'POST',
        url,
        headers: JSON_HEADERS,
        payload: JSON.stringify(body),
        remoteAddress: ip,
      })
    ).body,
  ).msg as string

it('the throttle refuses the sixth wrong password on app B after five on app A, and still after a restart', async () => {
  const a = await start()
  const b = await start()
  const { mobile } = a.fixtures.buyer()
  const signIn = (t: TestApp, password: string) =>
    post(t, '/api/account/login', { account: mobile, password, client: 4 })
  for (let i = 0; i < 5; i++) expect(await signIn(a, 'wrong-password')).toBe('账号或密码错误')
  expect(await signIn(b, 'wrong-password')).toBe(LOCKED)
  // The console's sign-in shares the lock.
  expect(await post(b, '/api/console/login', { account: mobile, password: a.password })).toBe(LOCKED)
  await close(a)
  await close(b)
  const c = await start()
  // Even the right password is refused, because the lock is looked up before a try may start.
  expect(await signIn(c, a.password)).toBe(LOCKED)
})

describe.each([
  ['SMS sends', 'HFH_SMS_PER_ADDRESS_HOUR', '/api/sms/send', { key: 'ZCYZ', mobile: '13912345001' }],
  [
    'sign-ups',
    'HFH_SIGNUP_PER_ADDRESS_HOUR',
    '/api/account/register',
    { mobile: '13912345001', code: '123456', password: 'abc12345', newpassword: 'abc12345' },
  ],
  [
    'password resets',
    'HFH_SIGNUP_PER_ADDRESS_HOUR',
    '/api/login_password/forget',
    { mobile: '13912345001', code: '123456', password: 'abc12345', repassword: 'abc12345' },
  ],
])('the address limit of %s', (_name, setting, url, body) => {
  it('counts the tries made on two apps together, and keeps them across a restart', async () => {
    const a = await start({ [setting]: '3' })
    const b = await start({ [setting]: '3' })
    // The first two of three allowed tries, one on each app. The requests may fail for other
    // reasons, so the test checks just that the answer is not the limit's.
    for (const t of [a, b]) expect(await post(t, url, body)).not.toBe(TOO_OFTEN)
    // The third try, the last allowed, on app A; then refused on both, also before the body is read.
    expect(await post(a, url, body)).not.toBe(TOO_OFTEN)
    // App b comes twice: its first refusal teaches the route the limit, and its second can then be
    // answered by the `onRequest` hook.
    for (const t of [b, a, b]) expect(await post(t, url, body)).toBe(TOO_OFTEN)
    expect(await post(b, url, body, OTHER)).not.toBe(TOO_OFTEN)
    await close(a)
    await close(b)
    const c = await start({ [setting]: '3' })
    expect(await post(c, url, body)).toBe(TOO_OFTEN)
  })
})

const race = fileURLToPath(new URL('./limits-race.fixture.ts', import.meta.url))

const run = (args: string[]) =>
  new Promise<number>((resolve, reject) => {
    // `--import tsx` lets the child process run the TypeScript fixture directly.
    const proc = spawn(process.execPath, ['--import', 'tsx', race, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let errors = ''
    proc.stdout.on('data', (d) => (out += d))
    proc.stderr.on('data', (d) => (errors += d))
    // `close` fires after the output streams have ended, so `out` holds the whole printed count;
    // `exit` could come earlier.
    proc.on('close', (code) =>
      code === 0 ? resolve(Number(out)) : reject(new Error(`race ended ${code}: ${errors}`)),
    )
  })

it.each(['window', 'login'])(
  'lets exactly the limit through when processes on one file try at once (%s)',
  async (what) => {
    // Opened once beforehand, so the children find the database file in place and race on the
    // counts alone.
    openDatabase(file).db.close()
    const go = join(dir, 'go')
    // Four processes make 8000 tries against a limit of 3000. One process alone makes 2000 and can
    // never reach it, so the limit holds only if the counts are shared.
    const passed = Array.from({ length: 4 }, () => run([file, go, what, '2000', '3000']))
    // Each process spins on the start file once it has opened the database.
    setTimeout(() => writeFileSync(go, ''), 1500)
    const counts = await Promise.all(passed)
    // If two processes read the same count before either wrote it, more than 3000 would pass; a
    // sum below 3000 would mean that a refused try was counted.
    expect(counts.reduce((s, n) => s + n, 0)).toBe(3000)
  },
  60_000,
)
