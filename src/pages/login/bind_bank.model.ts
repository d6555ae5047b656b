// The bank card for payouts, after the supplier or courier form; then the login screen.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { accountApi } from '@/api/accountApi'
import { ENTRY_PAGE } from '@/pages'
import { createPageScope, replyThenGo } from '@/composables/pageScope'

/**
 * The `field` names are the keys of `state.sub`, and so of the request body; renaming one means
 * changing both.
 */
export const BANK_FIELDS = [
  { label: '持卡人:', placeholder: '请输入持卡人姓名', field: 'name' },
  { label: '身份证号:', placeholder: '请输入您的证件号', field: 'id_number' },
  { label: '开户行:', placeholder: '请输入开户行具体到支行', field: 'bank_of_deposit' },
  { label: '银行卡号:', placeholder: '请输入银行卡号', field: 'deposit_number' },
] as const

export function createBindBankPage() {
  const scope = createPageScope()
  const state = reactive({ sub: { name: '', id_number: '', bank_of_deposit: '', deposit_number: '' } })

  function submit(): void {
    // Sends a copy, so typing while the request is out does not alter what was passed. A rejected
    // request is swallowed by the empty second handler: the form stays filled and the page stays
    // open.
    accountApi.bindbank({ ...state.sub }).then(
      (res) => void replyThenGo(res, () => platform.nav.restart(`/${ENTRY_PAGE}`), scope),
      () => {},
    )
  }

  return { state, submit, onUnload: () => scope.dispose() }
}
