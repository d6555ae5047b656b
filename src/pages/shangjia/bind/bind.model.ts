// Binding the receipt printer on which the server prints the supplier's orders.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import { guarded } from '@/common/common'
import { createPageScope, toastThenGo } from '@/composables/pageScope'

export function createBindPrinterPage() {
  const state = reactive({ dy_encode: '', dy_checksum: '' })
  const scope = createPageScope()

  return {
    state,
    onLoad(): void {
      userApi.getuser().then(
        (res) => {
          // Without a usable reply the fields keep their values. A missing code or checksum in a
          // good reply becomes an empty text, as the inputs hold strings.
          if (!isDone(res) || !res.data) return
          state.dy_encode = res.data.dy_encode ?? ''
          state.dy_checksum = res.data.dy_checksum ?? ''
        },
        () => {},
      )
    },
    // Disposes of the scope that `save` passes to `toastThenGo` for the delayed return.
    onUnload: () => scope.dispose(),
    save: guarded(async () => {
      // Nothing is sent until the question is confirmed, and the pair is read from the state after
      // the answer, exactly as typed.
      const answer = await platform.ui.modal({ title: '提示', content: '确认绑定此打印机？' })
      if (!answer.confirm) return
      userApi.binddy({ dy_encode: state.dy_encode, dy_checksum: state.dy_checksum }).then(
        (res) => toastThenGo(typeof res.msg === 'string' ? res.msg : '', () => platform.nav.back(), scope),
        () => {},
      )
    }),
  }
}

export type BindPrinterPage = ReturnType<typeof createBindPrinterPage>
