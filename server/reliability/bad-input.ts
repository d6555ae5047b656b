// Generated bad requests for every operation: each answers the reply object with a Chinese message
// and never a 5xx, a stack or a page; a refused request and any read leave every table as it was.
// Each operation starts from its contract example, which must succeed first, and mutates it.
// The operations are dealt to several test files (bad-input.<n>.test.ts), each on its own server and
// database: a digest reads the whole database, so a smaller one per file keeps every run quick.
import * as fc from 'fast-check'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTRACT } from '../../contract/index.js'
import { splitKey, type OpKey, type OpSpec } from '../../contract/operation.js'
import type { FieldKind } from '../../contract/schema.js'
import { startTestApp, type TestApp } from '../test-helper.js'
import { OPERATIONS, type Operation } from './operations.js'
import { digest, holdings, requestOf, tokenFor, type Holdings } from './world.js'

let t: TestApp
const runs = Number(process.env.HFH_BAD_INPUT_RUNS ?? 30)

// The upload's form is walked by its own tests; its token is a form field.
const FORM = 'POST /api/file/formimage'

const LONG = '长'.repeat(10_000)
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
const UNKNOWN_ID = 987_654_321

/** A bad value and whether it must be refused wherever it is sent. */
interface Bad {
  value: unknown
  refused: boolean
}
const refused = (...values: unknown[]) => values.map((value): Bad => ({ value, refused: true }))
const maybe = (...values: unknown[]) => values.map((value): Bad => ({ value, refused: false }))

/** Values of the wrong JSON type for every field; a query string turns them into text. */
const WRONG_TYPES = [true, null, { a: 1 }, [1, 2]]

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
    case 'list':
      return [
        ...refused(...WRONG_TYPES.filter((v) => !Array.isArray(v)), 'x', 1, LONG),
        ...refused(Array.from({ length: 2000 }, () => ({}))),
        ...maybe([], [{}], [1, 2], [null], FRAGMENTS),
      ]
  }
}

interface Case {
  label: string
  inject: InjectOptions
  mustFail: boolean
}

interface FieldInfo {
  kind: FieldKind
  enum?: unknown[]
}

/** The request fields of an operation with their kinds, from its contract schema. */
function fieldsOf(spec: OpSpec): { fields: Record<string, FieldInfo>; required: string[] } {
  const schema = spec.fields as unknown as {
    properties?: Record<string, { 'x-kind'?: FieldKind; enum?: unknown[] }>
    required?: string[]
  }
  const fields: Record<string, FieldInfo> = {}
  for (const [name, p] of Object.entries(schema.properties ?? {})) {
    fields[name] = { kind: p['x-kind'] as FieldKind, enum: p.enum }
  }
  return { fields, required: schema.required ?? [] }
}

/** A lone surrogate has no UTF-8 form; it goes as the bytes of one, which do not decode. */
const encodeQuery = (text: string) =>
  encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '\u0001')).replace(/%01/g, '%ED%A0%80')

function queryOf(fields: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    for (const one of Array.isArray(v) ? v : [v]) {
      parts.push(`${k}=${encodeQuery(typeof one === 'object' ? JSON.stringify(one) : String(one))}`)
    }
  }
  return parts.join('&')
}

function request(key: OpKey, token: string | undefined, fields: Record<string, unknown>): InjectOptions {
  const { method, path } = splitKey(key)
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  if (method === 'GET') {
    const q = queryOf(fields)
    return { method: 'GET', url: q ? `${path}?${q}` : path, headers }
  }
  return { method: 'POST', url: path, headers, payload: JSON.stringify(fields) }
}

function cases(
  key: OpKey,
  spec: OpSpec,
  op: Operation,
  token: string | undefined,
  h: Holdings,
): fc.Arbitrary<Case> {
  const { method, path } = splitKey(key)
  const isGet = method === 'GET'
  const { fields: info, required } = fieldsOf(spec)
  const names = Object.keys(info)
  const example = spec.example!(h)
  const headers = { 'content-type': 'application/json', ...(token ? { token } : {}) }

  const whole: Case[] = [
    {
      label: 'a wrong method',
      inject: { ...request(key, token, {}), method: isGet ? 'POST' : 'GET' },
      mustFail: true,
    },
    { label: 'DELETE', inject: { ...request(key, token, {}), method: 'DELETE' }, mustFail: true },
  ]
  if (!isGet) {
    const post = (label: string, payload: string | Buffer, type = 'application/json'): Case => ({
      label,
      inject: { method: 'POST', url: path, headers: { ...headers, 'content-type': type }, payload },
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
    whole.push({
      label: 'a query that does not decode',
      inject: { method: 'GET', url: `${path}?${names[0]}=%ff%fe`, headers },
      mustFail: true,
    })
  }
  if (required.length) {
    whole.push({ label: 'no fields', inject: request(key, token, {}), mustFail: true })
  }
  const wholeArb = fc.constantFrom(...whole)
  if (!names.length) return wholeArb

  // One field bad, the others as in the example, missing or bad too.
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
        const how = others[n] ?? 'good'
        if (how === 'good') {
          if (n in example) fields[n] = example[n]
        } else if (how === 'bad') {
          const vs = badValues(info[n].kind, isGet, op.noop?.includes(n))
          fields[n] = vs[pick2 % vs.length].value
        }
      }
      const choices = badValues(info[target].kind, isGet, op.noop?.includes(target))
      const bad = choices[pick % choices.length]
      fields[target] = bad.value
      const shown = JSON.stringify(bad.value)?.slice(0, 40)
      return { label: `${target} = ${shown}`, inject: request(key, token, fields), mustFail: bad.refused }
    })
  return fc.oneof({ arbitrary: wholeArb, weight: 1 }, { arbitrary: fieldArb, weight: 4 })
}

const CHINESE = /[\u4e00-\u9fff]/

const ops = (Object.entries(CONTRACT) as [OpKey, OpSpec][]).filter(([key]) => key !== FORM)
const succeeded = (code: unknown) => code === 1 || code === 20001

/** The files that share the operations among them. */
export const BAD_INPUT_SHARDS = 4

/** Defines the tests of every `shards`-th operation, from the `shard`-th. */
export function badInputTests(shard: number, shards = BAD_INPUT_SHARDS): void {
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())
  const mine = ops.filter((_op, i) => i % shards === shard)
  describe(`bad input to every operation (${shard + 1} of ${shards})`, () => {
    if (shard === 0) everyOperationDescribed()
    for (const [key, spec] of mine) badInputOf(key, spec)
  })
}

function everyOperationDescribed() {
  it('every operation has a row, a kind for each field and an example', () => {
    expect(ops.map(([k]) => k).filter((k) => !OPERATIONS[k])).toEqual([])
    for (const [key, spec] of ops) {
      const unkinded = Object.entries(fieldsOf(spec).fields).filter(([, f]) => !f.kind)
      expect([key, unkinded.map(([n]) => n)]).toEqual([key, []])
      expect([key, typeof spec.example]).toEqual([key, 'function'])
    }
  })
}

function badInputOf(key: OpKey, spec: OpSpec) {
  {
    it(
      key,
      async () => {
        const op = OPERATIONS[key]
        if (!op) throw new Error(`no row for ${key}`)
        // The start is a request that succeeds, so that a refusal below is the mutation's doing.
        const first = holdings(t)
        const start = await t.app.inject(requestOf(key, spec.example!(first), tokenFor(t, spec, first)))
        const started = JSON.parse(start.body) as { code: unknown; msg: string }
        expect(succeeded(started.code), `${key} example: ${started.msg}`).toBe(true)

        // Fresh accounts per operation, so a call that succeeds (a deletion, a log-out) spoils no other.
        const h = holdings(t)
        const token = tokenFor(t, spec, h)
        await fc.assert(
          fc.asyncProperty(cases(key, spec, op, token, h), async (c) => {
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
            const ok = succeeded(body.code)
            if (c.mustFail) expect(ok, `${what}: ${String(body.msg)}`).toBe(false)
            if (!ok || !op.writes)
              expect(digest(t.app.db, op.counts), `${what}: ${String(body.msg)}`).toBe(before)
          }),
          { seed: 14, numRuns: runs, endOnFailure: true },
        )
      },
      5000 + runs * 100,
    )
  }
}
