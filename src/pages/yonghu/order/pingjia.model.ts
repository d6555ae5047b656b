// Rating the delivery of a completed order: stars, a comment and one picture.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import type { Deliverer } from '@/api/types'
import type { FieldsOf } from '@contract/index'
import { createPageScope, replyThenGo } from '@/composables/pageScope'
import { pickProof } from './picture'

/** The five stars, 1 to 5. */
type Rating = Extract<FieldsOf<'POST /api/goods_comment/addGoodsComment'>['goods_comment'], number>

export function createPingjiaPage() {
  const scope = createPageScope()
  // The rating starts at 1, so a form sent without touching the stars carries one star.
  const state = reactive({
    subobj: { goods_comment: 1 as Rating, images: '', comment: '', id: '' },
    deliverer: null as Deliverer | null,
  })
  return {
    state,
    pick(): void {
      pickProof((path) => (state.subobj.images = path))
    },
    // No tap guard here: each tap sends its request.
    submit(): void {
      // The spread sends a copy of the form as it is at the tap; later edits do not reach a
      // request already on its way.
      userApi.pingjia({ ...state.subobj }).then(
        (res) => void replyThenGo(res, () => platform.nav.back(), scope),
        () => {},
      )
    },
    onLoad(query: Record<string, string>): void {
      // Stored before the request because getpeisong below and a later submit both read the order
      // id from subobj.
      state.subobj.id = query.id ?? ''
      userApi.getpeisong({ id: state.subobj.id }).then(
        (res) => {
          // A successful reply with empty data also leaves deliverer null.
          if (isDone(res) && res.data) state.deliverer = res.data
        },
        () => {},
      )
    },
    onUnload: () => scope.dispose(),
  }
}

export type PingjiaPage = ReturnType<typeof createPingjiaPage>
