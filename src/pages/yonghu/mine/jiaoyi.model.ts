// The buyer's balance changes, newest first as the server gives them, 15 a page.
import { userApi } from '@/api/userApi'
import { usePagedList } from '@/composables/usePagedList'
import type { AccountLogLine } from '@/api/types'
import { WALLET_PAGE_SIZE } from './withdraw.model'

/** Positive amounts are money in. */
export const isIncome = (amount: unknown): boolean => Number(amount) > 0

export function createJiaoyiPage() {
  const log = usePagedList<AccountLogLine>({
    pageSize: WALLET_PAGE_SIZE,
    // The ledger lists the signed-in account's own changes; type 0 is the wallet's default view.
    fetch: (page_no) => userApi.yuelist({ page_no, page_size: WALLET_PAGE_SIZE, type: 0, source: 1 }),
  })

  return {
    state: log.state,
    isIncome,
    onLoad: () => void log.next(),
    onReachBottom: () => void log.next(),
  }
}

export type JiaoyiPage = ReturnType<typeof createJiaoyiPage>
