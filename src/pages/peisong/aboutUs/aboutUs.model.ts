// "关于我们" of the courier side: the installed version and the marketplace's own about text.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import { ignore } from '@/common/common'

export function createAboutUsPage() {
  const state = reactive({ version: '', about: '' })
  return {
    state,
    onLoad(): void {
      state.version = platform.device.systemInfo().version
      userApi.about().then((res) => {
        if (isDone(res) && typeof res.data === 'string') state.about = res.data
      }, ignore)
    },
  }
}
