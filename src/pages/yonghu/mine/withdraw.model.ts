// The buyer's wallet: the live balance, "立即提现" behind the review gate, and the withdrawals made.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { userApi } from '@/api/userApi'
import { isDone } from '@/api/config'
import { whenApproved } from '@/composables/useReviewGate'
import { usePagedList } from '@/composables/usePagedList'
import type { WithdrawRecord } from '@/api/types'

export const WITHDRAW_PAGE = '/pages/shangjia/Withdraw/Withdraw'
export const WALLET_PAGE_SIZE = 15

export function createWithdrawPage() {
  const state = reactive({ user_money: '' as string | number })
  const records = usePagedList<WithdrawRecord>({
    pageSize: WALLET_PAGE_SIZE,
    fetch: (page_no) => userApi.gettxlist({ page_no, page_size: WALLET_PAGE_SIZE }),
  })

  function balance(): void {
    userApi.getuser().then(
      (res) => {
        if (isDone(res) && res.data) state.user_money = res.data.user_money
      },
      () => {},
    )
  }

  return {
    state,
    records: records.state,
    withdraw: whenApproved(() => platform.nav.push(WITHDRAW_PAGE)),
    // Back from the withdrawal form, the balance and the records are read again.
    onShow(): void {
      balance()
      void records.reset()
    },
    onReachBottom: () => void records.next(),
  }
}

export type WithdrawPage = ReturnType<typeof createWithdrawPage>
