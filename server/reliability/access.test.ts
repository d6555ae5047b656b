// The access table: every registered operation against no token, expired tokens, each role, accounts
// under review and a new account without a role; then each operation that names an account's own
// record, called by another account of the same role.
import { afterAll, describe, expect, it } from 'vitest'
import { listAccess, type RouteAccess } from '../auth/access.js'
import { newToken, tokenHash } from '../auth/tokens.js'
import { ACCOUNT_STATE, ROLE, STAFF_ROLES, type StaffRole } from '../domain/codes.js'
import { MSG } from '../http/reply.js'
import { multipartForm, startTestApp, TINY_PNG, type Json } from '../test-helper.js'
import { CONTRACT } from '../../contract/index.js'
import type { OpSpec, Owned } from '../../contract/operation.js'
import { OPERATIONS, operationKey, type Who } from './operations.js'
import { digest, holdings } from './world.js'

/**
 * Started while the module loads, not in a hook, because the tests below are generated from its
 * routes and those must be known when the describe bodies run.
 */
const t = await startTestApp()
afterAll(() => t.close())
const routes = listAccess(t.app)
const DAY_S = 24 * 60 * 60

type Verdict = 'allowed' | 'no session' | 'forbidden' | 'reviewing'

interface Cell {
  name: string
  /** A token of a fresh account (or none); each cell's account is used once. */
  token(): string | undefined
  role: number | null
  /**
   * Also true for disabled accounts and for those without a role: whatever the cause, the account
   * may not act.
   */
  reviewing: boolean
  staffRole?: StaffRole
}

/**
 * Writes the session directly, storing only the token's hash, so no login is needed. An earlier
 * `at` backdates the session, which is how the two expired cells are made.
 */
const tokenOf = (account: { id: number }, at = t.app.now()) => {
  const token = newToken()
  t.app.repos.sessions.create(account.id, tokenHash(token), 4, at)
  return token
}
const f = t.fixtures
const CELLS: Cell[] = [
  { name: 'no token', token: () => undefined, role: null, reviewing: false },
  { name: 'an unknown token', token: () => newToken(), role: null, reviewing: false },
  {
    name: 'a token idle too long',
    // One day more than the idle limit, with nothing done since to refresh the session.
    token: () => tokenOf(f.buyer(), t.app.now() - (t.settings.sessionIdleDays + 1) * DAY_S),
    role: null,
    reviewing: false,
  },
  {
    name: 'a token past its lifetime, though in use',
    // The session starts a day beyond the longest lifetime, then its last use is set to now. The
    // idle rule is thereby met, and only the lifetime can end it.
    token: () => {
      const token = tokenOf(f.buyer(), t.app.now() - (t.settings.sessionMaxDays + 1) * DAY_S)
      t.app.db
        .prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?')
        .run(t.app.now(), tokenHash(token))
      return token
    },
    role: null,
    reviewing: false,
  },
  { name: 'a buyer', token: () => tokenOf(f.buyer()), role: ROLE.buyer, reviewing: false },
  { name: 'a supplier', token: () => tokenOf(f.supplier()), role: ROLE.supplier, reviewing: false },
  { name: 'a courier', token: () => tokenOf(f.courier()), role: ROLE.courier, reviewing: false },
  ...STAFF_ROLES.map((staffRole) => ({
    name: `${staffRole} staff`,
    token: () => tokenOf(f.staff(staffRole)),
    role: ROLE.staff,
    reviewing: false,
    staffRole,
  })),
  {
    name: 'a disabled operator',
    // An enabled operator passes every staff check, so a refusal here can only come from the
    // account being disabled.
    token: () => tokenOf(f.account({ group_id: ROLE.staff, staff_role: 'operator', disable: 1 })),
    role: ROLE.staff,
    reviewing: true,
  },
  { name: 'an account without a role', token: () => tokenOf(f.noRole()), role: ROLE.none, reviewing: true },
  {
    name: 'a buyer under review',
    token: () => tokenOf(f.buyer({ state: 'reviewing' })),
    role: ROLE.buyer,
    reviewing: true,
  },
  {
    name: 'a supplier under review',
    token: () => tokenOf(f.supplier({ state: 'reviewing' })),
    role: ROLE.supplier,
    reviewing: true,
  },
  {
    name: 'a disabled courier',
    token: () => tokenOf(f.courier({ state: 'disabled' })),
    role: ROLE.courier,
    reviewing: true,
  },
]

/** What the marketplace's rules say for a cell. */
function expected(who: Who, cell: Cell): Verdict {
  // Comes before the session check, so a public operation is expected to answer even a missing or
  // expired token.
  if (who.kind === 'public') return 'allowed'
  if (cell.role === null) return 'no session'
  if (who.kind === 'session') return 'allowed'
  if (who.kind === 'staff') {
    // Staff who may not act are told "forbidden", not "reviewing" as the other roles are.
    if (cell.role !== ROLE.staff || cell.reviewing || !cell.staffRole) return 'forbidden'
    // An operator needs no mention in the operation's roles; any other staff role must be listed.
    return cell.staffRole === 'operator' || who.roles.includes(cell.staffRole) ? 'allowed' : 'forbidden'
  }
  // The role is judged before the review state: on an operation for buyers to act, a supplier
  // under review gets "forbidden" and a buyer under review gets "reviewing".
  if (!(who.roles as readonly number[]).includes(cell.role)) return 'forbidden'
  return who.kind === 'act' && cell.reviewing ? 'reviewing' : 'allowed'
}

/**
 * Only the three access refusals are told apart. Any other reply, including an error about missing
 * fields, counts as allowed, since the request got past the access check. That is why the table
 * can call operations with no fields at all.
 */
function verdict(body: Json): Verdict {
  if (body.code === -1) return 'no session'
  if (body.msg === MSG.forbidden) return 'forbidden'
  if (body.msg === MSG.reviewing) return 'reviewing'
  return 'allowed'
}

/**
 * The token travels in a header, except for the picture upload, where it is a field of the form
 * placed ahead of the file.
 */
async function call(route: RouteAccess, token: string | undefined, fields: Record<string, unknown> = {}) {
  const key = operationKey(route.method, route.url)
  if (key === 'POST /api/file/formimage') {
    const form = multipartForm([
      ...(token ? [{ name: 'token', value: token }] : []),
      { name: 'file', filename: 'a.png', type: 'image/png', content: TINY_PNG },
    ])
    const r = await t.app.inject({ method: 'POST', url: route.url, ...form })
    return JSON.parse(r.body) as Json
  }
  const headers = { 'content-type': 'application/json', ...(token ? { token } : {}) }
  if (route.method === 'GET') {
    const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const r = await t.app.inject({ method: 'GET', url: q ? `${route.url}?${q}` : route.url, headers })
    return JSON.parse(r.body) as Json
  }
  const r = await t.app.inject({ method: 'POST', url: route.url, headers, payload: JSON.stringify(fields) })
  return JSON.parse(r.body) as Json
}

describe('the access table', () => {
  for (const route of routes) {
    const key = operationKey(route.method, route.url)
    it(key, async () => {
      const op = OPERATIONS[key]
      // A newly registered route fails here until it is given a row in the operations table.
      expect(op, `a row for ${key}`).toBeDefined()
      // Verdicts are gathered for all cells and compared once, so a failure shows every cell that
      // differs and not just the first.
      const seen: Record<string, Verdict> = {}
      const want: Record<string, Verdict> = {}
      for (const cell of CELLS) {
        want[cell.name] = expected(op.who, cell)
        seen[cell.name] = verdict(await call(route, cell.token()))
      }
      expect(seen).toEqual(want)
    })
  }
})

/** The party of the holdings that owns each kind of record. */
const OWNER: Record<Owned, 'buyer' | 'supplier' | 'courier'> = {
  address: 'buyer',
  cartLine: 'buyer',
  order: 'buyer',
  orderItem: 'buyer',
  refund: 'buyer',
  conversation: 'buyer',
  goods: 'supplier',
  supplierOrder: 'supplier',
  supplierOrderSn: 'supplier',
  pickup: 'courier',
  pickupSn: 'courier',
  delivery: 'courier',
  deliverySn: 'courier',
}

/** Ids of the records a list reply holds. */
const listed = (data: Json): number[] =>
  ((data?.list ?? data?.lists ?? data ?? []) as { id: number }[]).map((r) => r.id)

/** The route of each operation that names the account's own record, with its contract entry. */
const owned = routes.flatMap((route) => {
  const spec = (CONTRACT as Record<string, OpSpec>)[operationKey(route.method, route.url)]
  // Routes without a contract entry, or whose entry names no owned record, drop out through the
  // empty array.
  return spec?.owns ? [{ route, spec, owns: spec.owns }] : []
})

describe("another account's own records", () => {
  // The owner's own request is the operation's contract example, sent by another account.
  for (const { route, spec, owns } of owned) {
    const key = operationKey(route.method, route.url)
    const op = OPERATIONS[key]
    it(`${key}: refused to another ${OWNER[owns]}, nothing changed`, async () => {
      // Two full sets of records, so the caller has the right role and records of its own; only
      // ownership separates it from the other party.
      const a = holdings(t)
      const b = holdings(t)
      const who = OWNER[owns]
      expect(b[who].id).not.toBe(a[who].id)
      // Taken after both sets exist, so any difference later is the work of the call.
      const before = digest(t.app.db)
      // The token belongs to one party and the ids to the other.
      const r = await call(route, b[who].token, spec.example!(a))
      // Operations on refunds are expected to answer with a list, so a stranger gets a success
      // that lacks the record instead of an error.
      if (owns === 'refund') {
        expect(r.code).toBe(1)
        expect(listed(r.data)).not.toContain(a.refundId)
      } else {
        expect(r).toMatchObject({ code: 0, data: null })
        // The refusal must carry a message with at least one Chinese character, not just a bare
        // code.
        expect(r.msg).toMatch(/[\u4e00-\u9fff]/)
      }
      expect(digest(t.app.db)).toBe(before)
      // The owner sends the same request and succeeds, which shows that the refusal above was not
      // caused by a bad example. Operations that write are left out of this second call.
      if (!op.writes) {
        const own = await call(route, a[who].token, spec.example!(a))
        expect(own.code, `${key} of the owner: ${own.msg}`).toBe(1)
        if (owns === 'refund') expect(listed(own.data)).toContain(a.refundId)
      }
    })
  }
})

it('an account under review reads its own order but does not act on it', async () => {
  const h = holdings(t)
  // The state changes after the order and the session exist, so the token was issued to an account
  // in good standing and is still accepted for reading.
  t.app.db.prepare('UPDATE accounts SET disable = ? WHERE id = ?').run(ACCOUNT_STATE.reviewing, h.buyer.id)
  const read = await t.get(`/api/order/detail?id=${h.orderId}`, h.buyer.token)
  expect(read.body.code).toBe(1)
  const before = digest(t.app.db)
  const acted = await t.post('/api/order/confirm', { id: h.orderId }, h.buyer.token)
  expect(acted.body).toEqual({ code: 0, msg: MSG.reviewing, data: null })
  // The refused confirmation left the database as it was.
  expect(digest(t.app.db)).toBe(before)
})
