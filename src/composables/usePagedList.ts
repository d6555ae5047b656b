// One paged list for every page that pages: page numbers from 1, the end of the list judged by the
// reply (a short page, `more` 0, the total `count`), a failed page asked again on the next call,
// and replies of an earlier reset dropped, so a late answer never lands in the new list.
import { reactive } from 'vue'
import { isDone, type Reply } from '@/api/config'

/** Where a reply carries its page: `data.list`, `data.lists`, or `data` itself. */
export type PageKey = 'list' | 'lists' | 'data'

export interface PageOf<T> {
  rows: T[]
  /** The page size the server used (`size` or `page_size`), when it says. */
  size?: number
  /** False when the server says no further page follows (`more` 0). */
  more?: boolean
  /** Total number of matches (`count`). */
  count?: number
}

const numberOr = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** Reads one page out of a reply's `data`, in any of the shapes the server uses. */
export function readPage<T>(data: unknown, key: PageKey = 'list'): PageOf<T> {
  if (key === 'data') return { rows: Array.isArray(data) ? (data as T[]) : [] }
  if (!data || typeof data !== 'object') return { rows: [] }
  const d = data as Record<string, unknown>
  const rows = Array.isArray(d[key]) ? (d[key] as T[]) : []
  const page: PageOf<T> = { rows }
  const size = numberOr(d.size) ?? numberOr(d.page_size)
  if (size !== undefined && size > 0) page.size = size
  if (d.more !== undefined && d.more !== null)
    page.more = !(d.more === 0 || d.more === '0' || d.more === false)
  const count = numberOr(d.count)
  if (count !== undefined) page.count = count
  return page
}

export interface PagedListOptions<T> {
  /** Asks for one page (numbered from 1); the model sends its own fields and page size. */
  fetch(page: number): Promise<Reply<unknown>>
  /** The page size a full page holds; without it the reply's `size`/`page_size` decides. */
  pageSize?: number
  /** Where the page sits in the reply; `list` when not given. */
  from?: PageKey
  /** Told of every accepted page (for totals, indicators, …), after the rows are appended. */
  onPage?(page: PageOf<T>, reply: Reply<unknown>): void
}

export interface PagedListState<T> {
  list: T[]
  /** The next page to ask for. */
  page: number
  /** Another page may follow. */
  load: boolean
  /** A page is on its way. */
  loading: boolean
  /** The total the server last gave, if it gives one. */
  count: number | null
  /** The page size last judged against. */
  size: number | null
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const state = reactive({
    list: [],
    page: 1,
    load: true,
    loading: false,
    count: null,
    size: options.pageSize ?? null,
  }) as PagedListState<T>

  // Each reset starts a new generation; answers of an older one are dropped.
  let generation = 0
  let inFlight: Promise<void> | null = null

  function accept(reply: Reply<unknown>): void {
    const page = readPage<T>(reply.data, options.from)
    const size = options.pageSize ?? page.size ?? null
    state.size = size
    if (page.count !== undefined) state.count = page.count
    state.list.push(...page.rows)
    const short = size !== null ? page.rows.length < size : page.rows.length === 0
    const reachedCount = page.count !== undefined && state.list.length >= page.count
    if (short) state.load = false
    else {
      state.page += 1
      if (page.more === false || reachedCount) state.load = false
    }
    options.onPage?.(page, reply)
  }

  /** Loads the next page, unless the list has ended or that page is already on its way. */
  function next(): Promise<void> {
    if (!state.load) return Promise.resolve()
    if (inFlight) return inFlight
    const mine = generation
    state.loading = true
    let request: Promise<Reply<unknown>>
    try {
      request = options.fetch(state.page)
    } catch (err) {
      state.loading = false
      return Promise.reject(err)
    }
    const done = request.then(
      (reply) => {
        if (mine !== generation) return
        // Only code 1 carries a page; anything else leaves page and load as they were.
        if (isDone(reply)) accept(reply)
      },
      () => {
        // The request wrapper has shown the message; the same page is asked again next time.
      },
    )
    const settled = done.finally(() => {
      if (mine !== generation) return
      state.loading = false
      inFlight = null
    })
    inFlight = settled
    return settled
  }

  /** Empties the list and starts again at page 1 without fetching. */
  function clear(): void {
    generation += 1
    inFlight = null
    state.list.splice(0)
    state.page = 1
    state.load = true
    state.loading = false
    state.count = null
    state.size = options.pageSize ?? null
  }

  /** Empties the list and loads page 1. */
  function reset(): Promise<void> {
    clear()
    return next()
  }

  return { state, next, reset, clear }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
