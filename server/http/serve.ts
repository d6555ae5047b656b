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

/**
 * The reply schema for the serialiser. `data` or null is written as one schema with two types where
 * it can be, which fast-json-stringify writes without trying each branch of an `anyOf`.
 */
export function replySchemaOf(data: TSchema) {
  const type = (data as { type?: unknown }).type
  const dataOrNull =
    typeof type === 'string' && type !== 'null'
      ? { ...data, type: [type, 'null'] }
      : type === 'null'
        ? data
        : { anyOf: [data, { type: 'null' }] }
  return {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: dataOrNull },
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract key of a route served through `serve`. */
    operation?: OpKey
  }
}
