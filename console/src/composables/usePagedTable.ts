// One paged table of the console: its filters, page and size, the rows of the page and the total.
// Searching goes back to page 1; a failed load keeps the rows shown and says why.
import { reactive } from 'vue'
import type { ConsoleUi } from '../ui'

export interface PageReply<R> {
  list: R[]
  total: number
}

export interface PagedTableOptions<F extends object, R> {
  filters: F
  load: (query: F & { page: number; size: number }) => Promise<PageReply<R>>
  ui: ConsoleUi
  size?: number
}

export function usePagedTable<F extends object, R>(options: PagedTableOptions<F, R>) {
  const initial = { ...options.filters }
  const state = reactive({
    filters: { ...options.filters } as F,
    rows: [] as R[],
    total: 0,
    page: 1,
    size: options.size ?? 20,
    loading: false,
  })
  // Only the newest request's answer is shown, whatever order the answers come in.
  let asked = 0
  async function load(): Promise<void> {
    const mine = ++asked
    state.loading = true
    try {
      const reply = await options.load({ ...(state.filters as F), page: state.page, size: state.size })
      if (mine !== asked) return
      state.rows = reply.list as typeof state.rows
      state.total = reply.total
    } catch (err) {
      if (mine === asked) options.ui.error((err as Error).message)
    } finally {
      if (mine === asked) state.loading = false
    }
  }
  return {
    state,
    load,
    search: () => {
      state.page = 1
      return load()
    },
    reset: () => {
      Object.assign(state.filters as object, initial)
      state.page = 1
      return load()
    },
    goTo: (page: number) => {
      state.page = page
      return load()
    },
    resize: (size: number) => {
      state.size = size
      state.page = 1
      return load()
    },
  }
}

export type PagedTable<F extends object, R> = ReturnType<typeof usePagedTable<F, R>>
