// The supplier wallet: the balance, the way to the withdrawal form, and two paged histories.
import { reactive } from 'vue'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import type { AccountLogLine, User, WithdrawRecord } from '@/api/types'
import { guarded, skip } from '@/common/common'
import { usePagedList } from '@/composables/usePagedList'

export const PAGE_SIZE = 15
export const WITHDRAW_PAGE = '/pages/shangjia/Withdraw/Withdraw'
export const WALLET_TABS = ['余额明细', '提现记录'] as const

/** The colour class of a withdrawal's status text; none for a status outside 1 to 4. */
export function withdrawTone(status: unknown): 'pending' | 'paid' | 'refused' | null {
  const n = Number(status)
  if (n === 1 || n === 2) return 'pending'
  if (n === 3) return 'paid'
  if (n === 4) return 'refused'
  return null
}

export const isIncome = (amount: unknown): boolean => Number(amount) > 0

/** `ledgerType` is 0 for the supplier wallet, 1 for the courier's. */
export function createWalletPage(ledgerType: 0 | 1 = 0) {
  const state = reactive({ user: null as User | null, current: 0 })
  // Back from the withdrawal form the lists start again, so a new withdrawal and its hold show.
  let backFromWithdraw = false
  const entries = usePagedList<AccountLogLine | WithdrawRecord>({
    pageSize: PAGE_SIZE,
    fetch: (page) =>
      state.current === 0
        ? userApi.yuelist({ page_no: page, page_size: PAGE_SIZE, type: ledgerType, source: 1 })
        : userApi.gettxlist({ page_no: page, page_size: PAGE_SIZE }),
  })

  return {
    state,
    entries: entries.state,
    tabs: WALLET_TABS,
    onShow(): void {
      userApi.getuser().then(
        (res) => {
          if (isDone(res) && res.data) state.user = res.data
        },
        () => {},
      )
      if (backFromWithdraw) {
        backFromWithdraw = false
        void entries.reset()
      } else void entries.next()
    },
    onReachBottom: () => void entries.next(),
    selectTab(index: number): void {
      state.current = index
      void entries.reset()
    },
    withdraw: guarded(() => {
      backFromWithdraw = true
      skip(WITHDRAW_PAGE)
    }),
  }
}

export type WalletPage = ReturnType<typeof createWalletPage>
