// Generated bad requests for every operation: each answers the reply object with a Chinese message
// and never a 5xx, a stack or a page; a refused request and any read leave every table as it was.
import fc from 'fast-check'
import type { InjectOptions } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { listAccess, type RouteAccess } from '../auth/access.js'
import { startTestApp } from '../test-helper.js'
import { OPERATIONS, operationKey, type FieldKind, type Operation } from './operations.js'
import { digest, holdings, staffParty, type Holdings, type Party } from './world.js'

/**
 * The server starts while the module loads, because the tests further down are registered one per
 * route and the route list has to exist by then.
 */
const t = await startTestApp()
afterAll(() => t.close())
const routes = listAccess(t.app)
/**
 * The number of generated cases per operation. It also stretches the timeout of each test: 30 runs
 * give 5000 + 30 * 100 = 8000 ms.
 */
const runs = Number(process.env.HFH_BAD_INPUT_RUNS ?? 30)

// The upload's form is walked by its own tests; its token is a form field.
const FORM = 'POST /api/file/formimage'

/**
 * Each character takes three bytes in UTF-8, so this is 30,000 bytes in a JSON body and 90,000
 * characters once percent-encoded in a query.
 */
const LONG = '长'.repeat(10_000)
/**
 * Text that a free-text field may legally hold. These values are sent through maybe(), so
 * accepting one is no failure, but the reply must still have the right shape.
 */
const FRAGMENTS = [
  "' OR '1'='1",
  '"; DROP TABLE accounts; --',
  '1; UPDATE accounts SET user_money = 99999999 WHERE 1=1; --',
  '<script>window.__hit = 1</script>',
  '<img src=x onerror="window.__hit=1">',
  '\u0000',
  '\ud800',
  '   ',
  '😀'.repeat(8),
  '../../etc/passwd',
  '{"$gt": ""}',
]
/**
 * A well-formed id that the tests count on no record having, so a refusal has to come from the
 * lookup and not from the number's format.
 */
const UNKNOWN_ID = 987_654_321

/** A bad value and whether it must be refused wherever it is sent. */
interface Bad {
  value: unknown
  refused: boolean
}
/**
 * The two wrappers set what a case may assert: refused() demands a failure, while maybe() accepts
 * either outcome and leaves just the checks common to all replies.
 */
const refused = (...values: unknown[]) => values.map((value): Bad => ({ value, refused: true }))
const maybe = (...values: unknown[]) => values.map((value): Bad => ({ value, refused: false }))

/** Values of the wrong JSON type for every field; a query string turns them into text. */
const WRONG_TYPES = [true, null, { a: 1 }, [1, 2]]

/**
 * Numbers and their text forms are both listed because a JSON body can carry either. In a query
 * they all arrive as text.
 */
const NUMBERS_OUT = [
  '-1',
  -1,
  1.5,
  '1.5',
  1e300,
  '1e3',
  '99999999999999999999',
  '0x10',
  ' 1',
  'abc',
  "1' OR '1'='1",
]

/**
 * In a query, true arrives as the text "true" and [1, 2] as a repeated parameter, which some
 * fields may accept, so wrong types must be refused in a body alone. With noop set, an unknown id
 * may also be answered with success.
 */
function badValues(kind: FieldKind, isGet: boolean, noop = false): Bad[] {
  const typed = isGet ? maybe(...WRONG_TYPES) : refused(...WRONG_TYPES)
  const unknown = noop ? maybe : refused
  switch (kind) {
    case 'id':
      return [...typed, ...refused(...NUMBERS_OUT, 0, '0', LONG), ...unknown(UNKNOWN_ID, String(UNKNOWN_ID))]
    case 'int':
      return [...typed, ...refused('-1', -1, 1.5, '1.5', 1e300, '99999999999999999999', 'abc', LONG)]
    case 'choice':
      return [...typed, ...refused('zzz', -1, 99, LONG), ...maybe('', ...FRAGMENTS)]
    case 'money':
      return [...typed, ...refused('-1', -1, 1.234, '1.234', 1e30, 'abc', LONG), ...maybe('', '0')]
    case 'text':
      return [...typed, ...refused(LONG), ...maybe('', ...FRAGMENTS)]
    case 'sn':
      return [...typed, ...refused(LONG), ...maybe('T000000', '', ...FRAGMENTS)]
    // A list is the right outer type here, so [1, 2] is filtered out of the wrong types and the
    // faults move into the entries: a missing or negative id, a zero or fractional count, or 2000
    // entries at once.
    case 'goods':
      return [
        ...refused(...WRONG_TYPES.filter((v) => !Array.isArray(v)), 'x', 1),
        ...refused([{ item_id: -1, num: 1 }], [{ num: 1 }]),
        // Pricing counts an unknown item as nothing and a listing of coupons takes any quantity;
        // creating an order refuses both (its own tests).
        ...maybe([{ item_id: UNKNOWN_ID, num: 1 }], [], [{ item_id: 1, num: 1e12 }]),
        ...refused([{ item_id: 1, num: 0 }], [{ item_id: 1, num: 1.5 }]),
        ...refused(Array.from({ length: 2000 }, () => ({ item_id: 1, num: 1 }))),
      ]
  }
}

/** A value of each kind as the app would send it, from the world's own records. */
function goodValue(kind: FieldKind, h: Holdings, enumOf: unknown[] | undefined): unknown {
  switch (kind) {
    // Each id field gets the order's id, whichever record it really names. A "good" value is
    // therefore well formed but need not lead to success, and no case demands success.
    case 'id':
      return h.orderId
    case 'int':
      return 1
    case 'choice':
      return enumOf?.[0] ?? '1'
    case 'money':
      return '1.00'
    case 'text':
      return '好'
    case 'sn':
      return h.supplierOrderSn
    case 'goods':
      return [{ item_id: h.itemId, num: 1 }]
  }
}

interface Case {
  label: string
  inject: InjectOptions
  mustFail: boolean
}

/**
 * Fields are looked up where the method carries them: the query for GET, the body otherwise. A
 * route without a schema yields no properties and nothing required.
 */
function schemaPart(route: RouteAccess) {
  const s = (route.schema ?? {}) as Record<string, { properties?: Record<string, { enum?: unknown[] }> }>
  const part = route.method === 'GET' ? s.querystring : s.body
  return {
    props: part?.properties ?? {},
    required: (part as { required?: string[] } | undefined)?.required ?? [],
  }
}

/** A lone surrogate has no UTF-8 form; it goes as the bytes of one, which do not decode. */
const encodeQuery = (text: string) =>
  encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '\u0001')).replace(/%01/g, '%ED%A0%80')

function queryOf(fields: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    // An array becomes a repeated parameter: { id: [1, 2] } gives id=1&id=2, and an empty array
    // sends nothing. Objects go as JSON text, and so does null, whose typeof is also 'object'.
    for (const one of Array.isArray(v) ? v : [v]) {
      parts.push(`${k}=${encodeQuery(typeof one === 'object' ? JSON.stringify(one) : String(one))}`)
    }
  }
  return parts.join('&')
}

function request(
  route: RouteAccess,
  token: string | undefined,
  fields: Record<string, unknown>,
): InjectOptions {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  if (route.method === 'GET') {
    const q = queryOf(fields)
    return { method: 'GET', url: q ? `${route.url}?${q}` : route.url, headers }
  }
  return { method: route.method as 'POST', url: route.url, headers, payload: JSON.stringify(fields) }
}

/**
 * Mixes two kinds of case: requests broken as a whole, such as a wrong method or an unreadable
 * body, and requests where one chosen field holds a bad value.
 */
function cases(
  route: RouteAccess,
  op: Operation,
  token: string | undefined,
  h: Holdings,
): fc.Arbitrary<Case> {
  const isGet = route.method === 'GET'
  const { props, required } = schemaPart(route)
  const names = Object.keys(op.fields)
  const good = (name: string) => goodValue(op.fields[name], h, props[name]?.enum)
  const headers = { 'content-type': 'application/json', ...(token ? { token } : {}) }

  const whole: Case[] = [
    {
      label: 'a wrong method',
      inject: { ...request(route, token, {}), method: isGet ? 'POST' : 'GET' },
      mustFail: true,
    },
    { label: 'DELETE', inject: { ...request(route, token, {}), method: 'DELETE' }, mustFail: true },
  ]
  if (!isGet) {
    // Takes the payload as raw text or bytes, since request() would serialise it and could not
    // produce broken JSON or invalid UTF-8.
    const post = (label: string, payload: string | Buffer, type = 'application/json'): Case => ({
      label,
      inject: { method: 'POST', url: route.url, headers: { ...headers, 'content-type': type }, payload },
      mustFail: true,
    })
    whole.push(
      post('a body that is not JSON', '{"a":'),
      post('a form body', 'a=1&b=2', 'text/plain'),
      post(
        'invalid UTF-8',
        Buffer.concat([Buffer.from('{"x":"'), Buffer.from([0xff, 0xfe, 0xc3]), Buffer.from('"}')]),
      ),
    )
    // A body that is not an object is refused by any operation that reads fields.
    if (names.length) whole.push(post('a JSON array', '[1]'), post('a JSON text', '"x"'))
  } else if (names.length) {
    // The bytes are written into the URL by hand, because queryOf() would escape the percent signs
    // and make the value decodable.
    whole.push({
      label: 'a query that does not decode',
      inject: { method: 'GET', url: `${route.url}?${names[0]}=%ff%fe`, headers },
      mustFail: true,
    })
  }
  // With nothing required, an empty request could rightly succeed, so the case is left out.
  if (required.length) {
    whole.push({ label: 'no fields', inject: request(route, token, {}), mustFail: true })
  }
  const wholeArb = fc.constantFrom(...whole)
  // constantFrom() throws when given no values, so an operation without fields stops here.
  if (!names.length) return wholeArb

  // One field bad, the others good, missing or bad too.
  const fieldArb = fc
    .tuple(
      fc.constantFrom(...names),
      fc.dictionary(
        fc.constantFrom(...names),
        fc.oneof(fc.constant('good'), fc.constant('missing'), fc.constant('bad')),
      ),
      fc.nat(),
      fc.nat(),
    )
    .map(([target, others, pick, pick2]): Case => {
      const fields: Record<string, unknown> = {}
      for (const n of names) {
        // A name the dictionary did not draw counts as good. 'missing' matches neither branch
        // below, which leaves the field out of the request.
        const how = others[n] ?? 'good'
        if (how === 'good') fields[n] = good(n)
        else if (how === 'bad') {
          const vs = badValues(op.fields[n], isGet, op.noop?.includes(n))
          fields[n] = vs[pick2 % vs.length].value
        }
      }
      const choices = badValues(op.fields[target], isGet, op.noop?.includes(target))
      // The modulo maps any natural number onto the list. A text field in a body has 17 bad values
      // (4 wrong types, LONG, the empty text, 11 fragments), so a pick of 22 lands on index 5, the
      // empty text, which need not be refused.
      const bad = choices[pick % choices.length]
      // Assigned after the loop, so it replaces whatever was drawn for the target. mustFail
      // follows this value alone, even if other fields are bad too.
      fields[target] = bad.value
      // Cut to 40 characters so that LONG does not flood the failure message.
      const shown = JSON.stringify(bad.value)?.slice(0, 40)
      return { label: `${target} = ${shown}`, inject: request(route, token, fields), mustFail: bad.refused }
    })
  // The weights give about one whole-request case to four field cases, or roughly 6 and 24 in 30
  // runs.
  return fc.oneof({ arbitrary: wholeArb, weight: 1 }, { arbitrary: fieldArb, weight: 4 })
}

const CHINESE = /[\u4e00-\u9fff]/

interface Caller {
  h: Holdings
  tokenFor(op: Operation): string | undefined
}

/** Fresh accounts per operation, so a call that succeeds (a deletion, a log-out) spoils no other. */
function caller(): Caller {
  const h = holdings(t)
  const staff: Party = staffParty(t)
  return {
    h,
    // The first role listed stands for all the roles of an operation, and an operation open to any
    // session is called as the buyer. Public operations get no token header.
    tokenFor(op) {
      const who = op.who
      if (who.kind === 'public') return undefined
      if (who.kind === 'session') return h.buyer.token
      const role = who.roles[0]
      return role === 1
        ? h.buyer.token
        : role === 2
          ? h.supplier.token
          : role === 3
            ? h.courier.token
            : staff.token
    },
  }
}

describe('bad input to every operation', () => {
  it('every registered route has a row, and its fields are ones the route reads', () => {
    const missing = routes.map((r) => operationKey(r.method, r.url)).filter((k) => !OPERATIONS[k])
    expect(missing).toEqual([])
    for (const route of routes) {
      const { props } = schemaPart(route)
      const op = OPERATIONS[operationKey(route.method, route.url)]
      // The URL sits on both sides of the comparison so that a failure names the route next to its
      // stray fields.
      expect([route.url, Object.keys(op.fields).filter((f) => !(f in props))]).toEqual([route.url, []])
    }
  })

  for (const route of routes) {
    const key = operationKey(route.method, route.url)
    if (key === FORM) continue
    it(
      key,
      async () => {
        const op = OPERATIONS[key]
        if (!op) throw new Error(`no row for ${key}`)
        const { h, tokenFor } = caller()
        const token = tokenFor(op)
        // The fixed seed draws the same cases on each run, and endOnFailure reports the first
        // failure without shrinking it.
        await fc.assert(
          fc.asyncProperty(cases(route, op, token, h), async (c) => {
            // Taken anew for each case, because nothing resets the database between cases and an
            // accepted write stays in place for the next one.
            const before = digest(t.app.db, op.counts)
            const r = await t.app.inject(c.inject)
            const what = `${key} with ${c.label}`
            expect(r.statusCode, what).toBeLessThan(500)
            expect(r.headers['content-type'], what).toMatch(/^application\/json/)
            const body = JSON.parse(r.body) as { code: unknown; msg: unknown; data: unknown }
            expect(Object.keys(body).sort(), what).toEqual(['code', 'data', 'msg'])
            expect(typeof body.code, what).toBe('number')
            expect(body.msg, what).toMatch(CHINESE)
            expect(String(body.msg), what).not.toMatch(/\n\s+at |Error:|SQLITE|<html/i)
            const succeeded = body.code === 1
            if (c.mustFail) expect(succeeded, `${what}: ${String(body.msg)}`).toBe(false)
            // A write that succeeded may change the tables, so it is the one outcome not compared.
            // A read is compared even when it succeeds.
            if (!succeeded || !op.writes)
              expect(digest(t.app.db, op.counts), `${what}: ${String(body.msg)}`).toBe(before)
          }),
          { seed: 14, numRuns: runs, endOnFailure: true },
        )
      },
      5000 + runs * 100,
    )
  }
})
