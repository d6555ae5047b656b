// Every operation of the contract is served, and its example succeeds in a fresh example world:
// the generated bad-input and access tests start from these requests.
import { afterAll, describe, expect, it } from 'vitest'
import { CONTRACT } from '../../contract/index.js'
import type { OpKey, OpSpec } from '../../contract/operation.js'
import { listAccess } from '../auth/access.js'
import { startTestApp } from '../test-helper.js'
import { OPERATIONS } from './operations.js'
import { holdings, requestOf, tokenFor } from './world.js'

const t = await startTestApp()
afterAll(() => t.close())
const ops = Object.entries(CONTRACT) as [OpKey, OpSpec][]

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
    const audited = () => t.app.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get() as number
    // The request first: naming the console's records builds them (with their own audit rows).
    const request = requestOf(key, spec.example(h), tokenFor(t, spec, h))
    const before = audited()
    const r = await t.app.inject(request)
    const body = JSON.parse(r.body) as { code: number; msg: string }
    expect([body.code, body.msg]).toEqual([expect.toSatisfy((c) => c === 1 || c === 20001), body.msg])
    // Whatever staff change is in the audit log, written with it.
    if (spec.access.kind === 'staff' && OPERATIONS[key]?.writes)
      expect(audited(), `${key} writes an audit row`).toBe(before + 1)
  })
})
