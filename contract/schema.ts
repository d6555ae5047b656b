// Schema pieces for the wire's own habits. Request fields take what the app sends as it sends it:
// ids and counts as JSON numbers or numeric texts (every GET query field is text), money as yuan,
// '' for "none". The validator converts nothing, so each piece declares every form it accepts;
// `x-kind` tells the generated bad-input tests what sort of value a field is.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'

export { Type }
export type { Static, TObject, TSchema }

/** What a request field takes, for the generated bad-input tests. */
export type FieldKind = 'id' | 'int' | 'choice' | 'text' | 'money' | 'goods' | 'sn' | 'list'

/** Digits of a whole number from 1, as text; 15 digits stay within exact integers. */
export const POSITIVE_TEXT = '^[1-9][0-9]{0,14}$'
/** Digits of a whole number from 0, as text. */
export const NATURAL_TEXT = '^(0|[1-9][0-9]{0,14})$'

const whole = (title: string, minimum: number, pattern: string, kind: FieldKind) =>
  Type.Unsafe<number | string>({
    type: ['integer', 'string'],
    minimum,
    maximum: Number.MAX_SAFE_INTEGER,
    pattern,
    title,
    'x-kind': kind,
  })

/** A record id: 5 or "5"; not 0, "05", 1.5, true, [5]. */
export const Id = (title = 'id') => whole(title, 1, POSITIVE_TEXT, 'id')
/** A whole number from 1 that names no record (a page number, a quantity). */
export const Positive = (title: string) => whole(title, 1, POSITIVE_TEXT, 'int')
/** A whole number from 0 (a count, a coordinate of a list): 0 or "0". */
export const Natural = (title: string) => whole(title, 0, NATURAL_TEXT, 'int')

/**
 * One of a few fixed values. Numbers are also taken as their texts (query fields), so
 * `Choice([0, 1], '选中状态')` takes 0, 1, "0" and "1".
 */
export function Choice<const V extends readonly (number | string)[]>(values: V, title: string) {
  const all = [...new Set(values.flatMap((v) => (typeof v === 'number' ? [v, String(v)] : [v])))]
  const types = [...new Set(all.map((v) => (typeof v === 'number' ? 'integer' : 'string')))]
  return Type.Unsafe<V[number] | (V[number] extends number ? `${V[number]}` : never)>({
    type: types.length === 1 ? types[0] : types,
    enum: all,
    title,
    'x-kind': 'choice',
  })
}

/** Free text up to `maxLength` characters ('' allowed unless `minLength`). */
export const Text = (title: string, maxLength = 200, minLength?: number) =>
  Type.String({ title, maxLength, ...(minLength ? { minLength } : {}), 'x-kind': 'text' })

/** An order number as shown on the cards. */
export const Sn = (title = '订单号') => Type.String({ title, maxLength: 40, 'x-kind': 'sn' })

/**
 * A value taken as typed, a JSON number (`integer` for whole numbers only) or a text up to
 * `maxLength`, that the route reads and judges in its own words (a quantity, a price as typed, a
 * region id of the picker).
 */
export const AsTyped = (title: string, kind: FieldKind, number: 'number' | 'integer', maxLength: number) =>
  Type.Unsafe<number | string>({ type: [number, 'string'], maxLength, title, 'x-kind': kind })

/** An amount in yuan, 12.5 or "12.50"; the server reads it with `parseYuan`/`fenOf`. */
export const Yuan = (title: string) =>
  Type.Unsafe<number | string>({ type: ['number', 'string'], title, 'x-kind': 'money' })

/** The goods of a purchase as the app sends them (`checkgoods`): each `item_id` with its `num`. */
export const GoodsLines = (maxItems: number) =>
  Type.Array(
    Type.Object({ item_id: Id('商品'), num: Positive('商品数量') }, { additionalProperties: true }),
    { maxItems, title: '商品', 'x-kind': 'goods' },
  )
export type GoodsLines = Static<ReturnType<typeof GoodsLines>>

/** A list of records that the route reads and judges in its own words (a goods' pictures, its items). */
export const Records = <T extends TSchema>(title: string, item: T, maxItems: number) =>
  Type.Array(item, { maxItems, title, 'x-kind': 'list' })

/** `page_no` from 1 and `page_size`; both may be left out (page 1, the list's default size). */
export const Page = {
  page_no: Type.Optional(Positive('页码')),
  page_size: Type.Optional(Positive('每页条数')),
}

/** The request fields of an operation; the app may send fields the server does not read. */
export const Fields = <P extends TProperties>(props: P) => Type.Object(props)
export const NoFields = Type.Object({})

// Reply pieces: what the server sends, exactly.

export const Int = Type.Integer()
export const Str = Type.String()
/** Decimal yuan with two decimals, e.g. "12.50". */
export const Money = Type.String({ description: 'yuan' })
/** 1 yes, 0 no. */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])
/** Nothing that the app reads: `data` is null. */
export const NoData = Type.Null()

/** One page of a list, as most lists answer. */
export const ListOf = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item) })
