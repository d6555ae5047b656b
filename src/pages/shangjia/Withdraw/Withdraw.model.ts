// The one withdrawal form of the app: to a bank card, with the amounts the server reports; the
// server judges everything sent.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import { guarded } from '@/common/common'
import { createPageScope, toastThenGo } from '@/composables/pageScope'

/**
 * The fields start blank, `onLoad` fills the bank details and limits from the server, the form
 * edits the same state, and `submit` sends what stands there at that moment.
 */
export function createWithdrawPage() {
  const state = reactive({
    account: '',
    real_name: '',
    bank: '',
    subbank: '',
    /** Shown as optional; the request has no field for it. */
    remark: '',
    money: '',
    able_withdraw: '' as string | number,
    poundage_percent: '' as string | number,
  })
  const scope = createPageScope()

  return {
    state,
    onLoad(): void {
      userApi.txconfig().then(
        (res) => {
          // A refused or empty reply leaves the fields untouched, so a fresh page stays blank and
          // can be filled in by hand.
          if (!isDone(res) || !res.data) return
          const d = res.data
          state.able_withdraw = d.able_withdraw ?? ''
          state.poundage_percent = d.poundage_percent ?? ''
          if (d.yinhang) {
            state.real_name = d.yinhang.name ?? ''
            state.account = d.yinhang.deposit_number ?? ''
            state.bank = d.yinhang.bank_of_deposit ?? ''
            state.subbank = d.yinhang.bank_of_deposit ?? ''
          }
        },
        () => {},
      )
    },
    // `submit` hands this same scope to `toastThenGo`, which ties the delayed way back to the life
    // of the page.
    onUnload: () => scope.dispose(),
    all(): void {
      // `money` is text while the reported amount may be a number, so 120.5 becomes '120.5'.
      // Before the reply has arrived this gives an empty text.
      state.money = String(state.able_withdraw)
    },
    submit: guarded(() => {
      // The amount is not checked or converted here.
      userApi
        .tixianfn({
          account: state.account,
          bank: state.bank,
          money: state.money,
          real_name: state.real_name,
          subbank: state.subbank,
          type: 5,
        })
        .then(
          (res) => toastThenGo(typeof res.msg === 'string' ? res.msg : '', () => platform.nav.back(), scope),
          () => {},
        )
    }),
  }
}

export type WithdrawPage = ReturnType<typeof createWithdrawPage>
