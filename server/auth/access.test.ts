/*
 * Checks the access rules at three levels. Real requests go through the hook with tokens in
 * various states, `checkAccess` is called directly with hand-made accounts, and the start-up check
 * is tried with undeclared routes. The request table uses one app, filled with accounts and tokens
 * before its tests; the declaration tests start their own. The route list is also compared with
 * Fastify's own printed routes, so a route missing from the list fails the tests.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { SessionAccount } from '../db/accounts-repository.js'
import { ROLE } from '../domain/codes.js'
import { buildApp } from '../app.js'
import { loadSettings } from '../settings.js'
import { startTestApp, TEST_PASSWORD_COST, type TestApp } from '../test-helper.js'
import { access, checkAccess, describeAccess, listAccess, type Access } from './access.js'

/**
 * Compared with `toEqual`, so code, message and data are all fixed. A missing session is told
 * apart by code -1; the other two refusals share code 0 and differ in their message.
 */
const EXPIRED = { code: -1, msg: '登录已失效，请重新登录', data: null }
const FORBIDDEN = { code: 0, msg: '当前账号无权进行此操作', data: null }
const REVIEWING = { code: 0, msg: '账号审核中', data: null }

/** Each route answers the id of the account it was called with, or null. */
function testRoutes(app: FastifyInstance) {
  // Answering the id makes a passing call prove more than access: the hook must also have attached
  // the right account.
  const who = (request: { account: SessionAccount | null }) => ({
    code: 1,
    msg: 'ok',
    data: request.account?.id ?? null,
  })
  app.get('/api/test/public', { config: { access: access.public } }, async (r) => who(r))
  app.post('/api/test/session', { config: { access: access.session } }, async (r) => who(r))
  app.post('/api/test/buyer', { config: { access: access.roles(ROLE.buyer) } }, async (r) => who(r))
  app.post('/api/test/act', { config: { access: access.approved(ROLE.supplier, ROLE.courier) } }, async (r) =>
    who(r),
  )
  // One area with a public operation beside a session one.
  app.register(
    async (area) => {
      // Each route in the area carries its own declaration, because the prefix gives them none.
      area.get('/open', { config: { access: access.public } }, async (r) => who(r))
      area.post('/mine', { config: { access: access.session } }, async (r) => who(r))
    },
    { prefix: '/api/mixed' },
  )
}

describe('the access hook', () => {
  let t: TestApp
  const tokens: Record<string, string | undefined> = {}
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    // The extra routes have to be added during start-up so that the hook collecting declarations
    // sees them.
    t = await startTestApp({}, { extend: testRoutes })
    const f = t.fixtures
    const callers = {
      buyer: f.buyer(),
      buyerReviewing: f.buyer({ state: 'reviewing' }),
      supplier: f.supplier(),
      supplierReviewing: f.supplier({ state: 'reviewing' }),
      courierDisabled: f.courier({ state: 'disabled' }),
      noRole: f.noRole(),
      staff: f.account({ group_id: ROLE.staff }),
    }
    // The names become the keys of both maps, and the table below refers to callers by them.
    for (const [name, account] of Object.entries(callers)) {
      ids[name] = account.id
      tokens[name] = t.loginAs(account)
    }
    // Four ways to have no session: no token header, a text that is no token, a token no login
    // created, and one whose session is deleted after login. They get no entry in `ids`, so
    // `passes` expects null for them.
    tokens.none = undefined
    tokens.malformed = 'not-a-token'
    tokens.unknown = 'f'.repeat(64)
    const ended = f.buyer()
    tokens.ended = t.loginAs(ended)
    t.app.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(ended.id)
  })
  afterAll(() => t.close())

  // The method follows from the end of the path: "public" and "open" are GET, the rest POST. An
  // undefined token leaves the header out altogether instead of sending an empty one.
  const call = async (route: string, caller: string) => {
    const token = tokens[caller]
    const r = await t.app.inject({
      method: route.endsWith('public') || route.endsWith('open') ? 'GET' : 'POST',
      url: route,
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    })
    return r.json()
  }
  const passes = (caller: string) => ({ code: 1, msg: 'ok', data: ids[caller] ?? null })

  // [caller, public, session, roles(buyer), approved(supplier, courier)]
  const table: [string, unknown, unknown, unknown, unknown][] = [
    ['none', 'pass', EXPIRED, EXPIRED, EXPIRED],
    ['malformed', 'pass', EXPIRED, EXPIRED, EXPIRED],
    ['unknown', 'pass', EXPIRED, EXPIRED, EXPIRED],
    ['ended', 'pass', EXPIRED, EXPIRED, EXPIRED],
    ['buyer', 'pass', 'pass', 'pass', FORBIDDEN],
    ['buyerReviewing', 'pass', 'pass', 'pass', FORBIDDEN],
    ['supplier', 'pass', 'pass', FORBIDDEN, 'pass'],
    ['supplierReviewing', 'pass', 'pass', FORBIDDEN, REVIEWING],
    ['courierDisabled', 'pass', 'pass', FORBIDDEN, REVIEWING],
    ['noRole', 'pass', 'pass', FORBIDDEN, FORBIDDEN],
    ['staff', 'pass', 'pass', FORBIDDEN, FORBIDDEN],
  ]
  // Same order as the columns of the table; the test matches them by index.
  const routes = ['/api/test/public', '/api/test/session', '/api/test/buyer', '/api/test/act']

  // Read a row from left to right: `supplierReviewing` passes public and session, is refused by
  // role on the buyer route, and gets REVIEWING on the last one, where its role fits but its state
  // does not.
  it.each(table)(
    'caller %s: public, session, buyer role, approved supplier or courier',
    async (caller, ...want) => {
      for (const [i, route] of routes.entries()) {
        // Public routes still know a live caller, and ignore a dead or malformed token.
        const expected = want[i] === 'pass' ? passes(caller) : want[i]
        // The second argument names caller and route in a failure, since one test covers four
        // routes.
        expect(await call(route, caller), `${caller} → ${route}`).toEqual(expected)
      }
    },
  )

  it('serves a public operation beside a session operation of the same area', async () => {
    // The same caller without a token passes one route and is refused on its neighbour, so the
    // rule belongs to the route and not to the area.
    expect(await call('/api/mixed/open', 'none')).toEqual(passes('none'))
    expect(await call('/api/mixed/mine', 'none')).toEqual(EXPIRED)
    expect(await call('/api/mixed/mine', 'noRole')).toEqual(passes('noRole'))
  })

  it('still answers "not open" for unknown operations, with or without a token', async () => {
    // The reply must not depend on the token: an unknown path has no rule, so the hook lets it
    // through to the not-found answer.
    for (const caller of ['none', 'buyer']) {
      expect(await call('/api/test/nothing', caller)).toEqual({ code: 0, msg: '该功能暂未开放', data: null })
    }
  })
})

describe('checkAccess', () => {
  // Only the fields these rules read are filled in; the cast hides the rest, so a case for a staff
  // rule would need `staff_role` too.
  const account = (group_id: number, disable: number) => ({ id: 7, group_id, disable }) as SessionAccount
  // The role is checked before the state: `account(2, 2)` under a rule for approved buyers is
  // FORBIDDEN, while `account(1, 2)` has the right role and gets REVIEWING.
  it.each<[string, Access, SessionAccount | null, unknown]>([
    ['public without an account', access.public, null, null],
    ['form token rule without an account', access.form(), null, EXPIRED],
    ['form token rule with a session', access.form(), account(0, 2), null],
    [
      'form token rule with roles',
      access.form({ kind: 'roles', roles: [ROLE.buyer], approved: true }),
      account(1, 2),
      REVIEWING,
    ],
    ['approved with the right role, reviewing', access.approved(ROLE.buyer), account(1, 2), REVIEWING],
    ['approved with the wrong role, reviewing', access.approved(ROLE.buyer), account(2, 2), FORBIDDEN],
    ['approved, active', access.approved(ROLE.buyer, ROLE.courier), account(3, 0), null],
  ])('%s', (_case, rule, acc, expected) => expect(checkAccess(rule, acc)).toEqual(expected))
})

describe('declarations', () => {
  let t: TestApp | undefined
  afterEach(() => t?.close())

  it('lists every route under /api with its access, and nothing escapes the list', async () => {
    t = await startTestApp()
    const table = listAccess(t.app).map((r) => ({
      method: r.method,
      url: r.url,
      access: describeAccess(r.access),
    }))
    // Leaves the whole access table in the test output for reading.
    console.table(table)
    for (const r of table) expect(r.access, `${r.method} ${r.url}`).not.toBe('UNDECLARED')
    expect(table).toEqual(
      expect.arrayContaining([
        { method: 'POST', url: '/api/account/login', access: 'public' },
        { method: 'POST', url: '/api/user/center', access: 'session' },
        { method: 'GET', url: '/api/index/config', access: 'public' },
        { method: 'GET', url: '/api/service/lists', access: 'public' },
        { method: 'POST', url: '/api/file/formimage', access: 'form token: session' },
      ]),
    )
    // Every route Fastify routes under /api is in the list. The printed tree nests a path that
    // extends another route's path under it ("/home" then "│   └── /qisong"), four columns a level.
    const stack: string[] = []
    const routed = t.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => {
        // Group 1 is the indentation, group 2 the piece of path, group 3 the methods. Lines
        // without methods do not match and are skipped.
        const m = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/.exec(line)
        if (!m) return []
        const depth = m[1].length / 4
        // Cutting the stack to the depth drops the previous branch before the new piece is added.
        // "/home" at depth 0 followed by "/qisong" behind four columns, depth 1, joins to
        // "/home/qisong"; a next line at depth 0 starts afresh.
        stack.length = depth
        stack.push(m[2])
        const url = stack.join('')
        if (!url.startsWith('/api/')) return []
        return m[3]
          .split(', ')
          .filter((method) => method !== 'HEAD')
          .map((method) => `${method} ${url}`)
      })
    // If the tree's format changed and nothing matched, this fails first and points at the
    // parsing.
    expect(routed.length).toBeGreaterThan(0)
    // Both sides are sorted because the tree is not printed in registration order; duplicates
    // would still show as a difference.
    expect(table.map((r) => `${r.method} ${r.url}`).sort()).toEqual(routed.sort())
  })

  it.each([
    ['no config', { config: {} }],
    ['an access that is not a rule', { config: { access: 'public' as unknown as Access } }],
  ])('refuses to start with a route under /api that has %s, naming it', async (_case, options) => {
    // Not awaited here, so the rejection reaches `expect` below. `t` stays unset, as no app came
    // up.
    const started = startTestApp(
      {},
      { extend: (app) => void app.post('/api/test/forgot', options, async () => 'x') },
    )
    await expect(started).rejects.toThrow(/not declared: POST \/api\/test\/forgot\b/)
  })

  it('keeps shut a route under /api added where the start-up check cannot see it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hfh-access-'))
    const app = buildApp(loadSettings({ HFH_DB: 'db.sqlite', HFH_PASSWORD_COST: TEST_PASSWORD_COST }, dir))
    // On the root, before the plugins load: no onRoute hook exists yet.
    app.post('/api/test/sneaked', async () => ({ code: 1, msg: 'ok', data: 'secret' }))
    try {
      // Start-up has to succeed, which shows the check did not see the route; the refusal that
      // follows can then only come from the request hook.
      await app.ready()
      const r = await app.inject({ method: 'POST', url: '/api/test/sneaked' })
      expect(r.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    } finally {
      // The app is closed first, so its directory is not deleted while it is running.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('lets routes outside /api go undeclared', async () => {
    // Start-up passing is half of the test; the plain "ok" then shows that the request hook lets
    // the route through as well.
    t = await startTestApp({}, { extend: (app) => void app.get('/health', async () => 'ok') })
    expect((await t.app.inject({ method: 'GET', url: '/health' })).body).toBe('ok')
  })
})
