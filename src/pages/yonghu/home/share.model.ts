// Sharing: the buyer's invitation code and the users invited with it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { userApi } from '@/api/userApi'
import type { Fan } from '@/api/types'
import { ignore } from '@/common/common'

export function createSharePage() {
  const state = reactive({ code: '', fans: [] as Fan[] })
  return {
    state,
    onShow(): void {
      userApi.getuser().then((res) => void (state.code = res.data?.distribution_code ?? ''), ignore)
      userApi.getUserFans().then((res) => void (state.fans = res.data?.list ?? []), ignore)
    },
    copy(): void {
      if (state.code) platform.device.setClipboard(state.code).catch(ignore)
    },
    hasReward: (f: Fan) => Number(f.fans_money) > 0,
  }
}

export type SharePage = ReturnType<typeof createSharePage>
