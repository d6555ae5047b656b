// Starts the real reference server on a temporary database and a free loopback port, and opens
// Debian's Chromium with a phone's window for each test.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { before, after } from 'node:test'
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Page, WebSocket } from 'playwright-core'
import { launchBrowser, PHONE } from '../../scripts/browser.mjs'
import { sqliteDb, type Db } from '../../server/db/database.ts'
import { createFixtures, type Fixtures } from '../../server/db/fixtures.ts'
import { createLedger } from '../../server/ledger/ledger.ts'

export const DEMO_PASSWORD = 'e2e-Demo-2026'

export interface RunningServer {
  url: string
  pid: number
  stop(): Promise<void>
  /** Ends the process at once with SIGKILL, as a crash would; the data folder stays. */
  kill(): Promise<void>
  output(): string
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export interface ServerPlace {
  /** A folder kept after `stop`, so a server can be started again on the same data. */
  dir?: string
  port?: number
}

/** A script of the server's build under test: HFH_E2E_BUILD names a folder holding its own dist/ and dist-server/. */
export const serverScript = (name: string): string =>
  join(process.env.HFH_E2E_BUILD ?? '', 'dist-server/server', name)

export async function startServer(
  extraEnv: Record<string, string> = {},
  place: ServerPlace = {},
): Promise<RunningServer> {
  const dir = place.dir ?? mkdtempSync(join(tmpdir(), 'hfh-e2e-'))
  const port = place.port ?? (await freePort())
  const url = `http://127.0.0.1:${port}`
  let log = ''
  const build = process.env.HFH_E2E_BUILD
  const child: ChildProcess = spawn(process.execPath, [serverScript('main.js')], {
    env: {
      ...process.env,
      ...(build ? { HFH_APP_DIR: join(build, 'dist') } : {}),
      HFH_HOST: '127.0.0.1',
      HFH_PORT: String(port),
      HFH_DB: join(dir, 'hfh.sqlite'),
      HFH_UPLOAD_DIR: join(dir, 'uploads'),
      HFH_PUBLIC_URL: url,
      HFH_DEMO_PASSWORD: DEMO_PASSWORD,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  let stopping = false
  // A server that dies under a journey says why, instead of leaving only refused connections.
  child.once('exit', (code, signal) => {
    if (!stopping)
      console.error(`server ${url} exited (${signal ?? code}) during the journey:\n${log.slice(-4000)}`)
  })
  const deadline = Date.now() + 30000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${log}`)
    try {
      const res = await fetch(`${url}/api/index/config`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${log}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    pid: child.pid!,
    output: () => log,
    async kill() {
      stopping = true
      if (child.exitCode !== null || child.signalCode !== null) return
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGKILL')
      await exited
    },
    async stop() {
      stopping = true
      // A killed process has a signal and no exit code: it has exited already.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      if (!place.dir) rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface PgCluster {
  /** `postgres://…` of its test database; a `schema` parameter may be added. */
  url: string
  stop(): void
}

/**
 * A throwaway PostgreSQL cluster of its own (scripts/pg-cluster.sh), or null when PostgreSQL is not
 * installed on this machine.
 */
export function startPgCluster(): PgCluster | null {
  const run = spawnSync('bash', ['scripts/pg-cluster.sh', 'start'], { encoding: 'utf8' })
  if (run.status === 3) return null
  if (run.status !== 0) throw new Error(`PostgreSQL did not start:\n${run.stderr}`)
  const [dir, url] = run.stdout.trim().split('\n')
  return { url: url!, stop: () => void spawnSync('bash', ['scripts/pg-cluster.sh', 'stop', dir!]) }
}

export { launchBrowser }

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  return { context, page }
}

/** Starts a server and a browser before the tests of a file and ends both after them. */
export function serverAndBrowser(): { server: RunningServer; browser: Browser } {
  const ctx = {} as { server: RunningServer; browser: Browser }
  before(async () => {
    ctx.server = await startServer()
    ctx.browser = await launchBrowser()
  })
  after(async () => {
    await ctx.browser?.close()
    await ctx.server?.stop()
  })
  return ctx
}

/**
 * Runs `write` on a running server's database file through a connection of the test's own, for
 * records no page of the build makes (fixtures write them as in the server's tests), and closes it.
 * The server may be writing at the same moment, so the connection waits for its turn.
 */
export function onDatabase<T>(file: string, write: (db: Db, f: Fixtures) => T): T {
  const db = sqliteDb(new Database(file))
  try {
    db.pragma('busy_timeout = 5000')
    return write(db, createFixtures(db, { hash: 'x', salt: 'x' }))
  } finally {
    db.close()
  }
}

/** Money into the wallet of the account of `mobile`, through the books, as the operator's adjustment does. */
export function topUp(file: string, mobile: string, fen: number): void {
  onDatabase(file, (db) => {
    const id = db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(mobile) as number
    const ledger = createLedger(db, () => Math.floor(Date.now() / 1000))
    db.transaction(() => ledger.adjust(id, fen, '充值'))()
  })
}

/**
 * `serverAndBrowser` on a database file the test may open too (to look at what the server wrote, or
 * to prepare records no page of the build makes); the file goes with the server.
 */
export function serverAndBrowserWithDb(): { server: RunningServer; browser: Browser; dbFile: string } {
  const dir = mkdtempSync(join(tmpdir(), 'hfh-e2e-db-'))
  const ctx = { dbFile: join(dir, 'hfh.sqlite') } as {
    server: RunningServer
    browser: Browser
    dbFile: string
  }
  before(async () => {
    ctx.server = await startServer({ HFH_DB: ctx.dbFile })
    ctx.browser = await launchBrowser()
  })
  after(async () => {
    await ctx.browser?.close()
    await ctx.server?.stop()
    rmSync(dir, { recursive: true, force: true })
  })
  return ctx
}

/**
 * `serverAndBrowser` on a folder and port kept for the whole file, so a test can stop the server and
 * start it again on the same data and address (`startAgain`), as after a crash or a deployment.
 */
export function restartableServerAndBrowser(): {
  server: RunningServer
  browser: Browser
  dir: string
  startAgain(): Promise<void>
} {
  const dir = mkdtempSync(join(tmpdir(), 'hfh-e2e-kept-'))
  let port = 0
  const ctx = {
    dir,
    async startAgain() {
      ctx.server = await startServer({}, { dir, port })
    },
  } as { server: RunningServer; browser: Browser; dir: string; startAgain(): Promise<void> }
  before(async () => {
    port = await freePort()
    await ctx.startAgain()
    ctx.browser = await launchBrowser()
  })
  after(async () => {
    await ctx.browser?.close()
    await ctx.server?.stop()
    rmSync(dir, { recursive: true, force: true })
  })
  return ctx
}

/** Signs in on the login screen as a person would. */
export async function signIn(
  page: Page,
  url: string,
  mobile: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(url + '/')
  await page.getByPlaceholder('请输入账号/手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('checkbox').tap()
  await page.getByText('立即登录').tap()
}

/** The service account the desk signs in with. */
export const SERVICE_MOBILE = '13800000000'

/** Signs the service desk in at `url` in a desktop-sized context of its own, its socket greeted. */
export async function openDesk(browser: Browser, url: string): Promise<{ context: BrowserContext; d: Page }> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 720 }, locale: 'zh-CN' })
  const d = await context.newPage()
  await d.goto(`${url}/desk`)
  await d.getByPlaceholder('客服账号').fill(SERVICE_MOBILE)
  await d.getByPlaceholder('密码').fill(DEMO_PASSWORD)
  const greeted = nextGreeting(d)
  await d.getByRole('button', { name: '登录' }).click()
  await greeted
  return { context, d }
}

/** The toast now on screen. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible')
}

/** Resolves when the page's next chat socket has been greeted by the server. */
export function nextGreeting(page: Page): Promise<WebSocket> {
  return new Promise((resolve) => {
    const onSocket = (ws: WebSocket) => {
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('"init"')) {
          page.off('websocket', onSocket)
          resolve(ws)
        }
      })
    }
    page.on('websocket', onSocket)
  })
}
