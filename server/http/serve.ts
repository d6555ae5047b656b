// Registers a route from its operation in the contract: the method and path, the access rule, the
// request schema (body, or querystring for GET) and the reply schema, which is also the serialiser.
// A handler gets the fields typed by the same definition and returns `ok(data)`; any refusal is a
// thrown `Refusal` or `DomainError`, answered by the one error handler.
import type { TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONTRACT, type ContractKey, type DataOf, type FieldsOf } from '../../contract/index.js'
export type { DataOf, FieldsOf }
import { splitKey, type OpKey, type OpSpec } from '../../contract/operation.js'
import type { ApiReply } from './reply.js'

export type ServedKey = ContractKey

export type Handler<K extends ServedKey> = (
  fields: FieldsOf<K>,
  request: FastifyRequest,
  reply: FastifyReply,
) => ApiReply<DataOf<K>> | Promise<ApiReply<DataOf<K>>>

/** The operation filed under `key`; a key that the contract lacks stops the start-up. */
export function operation(key: ServedKey): OpSpec {
  const spec = (CONTRACT as Record<string, OpSpec>)[key]
  if (!spec) throw new Error(`${key} is not in the contract`)
  return spec
}

/**
 * Serves `key` on `app`, whose prefix must begin the operation's path (areas are registered under
 * `/api`). Returns the app for chaining.
 */
export function serve<K extends ServedKey>(
  app: FastifyInstance,
  key: K,
  handler: Handler<K>,
): FastifyInstance {
  const spec = operation(key)
  const { method, path } = splitKey(key)
  if (!path.startsWith(app.prefix)) throw new Error(`${key} served under ${app.prefix}`)
  app.route({
    method,
    url: path.slice(app.prefix.length),
    config: { access: spec.access, operation: key },
    schema: {
      [method === 'GET' ? 'querystring' : 'body']: spec.fields,
      response: { 200: replySchemaOf(spec.data) },
    },
    handler: (request, reply) =>
      handler((method === 'GET' ? request.query : request.body) as FieldsOf<K>, request, reply),
  })
  return app
}

const PRIMITIVES = new Set(['string', 'integer', 'number', 'boolean', 'null'])

/** `{type: 'string'}` and the like (a literal too: writing it needs only its type). */
const bareType = (s: unknown): string | undefined => {
  if (typeof s !== 'object' || s === null) return undefined
  const keys = Object.keys(s).filter((k) => k !== 'description' && k !== 'title' && k !== 'const')
  const type = (s as { type?: unknown }).type
  return keys.length === 1 && typeof type === 'string' && PRIMITIVES.has(type) ? type : undefined
}

/**
 * The schema as fast-json-stringify writes it quickest: a union of bare types ("text or number",
 * "a record or null") becomes one schema with several types, since an `anyOf` makes the serialiser
 * try each branch with a validator on every reply.
 */
export function forSerialiser(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(forSerialiser)
  if (typeof schema !== 'object' || schema === null) return schema
  // Only the JSON keywords: TypeBox's own symbol keys mean nothing to the serialiser.
  const s: Record<string, unknown> = Object.fromEntries(Object.entries(schema))
  for (const [k, v] of Object.entries(s)) {
    if (k === 'properties' && v && typeof v === 'object') {
      s[k] = Object.fromEntries(Object.entries(v).map(([name, p]) => [name, forSerialiser(p)]))
    } else if (k === 'items' || k === 'anyOf') s[k] = forSerialiser(v)
  }
  const branches = s.anyOf as unknown[] | undefined
  if (!Array.isArray(branches)) return s
  const types = branches.map(bareType)
  if (types.every(Boolean)) {
    const { anyOf: _anyOf, ...rest } = s
    return { ...rest, type: [...new Set(types)] }
  }
  // One schema with a single type, or null: that type joined by 'null'.
  const nullAt = types.indexOf('null')
  if (branches.length === 2 && nullAt >= 0) {
    const other = branches[1 - nullAt] as { type?: unknown }
    if (typeof other.type === 'string') {
      const { anyOf: _anyOf, ...rest } = s
      return { ...rest, ...Object.fromEntries(Object.entries(other)), type: [other.type, 'null'] }
    }
  }
  return s
}

/** The reply object's schema for the serialiser: `{code, msg, data}`, `data` null in a refusal. */
export function replySchemaOf(data: TSchema) {
  return {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: {
      code: { type: 'integer' },
      msg: { type: 'string' },
      data: forSerialiser({ anyOf: [data, { type: 'null' }] }),
    },
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract key of a route served through `serve`. */
    operation?: OpKey
  }
}
