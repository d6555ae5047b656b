// A refund request for one goods line: a reason from the fixed list, an explanation and one proof
// picture; the amount is what the line cost and cannot be changed.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { orderApi } from '@/api/orderApi'
import type { RefundLine } from '@/api/types'
import { guarded } from '@/common/common'
import { createPageScope, replyThenGo } from '@/composables/pageScope'
import { session } from '@/session'
import { pickProof } from './picture'
import { REFUND_REASONS } from '@contract/rules'

// The server takes no reason but these labels.
export { REFUND_REASONS }

export function createTuikuanPage() {
  const scope = createPageScope()
  const state = reactive({
    goods: null as RefundLine | null,
    orderid: '',
    yuanyin: '',
    shuoming: '',
    imageurl: '',
    showReasons: false,
  })

  return {
    state,
    reasons: REFUND_REASONS,
    openReasons(): void {
      state.showReasons = true
    },
    chooseReason(label: string): void {
      state.yuanyin = label
      state.showReasons = false
    },
    pick(): void {
      pickProof((path) => (state.imageurl = path))
    },
    submit: guarded(() => {
      orderApi
        .after_sale({
          img: state.imageurl,
          item_id: state.goods?.item_id ?? '',
          order_id: state.orderid,
          reason: state.yuanyin,
          refund_type: 0,
          remark: state.shuoming,
        })
        .then(
          (res) =>
            void replyThenGo(res, () => platform.nav.replace('/pages/yonghu/order/tuikuan_list'), scope),
          () => {},
        )
    }),
    onLoad(query: Record<string, string>): void {
      const line = session.get('checkgoods')
      if (line && !Array.isArray(line)) state.goods = line
      session.remove('checkgoods')
      state.orderid = query.id ?? ''
    },
    onUnload: () => scope.dispose(),
  }
}

export type TuikuanPage = ReturnType<typeof createTuikuanPage>
