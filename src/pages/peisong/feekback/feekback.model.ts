// The courier side's feedback form; it sends what the buyer's feedback page sends.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { settab, ignore } from '@/common/common'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import { createPageScope, toastThenGo } from '@/composables/pageScope'
import { pickPicture } from '../courier'

export function createFeekbackPage() {
  const scope = createPageScope()
  const state = reactive({ content: '', phone: '', images: '' })
  return {
    state,
    pick(): void {
      // `images` holds a single path, so a later pick replaces the earlier one. After a cancelled
      // or refused upload the callback does not run and the old path stays.
      pickPicture((path) => (state.images = path))
    },
    submit(): void {
      userApi.fankui({ content: state.content, phone: state.phone, images: state.images }).then((res) => {
        // The page is left only after a done reply; otherwise the form keeps its text for another
        // try.
        if (isDone(res)) toastThenGo(res.msg, () => platform.nav.back(), scope)
      }, ignore)
    },
    onLoad: () => settab(3),
    onUnload: () => scope.dispose(),
  }
}
