/*
 * Checks how `forSerialiser` rewrites TypeBox unions: bare types, or a record with null, fold into
 * one schema with a type list, and other unions keep their `anyOf`.
 */
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { forSerialiser } from './serve.js'

describe('reply schemas for the serialiser', () => {
  // Both literals of the flag have type 'number', and duplicates are removed, hence a list of one.
  it.each([
    ['text or number', Type.Union([Type.String(), Type.Integer()]), { type: ['string', 'integer'] }],
    ['a flag', Type.Union([Type.Literal(0), Type.Literal(1)]), { type: ['number'] }],
    ['text or null', Type.Union([Type.String(), Type.Null()]), { type: ['string', 'null'] }],
  ])('writes %s as one schema of several types', (_what, schema, want) => {
    expect(forSerialiser(schema)).toEqual(want)
  })

  it('joins null to a record, inside a record too', () => {
    const record = Type.Object({ id: Type.Integer(), at: Type.Union([Type.String(), Type.Null()]) })
    expect(forSerialiser(Type.Union([record, Type.Null()]))).toMatchObject({
      type: ['object', 'null'],
      properties: { id: { type: 'integer' }, at: { type: ['string', 'null'] } },
    })
  })

  // Neither branch is a bare type or null, so no merge applies.
  it('keeps a union of records, which only a validator can tell apart', () => {
    const a = Type.Object({ a: Type.Integer() })
    const b = Type.Object({ b: Type.String() })
    const out = forSerialiser(Type.Union([a, b])) as { anyOf?: unknown[] }
    expect(out.anyOf).toHaveLength(2)
  })
})
