// For tests: every reply of a route served from the contract is checked against its reply schema
// before it is written, strictly (a field the schema does not name is a fault too, since the
// serialiser would drop it without a word). Faults are collected, never answered.
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { Kind, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { replyOf } from '../../contract/reply.js'
import type { OpKey } from '../../contract/operation.js'
import { operation, type ServedKey } from './serve.js'

/** The schema with every object closed to fields it does not name. */
export function strict<T extends TSchema>(schema: T): T {
  const s = { ...schema } as Record<string | symbol, unknown>
  if (schema[Kind] === 'Object') {
    if (s.additionalProperties === undefined) s.additionalProperties = false
    const props = (s.properties ?? {}) as Record<string, TSchema>
    s.properties = Object.fromEntries(Object.entries(props).map(([k, v]) => [k, strict(v)]))
  }
  if (s.items && typeof s.items === 'object') s.items = strict(s.items as TSchema)
  for (const key of ['anyOf', 'allOf', 'oneOf'] as const) {
    if (Array.isArray(s[key])) s[key] = (s[key] as TSchema[]).map(strict)
  }
  return s as T
}

export interface ReplyFault {
  operation: OpKey
  path: string
  message: string
  value: unknown
}

export function installReplyCheck(app: FastifyInstance, faults: ReplyFault[]): void {
  const checks = new Map<OpKey, TypeCheck<TSchema>>()
  const checkOf = (key: OpKey) => {
    let check = checks.get(key)
    if (!check) {
      check = TypeCompiler.Compile(strict(replyOf(operation(key as ServedKey).data)))
      checks.set(key, check)
    }
    return check
  }
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const key = request.routeOptions.config.operation
    if (!key) return payload
    const check = checkOf(key)
    if (!check.Check(payload)) {
      for (const e of check.Errors(payload)) {
        faults.push({ operation: key, path: e.path, message: e.message, value: e.value })
        if (faults.length > 50) break
      }
    }
    return payload
  })
}
