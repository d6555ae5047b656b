// Every operation of the contract is served, and its example succeeds in a fresh example world:
// the generated bad-input and access tests start from these requests.
import type { InjectOptions } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { CONTRACT } from '../../contract/index.js'
import { splitKey, type OpKey, type OpSpec } from '../../contract/operation.js'
import { listAccess } from '../auth/access.js'
import { startTestApp, type TestApp } from '../test-helper.js'
import { holdings, staffParty, type Holdings } from './world.js'

const t = await startTestApp()
afterAll(() => t.close())
const ops = Object.entries(CONTRACT) as [OpKey, OpSpec][]

/** The token of the first kind of caller the operation admits. */
export function tokenFor(t: TestApp, spec: OpSpec, h: Holdings): string | undefined {
  const rule = spec.access.kind === 'form' ? spec.access.rule : spec.access
  if (rule.kind === 'public') return undefined
  if (rule.kind === 'session') return h.buyer.token
  const role = rule.roles[0]
  if (role === 1) return h.buyer.token
  if (role === 2) return h.supplier.token
  if (role === 3) return h.courier.token
  return staffParty(t).token
}

/** The request of `fields` as the app sends it: a query for GET, a JSON body for POST. */
export function requestOf(key: OpKey, fields: Record<string, unknown>, token?: string): InjectOptions {
  const { method, path } = splitKey(key)
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  if (method === 'GET') {
    const q = new URLSearchParams(
      Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
    ).toString()
    return { method, url: q ? `${path}?${q}` : path, headers }
  }
  return { method, url: path, headers, payload: JSON.stringify(fields) }
}

describe('the contract', () => {
  it('is what the server serves: every route under /api is an operation, every operation a route', () => {
    const served = listAccess(t.app).map((r) => `${r.method} ${r.url}`)
    expect(served.filter((k) => !(k in CONTRACT))).toEqual([])
    expect(ops.map(([k]) => k).filter((k) => !served.includes(k))).toEqual([])
  })

  it.each(ops)('%s: its example succeeds', async (key, spec) => {
    if (!spec.example) {
      expect(spec.noExample, `${key} has neither an example nor a reason`).toMatch(/\w/)
      return
    }
    const h = holdings(t)
    const r = await t.app.inject(requestOf(key, spec.example(h), tokenFor(t, spec, h)))
    const body = JSON.parse(r.body) as { code: number; msg: string }
    expect([body.code, body.msg]).toEqual([expect.toSatisfy((c) => c === 1 || c === 20001), body.msg])
  })
})
