// One pickup (`type` "0") or delivery of the courier: its goods, the buyer's evaluation, and the same
// steps as the board's cards. Every step made here tells the board to reload (`shuaxin`).
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { settab, ignore } from '@/common/common'
import { isDone } from '@/api/config'
import { deliveryApi } from '@/api/deliveryApi'
import type { DeliveryDetail, Id, PickupDetail } from '@/api/types'
import { session } from '@/session'
import {
  anomalyTarget,
  anomalyUrl,
  codAmount,
  controlsOf,
  reasonText,
  isStep,
  runStep,
  stateLabel,
  type Control,
  type CourierView,
} from '../courier'
import { createPageScope } from '@/composables/pageScope'
import { concerns } from '@/live/refresh'

/** The buyer's stars on the scale of the rating the buyer gives. */
export const STAR_COUNT = 5

/** Either view's record; the view reads the fields of its kind. */
export type CourierDetail = Partial<Omit<PickupDetail & DeliveryDetail, 'id'>> & { id: Id }

export function createOrderdetailsPage() {
  const state = reactive({
    id: '',
    type: '0',
    detail: null as CourierDetail | null,
  })
  const view = (): CourierView => (state.type === '0' ? 'pickup' : 'delivery')
  const scope = createPageScope()

  function load(): void {
    const read = view() === 'pickup' ? deliveryApi.getqudetail : deliveryApi.getsongdetail
    read({ order_sn: state.id }).then((res) => {
      if (isDone(res) && res.data && typeof res.data === 'object') state.detail = res.data as CourierDetail
    }, ignore)
  }

  const controls = computed<Control[]>(() => (state.detail ? controlsOf(view(), state.detail, false) : []))
  const label = computed(() => (state.detail ? stateLabel(view(), state.detail) : ''))
  /** Hidden for pay way 3; a missing price reads 0. */
  const amount = computed(() => {
    const d = state.detail
    if (!d || Number(d.pay_way) === 3) return null
    return d.goods_price === undefined || d.goods_price === null || d.goods_price === '' ? 0 : d.goods_price
  })
  /** Set on a cash-on-delivery delivery: the amount to collect. */
  const cod = computed(() => (state.detail && view() === 'delivery' ? codAmount(state.detail) : null))
  /** The report behind "配送异常", while the delivery is in that state. */
  const anomaly = computed(() => {
    const a = state.detail?.anomaly
    if (!a) return null
    return {
      reason: reasonText(a.ytype),
      content: a.content ?? '',
      images: Array.isArray(a.images) ? a.images.filter(Boolean) : [],
      time: a.time ?? '',
    }
  })
  const place = computed(() => {
    const d = state.detail
    if (!d) return ''
    return `${d.province_name ?? ''}${d.city_name ?? ''}${d.district_name ?? ''} ${d.order?.address ?? ''}`
  })

  async function act(control: Control): Promise<void> {
    const d = state.detail
    if (!d) return
    if (control === 'anomaly') return platform.nav.push(anomalyUrl(anomalyTarget(view(), d)))
    if (!isStep(control)) return
    if (!(await runStep(control, d.id))) return
    // A finished pickup too: the board must not go on listing it under "取货中".
    session.set('shuaxin', true)
    load()
  }

  return {
    state,
    controls,
    label,
    amount,
    cod,
    anomaly,
    place,
    act,
    callShop(): void {
      const phone = state.detail?.shop_phone
      if (phone) platform.device.makePhoneCall(String(phone))
    },
    onLoad(query: Record<string, string>): void {
      settab(3)
      state.id = query.id ?? ''
      state.type = query.type ?? ''
      load()
      scope.listen('orderevent', (e) => {
        if (state.detail && concerns(e, view(), state.detail.id)) load()
      })
    },
    onUnload: () => scope.dispose(),
  }
}

export type OrderdetailsPage = ReturnType<typeof createOrderdetailsPage>
