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
    // Both requests run at each show and independently, so a failed one keeps its earlier value
    // while the other still updates.
    onShow(): void {
      userApi.getuser().then((res) => void (state.code = res.data?.distribution_code ?? ''), ignore)
      userApi.getUserFans().then((res) => void (state.fans = res.data?.list ?? []), ignore)
    },
    copy(): void {
      // Before the code has arrived there is nothing to copy, so neither the clipboard nor a toast
      // is touched.
      if (!state.code) return
      platform.device
        .setClipboard(state.code)
        .then(() => platform.ui.toast({ title: '复制成功', icon: 'none' }), ignore)
    },
    // The amount may be a number or a string: "5.00" counts as a reward, 0 does not.
    hasReward: (f: Fan) => Number(f.fans_money) > 0,
  }
}

export type SharePage = ReturnType<typeof createSharePage>
