// Schema pieces for request fields that the app sends either as JSON numbers or as numeric text:
// every GET query field is text, and ids are passed back as received. The validator converts nothing
// (see app.ts), so these declare both forms; handlers turn them into numbers with `toInt`.

/** Digits of a whole number from 1, as text; 15 digits stay within exact integers. */
export const POSITIVE_TEXT = '^[1-9][0-9]{0,14}$'
/** Digits of a whole number from 0, as text. */
const NATURAL_TEXT = '^(0|[1-9][0-9]{0,14})$'

export interface WholeField {
  type: ['integer', 'string']
  minimum: number
  maximum: number
  pattern: string
  title: string
}

const wholeField = (title: string, minimum: number, pattern: string): WholeField => ({
  type: ['integer', 'string'],
  minimum,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern,
  title,
})

/** A whole number from 1 (an id, a page number): 5 or "5"; not 0, "05", 1.5, true, [5]. */
export const positiveField = (title: string): WholeField => wholeField(title, 1, POSITIVE_TEXT)

/** A whole number from 0 (a count, a flag, a type code): 0 or "0". */
export const naturalField = (title: string): WholeField => wholeField(title, 0, NATURAL_TEXT)

export const idField = (title = 'id'): WholeField => positiveField(title)

/** An amount in yuan, 12.5 or "12.50"; read it with `parseYuan`/`fenOf` of domain/format.ts. */
export const yuanField = (title: string) => ({ type: ['number', 'string'], title }) as const

/** A field declared by the pieces above, as a number. */
export const toInt = (value: number | string): number => (typeof value === 'number' ? value : Number(value))

/** The goods of a purchase as the app sends them (`checkgoods`): each `item_id` with its `num`. */
export const goodsLinesField = {
  type: 'array',
  maxItems: 200,
  title: '商品',
  items: {
    type: 'object',
    required: ['item_id', 'num'],
    properties: { item_id: idField('商品'), num: idField('商品数量') },
  },
} as const

export type GoodsLines = { item_id: number | string; num: number | string }[]

/** The lines as numbers, for the order road. */
export const goodsLinesOf = (goods: GoodsLines) =>
  goods.map((g) => ({ item_id: toInt(g.item_id), num: toInt(g.num) }))
