// The courier's system messages. Every show and the bottom of the page load the next page; every
// show after the first also asks for the newest page and puts what arrived since at the top, so a
// notice sent while the tab lives appears, even after an empty first load. The list is never
// emptied while the tab lives.
import { settab } from '@/common/common'
import { isDone } from '@/api/config'
import { deliveryApi } from '@/api/deliveryApi'
import type { SystemNotice } from '@/api/types'
import { readPage, usePagedList } from '@/composables/usePagedList'
import { backToBoard } from '../courier'

/** The server's default size for this list; the request names none. */
export const NEWS_PAGE_SIZE = 15

export function createNewsPage() {
  const fetch = (page: number) => deliveryApi.news({ page_no: page, type: 'system' })
  const list = usePagedList<SystemNotice>({
    pageSize: NEWS_PAGE_SIZE,
    fetch,
    // Notices that arrived at the top shift the later pages: drop what is already listed.
    onPage: () => {
      const seen = new Set<unknown>()
      const rows = list.state.list
      for (let i = 0; i < rows.length; i++) {
        const id = rows[i].id
        if (id === undefined || id === null) continue
        if (seen.has(id)) rows.splice(i--, 1)
        else seen.add(id)
      }
    },
  })
  let checking = false

  /** Puts the notices newer than the listed ones at the top. */
  async function newest(): Promise<void> {
    if (checking || list.state.loading) return
    checking = true
    try {
      const reply = await fetch(1)
      if (!isDone(reply)) return
      const known = new Set(list.state.list.map((n) => n.id))
      const rows = readPage<SystemNotice>(reply.data).rows
      const fresh = rows.filter((n) => n.id !== undefined && n.id !== null && !known.has(n.id))
      // A whole page of new ones may leave a gap below it: start the list again instead.
      if (fresh.length >= NEWS_PAGE_SIZE) await list.reset()
      else if (fresh.length) list.state.list.unshift(...fresh)
    } catch {
      // The request wrapper has shown the message; the next show asks again.
    } finally {
      checking = false
    }
  }

  return {
    list: list.state,
    onLoad: () => settab(3),
    onShow(): void {
      // Nothing shown yet and more to come: the first page is still to be asked for.
      if (list.state.list.length || !list.state.load) void newest()
      void list.next()
    },
    onReachBottom: () => void list.next(),
    onBackPress: backToBoard,
  }
}

export type NewsPage = ReturnType<typeof createNewsPage>
