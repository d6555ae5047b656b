// "关于我们" of the courier side: the installed version and the marketplace's own about text.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { codeIs } from '@/api/config'
import { userApi } from '@/api/userApi'

const ignore = () => {}

export function createAboutUsPage() {
  const state = reactive({ version: '', about: '' })
  return {
    state,
    onLoad(): void {
      state.version = platform.device.systemInfo().version
      userApi.about().then((res) => {
        if (codeIs(res.code, 1) && typeof res.data === 'string') state.about = res.data
      }, ignore)
    },
  }
}
