// The courier's wallet: balance, withdrawn and earned totals, the cash collected on delivery that
// it still holds for the marketplace, and the balance changes. Every show
// re-reads the balance and continues the list (page 1 on the first show); it is never emptied.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import type { AccountLogLine, Money } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { ignore } from '@/common/common'

export const WALLET_PAGE_SIZE = 15
export const WITHDRAW_FORM = '/pages/shangjia/Withdraw/Withdraw'

/** A missing figure reads 0. */
export const figure = (v: Money | null | undefined): Money =>
  v === undefined || v === null || v === '' ? 0 : v

export function createWalletPage() {
  const state = reactive({
    user_money: 0 as Money,
    yitixian: 0 as Money,
    leijishouyi: 0 as Money,
    cash_held: 0 as Money,
  })
  const list = usePagedList<AccountLogLine>({
    pageSize: WALLET_PAGE_SIZE,
    fetch: (page) => userApi.yuelist({ page_no: page, page_size: WALLET_PAGE_SIZE, type: 1, source: 1 }),
  })

  return {
    state,
    list: list.state,
    /** Money in is drawn red, anything else grey. */
    isIn: (line: AccountLogLine) => Number(line.change_amount) > 0,
    withdraw: () => platform.nav.push(WITHDRAW_FORM),
    onShow(): void {
      userApi.getuser().then((res) => {
        if (!isDone(res) || !res.data) return
        state.user_money = figure(res.data.user_money)
        state.yitixian = figure(res.data.yitixian)
        state.leijishouyi = figure(res.data.leijishouyi)
        state.cash_held = figure(res.data.cash_held)
      }, ignore)
      void list.next()
    },
    onReachBottom(): void {
      void list.next()
    },
  }
}

export type WalletPage = ReturnType<typeof createWalletPage>
