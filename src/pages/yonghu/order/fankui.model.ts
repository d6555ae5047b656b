// The buyer's feedback to the operator: text, an optional picture and a contact phone.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { userApi } from '@/api/userApi'
import { guarded } from '@/common/common'
import { createPageScope, replyThenGo } from '@/composables/pageScope'
import { pickProof } from './picture'

export function createFankuiPage() {
  const scope = createPageScope()
  const state = reactive({ subobj: { content: '', phone: '', images: '' } })
  return {
    state,
    pick(): void {
      pickProof((path) => (state.subobj.images = path))
    },
    submit: guarded(() => {
      userApi.fankui({ ...state.subobj }).then(
        (res) => void replyThenGo(res, () => platform.nav.back(), scope),
        () => {},
      )
    }),
    onUnload: () => scope.dispose(),
  }
}

export type FankuiPage = ReturnType<typeof createFankuiPage>
