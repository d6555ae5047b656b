// The anomaly report: one of five reasons, a description and one picture, sent as they stand.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { settab, ignore } from '@/common/common'
import { deliveryApi } from '@/api/deliveryApi'
import type { AnomalyReason } from '@/api/types'
import { createPageScope, replyThenGo } from '@/composables/pageScope'
import { session } from '@/session'
import { ANOMALY_REASONS, pickPicture } from '../courier'

export function createAnomalyPage() {
  const scope = createPageScope()
  const state = reactive({
    id: '',
    ytype: '0' as AnomalyReason,
    content: '',
    /** The uploaded picture's stored path; '' until one is uploaded. */
    images: '',
  })

  return {
    state,
    reasons: ANOMALY_REASONS,
    choose(ytype: AnomalyReason): void {
      state.ytype = ytype
    },
    /** A new upload replaces the picture; a cancelled pick or a refused upload keeps it. */
    pick(): void {
      pickPicture((path) => (state.images = path))
    },
    submit(): void {
      deliveryApi
        .editdetail({
          id: state.id,
          type: 1,
          images: state.images,
          ytype: state.ytype,
          content: state.content,
        })
        .then((res) => {
          // A refused report is toasted by the request wrapper and keeps the form as it is.
          if (replyThenGo(res, () => platform.nav.back(), scope)) session.set('shuaxin', true)
        }, ignore)
    },
    onLoad(query: Record<string, string>): void {
      settab(3)
      state.id = query.id ?? ''
    },
    onUnload: () => scope.dispose(),
  }
}

export type AnomalyPage = ReturnType<typeof createAnomalyPage>
