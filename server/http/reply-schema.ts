// Response schemas for Fastify's serializer (fast-json-stringify): several times quicker than
// JSON.stringify on the hot replies, and only the fields named here are ever sent.

export interface ObjectSchema {
  type: 'object'
  properties: Record<string, object>
  required?: readonly string[]
}

export const STRING = { type: 'string' } as const
export const INTEGER = { type: 'integer' } as const

/** The route's `response` schema for a reply object whose `data` is `data`, or null as in every failure. */
export function replySchema(data: ObjectSchema) {
  return {
    200: {
      type: 'object',
      required: ['code', 'msg', 'data'],
      properties: {
        code: INTEGER,
        msg: STRING,
        data: { ...data, type: ['object', 'null'] },
      },
    },
  } as const
}
