// Builds the server on a temporary folder for tests: its own database, uploads and app folder.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.js'
import { hashPassword } from './auth/password.js'
import { newToken, tokenHash } from './auth/tokens.js'
import { createFixtures, type Fixtures } from './db/fixtures.js'
import { dialectOf, type Db } from './db/engine.js'
import { installReplyCheck, type ReplyFault } from './http/reply-check.js'
import { shared } from './plugins/shared.js'
import { loadSettings, type Env, type Settings } from './settings.js'

export const PUBLIC_URL = 'http://shop.test'
/** log2 N of the scrypt cost in tests: about a millisecond a hash, so seeding and logins stay quick. */
export const TEST_PASSWORD_COST = '10'
export const JSON_HEADERS = { 'content-type': 'application/json' }

// Replies are read field by field in assertions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  dir: string
  password: string
  post(url: string, body?: unknown, token?: string): Promise<{ status: number; body: Json }>
  get(url: string, token?: string): Promise<{ status: number; body: Json }>
  /** Signs in through the login route; gives the token. */
  login(mobile: string): Promise<string>
  /** A token of a new session of `account`, made without the login route. */
  loginAs(account: { id: number }): string
  /** Builders of accounts, goods, carts, addresses and orders; all accounts take `password`. */
  fixtures: Fixtures
  /** Replies that did not match their operation's reply schema; `close` fails when there are any. */
  replyFaults: ReplyFault[]
  close(): Promise<void>
}

export interface TestSetup {
  /** Prepares files in the test folder before the app starts. */
  before?: (settings: Settings) => void
  /** Adds routes or hooks before the app starts, after the app's own plugins, with full paths. */
  extend?: (app: FastifyInstance) => void
  logger?: BuildOptions['logger']
  /** The app's clock, in Unix seconds. */
  now?: () => number
}

export async function startTestApp(env: Env = {}, setup: TestSetup = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'hfh-test-'))
  const password = randomBytes(6).toString('hex')
  const settings = loadSettings(
    {
      HFH_DB: 'db/hfh.sqlite',
      HFH_UPLOAD_DIR: 'uploads',
      HFH_APP_DIR: 'dist',
      HFH_STATIC_DIR: 'static',
      HFH_PUBLIC_URL: PUBLIC_URL,
      HFH_DEMO_PASSWORD: password,
      HFH_PASSWORD_COST: TEST_PASSWORD_COST,
      // Tests build their own goods; `HFH_DEMO_CATALOGUE: '1'` brings the demo catalogue in.
      HFH_DEMO_CATALOGUE: '0',
      // Tests build their own orders; the demo business would change the demo accounts' figures.
      HFH_DEMO_BUSINESS: '0',
      ...env,
    },
    dir,
  )
  setup.before?.(settings)
  const app = buildApp(settings, { logger: setup.logger, now: setup.now })
  // Every reply a test receives is held to its operation's reply schema; `close` reports faults.
  const replyFaults: ReplyFault[] = []
  app.register(shared('test-reply-check', async (inner) => installReplyCheck(inner, replyFaults)))
  const { extend } = setup
  if (extend) app.register(shared('test-extend', async (inner) => extend(inner)))
  try {
    await app.ready()
  } catch (err) {
    await app.close().catch(() => undefined)
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
  const fixtures = createFixtures(app.db, await hashPassword(password, settings.passwordCostLog2), app.now)

  const answer = (r: { statusCode: number; body: string }) => {
    let body: unknown = r.body
    try {
      body = JSON.parse(r.body)
    } catch {
      // not JSON: left as text for the assertion to show
    }
    return { status: r.statusCode, body }
  }
  const t: TestApp = {
    app,
    settings,
    dir,
    password,
    post: async (url, body = {}, token) =>
      answer(
        await app.inject({
          method: 'POST',
          url,
          headers: { ...JSON_HEADERS, ...(token === undefined ? {} : { token }) },
          payload: JSON.stringify(body),
        }),
      ),
    get: async (url, token) =>
      answer(
        await app.inject({
          method: 'GET',
          url,
          headers: { ...JSON_HEADERS, ...(token === undefined ? {} : { token }) },
        }),
      ),
    async login(mobile) {
      const r = await t.post('/api/account/login', { account: mobile, password, client: 4 })
      if (r.body?.code !== 1) throw new Error(`login of ${mobile} failed: ${JSON.stringify(r.body)}`)
      return r.body.data.token as string
    },
    loginAs(account) {
      const token = newToken()
      app.repos.sessions.create(account.id, tokenHash(token), 4, app.now())
      return token
    },
    fixtures,
    replyFaults,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
      if (replyFaults.length) {
        const shown = replyFaults
          .slice(0, 5)
          .map((f) => `${f.operation} ${f.path}: ${f.message} (${JSON.stringify(f.value)?.slice(0, 80)})`)
        throw new Error(`replies that their contract does not describe:\n${shown.join('\n')}`)
      }
    },
  }
  return t
}

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer }

/** A multipart/form-data body, parts in the order given. */
export function multipartForm(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----hfh${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head =
      'filename' in p
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n`
        : `Content-Disposition: form-data; name="${p.name}"\r\n`
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`))
    chunks.push('filename' in p ? p.content : Buffer.from(p.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** The smallest valid PNG: a 1×1 transparent pixel. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

/** Makes every insert into `table` fail, on either engine; gives the undo. */
export function failInserts(db: Db, table: string): () => void {
  const name = `no_${table}`
  if (dialectOf(db) === 'postgres') {
    db.exec(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'down'; END $$;
      CREATE TRIGGER ${name} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`)
    return () => void db.exec(`DROP TRIGGER ${name} ON ${table}; DROP FUNCTION ${name}()`)
  }
  db.exec(`CREATE TEMP TRIGGER ${name} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'down'); END`)
  return () => void db.exec(`DROP TRIGGER ${name}`)
}
