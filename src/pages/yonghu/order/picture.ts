// One proof picture for the buyer's order forms: the stored path of an upload, "上传失败" without one.
import { platform } from '@/platform'
import { upload } from '@/common/common'

/** Picks and uploads one picture; the earlier picture stays after a cancelled pick or a failure. */
export function pickProof(onPath: (path: string) => void): void {
  upload().then(
    (res) => {
      const path = res.data?.base_url
      if (path) onPath(path)
      else platform.ui.toast({ title: '上传失败', icon: 'none' })
    },
    () => platform.ui.toast({ title: '上传失败', icon: 'none' }),
  )
}
