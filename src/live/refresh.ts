// How an open list takes an order event: its first page is read again and merged into what is shown,
// so the cards keep their place (and the scroll position its card) instead of a reload from scratch.
import { isDone, type Reply } from '@/api/config'
import { readPage, type PageKey, type PagedListState } from '@/composables/usePagedList'
import type { OrderEvent, EventRecord } from '@contract/events'

/**
 * Known rows are replaced where they stand, new ones go on top in the server's order. When the
 * fresh page is the whole list (`whole`), rows it no longer holds have left the tab and go.
 */
export function mergeRows<T>(list: T[], fresh: readonly T[], key: (row: T) => unknown, whole: boolean): void {
  const freshKeys = new Set(fresh.map((r) => String(key(r))))
  if (whole) {
    for (let i = list.length - 1; i >= 0; i--) if (!freshKeys.has(String(key(list[i])))) list.splice(i, 1)
  }
  const at = new Map(list.map((r, i) => [String(key(r)), i]))
  const added: T[] = []
  for (const row of fresh) {
    const i = at.get(String(key(row)))
    if (i === undefined) added.push(row)
    else list.splice(i, 1, row)
  }
  if (added.length) list.unshift(...added)
}

export interface RefreshOptions<T> {
  /** Page 1 of the list as it is open now (tab, keyword). */
  fetch(): Promise<Reply<unknown>>
  from?: PageKey
  list: PagedListState<T>
  key(row: T): unknown
  /** What the list shows (its tab, its search), to drop an answer when that changed meanwhile. */
  view(): string
  /** Told of the accepted page, e.g. for its total. */
  onPage?(page: { count?: number }): void
}

/** Reads page 1 again and merges it; a failed read leaves the list as it was. */
export function refreshInPlace<T>(o: RefreshOptions<T>): Promise<void> {
  const asked = o.view()
  return o.fetch().then(
    (reply) => {
      // A first page on its way (a reload) brings the news itself; merging too would list rows twice.
      const reloading = o.list.loading && o.list.page === 1
      if (reloading || o.view() !== asked || !isDone(reply)) return
      const page = readPage<T>(reply.data, o.from)
      const size = o.list.size ?? page.size
      mergeRows(o.list.list, page.rows, o.key, size !== undefined && size !== null && page.rows.length < size)
      o.onPage?.(page)
    },
    () => {},
  )
}

/**
 * Whether an event may concern the one record a detail shows: the same record, or one of another
 * table of the same order (an order's id, where the detail knows it).
 */
export function concerns(e: OrderEvent, record: EventRecord, id: unknown, orderId?: unknown): boolean {
  if (e.record === record) return String(e.record_id) === String(id)
  return orderId === undefined || String(e.order_id) === String(orderId)
}
