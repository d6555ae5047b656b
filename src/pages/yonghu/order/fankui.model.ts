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
  const page = {
    state,
    pick(): void {
      pickProof((path) => (state.subobj.images = path))
    },
    submit: guarded(() => {
      userApi.fankui({ ...state.subobj }).then(
        (res) => {
          if (!replyThenGo(res, () => platform.nav.back(), scope)) page.submit.release()
        },
        // Refused (the wrapper toasted why) or unsent: the corrected tap goes through.
        () => page.submit.release(),
      )
    }),
    onUnload: () => scope.dispose(),
  }
  return page
}

export type FankuiPage = ReturnType<typeof createFankuiPage>
