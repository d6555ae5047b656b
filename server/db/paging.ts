// The repositories' side of paged lists.
//
// Contract for every paged query: ORDER BY its sort keys and then the primary key, e.g.
// `ORDER BY sort DESC, id DESC` (use `pagedOrder`). Offset paging only works over a total order:
// rows that share a sort key would otherwise come back in any order, so page 2 could repeat a row
// of page 1 and skip another.

/** One page of a list, as the http side reads it from a request. */
export interface Page {
  /** From 1. */
  pageNo: number
  pageSize: number
  offset: number
  limit: number
}

export interface PageRows<T> {
  rows: T[]
  /** Whether at least one more row follows this page. */
  more: boolean
  page: Page
}

export type Direction = 'ASC' | 'DESC'

/**
 * "sort DESC, id DESC": the sort keys (trusted column names from code, never request text) and then
 * `id`, in the last key's direction. `id` may be qualified ("g.id") for joins.
 */
export function pagedOrder(keys: readonly (readonly [column: string, dir: Direction])[], id = 'id'): string {
  const dir = keys.length > 0 ? keys[keys.length - 1][1] : 'ASC'
  return [...keys.map(([c, d]) => `${c} ${d}`), `${id} ${dir}`].join(', ')
}

/** Fetches one row past the page to learn whether another page follows, without counting. */
export function pageOf<T>(page: Page, fetch: (limit: number, offset: number) => T[]): PageRows<T> {
  const rows = fetch(page.limit + 1, page.offset)
  const more = rows.length > page.limit
  return { rows: more ? rows.slice(0, page.limit) : rows, more, page }
}

export const mapRows = <T, U>(p: PageRows<T>, fn: (row: T) => U): PageRows<U> => ({
  ...p,
  rows: p.rows.map(fn),
})
