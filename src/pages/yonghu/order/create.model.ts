// Order confirmation: the server prices every input, creates the order and makes the payment order;
// the phone's payment step (or the server's settling of balance and cash on delivery, code 10001)
// leads to the result page. Once the order exists, a later "立即支付" pays that same order.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { isDone, isReply, NETWORK_DOWN } from '@/api/config'
import { userApi } from '@/api/userApi'
import type {
  CheckGoods,
  Coupon,
  Flag,
  Id,
  OrderAddress,
  OrderCreated,
  OrderPreview,
  PayWay,
} from '@/api/types'
import type { FieldsOf } from '@contract/index'
import { guarded, ignore } from '@/common/common'
import { createPageScope } from '@/composables/pageScope'
import { session } from '@/session'
import { payOrder } from './payment'

export const CREATING = '正在创建订单'
/** Balance and cash on delivery are settled by the server: the result page follows this much later. */
export const SETTLED_PAUSE_MS = 5000
export const LOADING_PAUSE_MS = 1000

type BuyFields = FieldsOf<'POST /api/order/buy'>
/** The address box shows the server's address or the one chosen on the address page. */
type ShownAddress = Omit<OrderAddress, 'id'>

/** The reply of "info" rather than "submit": the priced order has its goods lines. */
const isPreview = (d: OrderPreview | OrderCreated | null): d is OrderPreview => !!d && 'goods_lists' in d

/** The on-time guarantee's tiers as the row explains them. */
export function tierText(order: Pick<OrderPreview, 'zhunshi' | 'zhunshi_money'>): string {
  const a = order.zhunshi
  const m = order.zhunshi_money
  if (!a || !m) return ''
  return (
    `超过小于${a.zhunshione}分钟不赔，超过${a.zhunshione}分钟赔${m.zhunshione}元，` +
    `超过${a.zhunshitwo}分钟赔${m.zhunshitwo}元，超过${a.zhunshithree}分钟${m.zhunshithree}元`
  )
}

export { NETWORK_DOWN }
export const NO_PAY_WAY = '暂无可用的支付方式'

export function createCreatePage() {
  const scope = createPageScope()
  const state = reactive({
    goodslist: [] as CheckGoods[],
    addressId: '' as Id | '',
    address: null as ShownAddress | null,
    remark: '',
    check: false,
    paytype: 1 as PayWay['pay_way'],
    paylist: [] as PayWay[],
    couponId: '' as Id | '',
    usableCoupon: [] as Coupon[],
    unusableCoupon: [] as Coupon[],
    showCoupon: false,
    order: null as OrderPreview | null,
    /** Why the first preview did not come ('' while it is on its way or once it came). */
    error: '',
  })
  // The order this page created, kept so a retried payment pays it rather than making another.
  let created: OrderCreated | null = null

  const inputs = (): Omit<BuyFields, 'action'> => ({
    goods: state.goodslist,
    pay_way: state.paytype,
    address_id: state.addressId,
    coupon_id: state.couponId,
    is_zhunshi: (state.check ? 1 : 0) as Flag,
    remark: state.remark,
  })

  // Until a first preview is on screen a failure says why, in place of a blank page.
  const failed = (err: unknown) => {
    if (state.order) return
    const msg = isReply(err) && typeof err.msg === 'string' ? err.msg : ''
    state.error = msg || NETWORK_DOWN
  }

  function preview(): void {
    userApi.getbuy({ action: 'info', ...inputs() }).then((res) => {
      if (!isDone(res)) return void (res.msg && platform.ui.toast({ title: res.msg, icon: 'none' }))
      const order = isPreview(res.data) ? res.data : null
      state.address = order?.address ?? null
      state.addressId = order?.address?.id ?? ''
      state.order = order
    }, failed)
  }

  function start(): void {
    state.error = ''
    userApi.getpayway().then((res) => {
      if (!isDone(res)) return
      state.paylist = Array.isArray(res.data) ? res.data : []
      if (!state.paylist.length) return void (state.error = NO_PAY_WAY)
      state.paytype = state.paylist[0].pay_way
      preview()
    }, failed)
  }

  const toResult = (orderId: Id) => platform.nav.replace(`/pages/yonghu/order/paywancheng?id=${orderId}`)

  function payCreated(order: OrderCreated): void {
    void payOrder(
      userApi.pay({ from: order.type, order_id: order.order_id, order_source: 4 }),
      state.paytype,
      () => toResult(order.order_id),
      () => scope.later(() => toResult(order.order_id), SETTLED_PAUSE_MS, 'settled'),
    )
  }

  function submit(): void {
    if (created) return payCreated(created)
    platform.ui.showLoading({ title: CREATING })
    userApi.getbuy({ action: 'submit', type: 'cart', ...inputs() }).then(
      (res) => {
        // Not tied to the page: the indicator must go even when the page was replaced meanwhile.
        platform.timers.setTimeout(() => platform.ui.hideLoading(), LOADING_PAUSE_MS)
        if (!isDone(res) || !res.data || isPreview(res.data)) {
          if (res.msg) platform.ui.toast({ title: res.msg, icon: 'none' })
          return
        }
        created = res.data
        payCreated(res.data)
      },
      (err: unknown) => {
        platform.ui.hideLoading()
        const msg = (err as { msg?: unknown } | null)?.msg
        if (typeof msg === 'string' && msg) platform.ui.toast({ title: msg, icon: 'none' })
      },
    )
  }

  return {
    state,
    tiers: computed(() => (state.order ? tierText(state.order) : '')),
    usableTitle: computed(() => `可使用优惠券 (${state.usableCoupon.length})`),
    unusableTitle: computed(() => `不可用优惠券 (${state.unusableCoupon.length})`),
    chooseAddress: () => platform.nav.push('/pages/yonghu/mine/address?type=1'),
    choosePay(way: PayWay): void {
      state.paytype = way.pay_way
    },
    toggleCheck(): void {
      state.check = !state.check
      preview()
    },
    openCoupon(): void {
      state.showCoupon = true
    },
    closeCoupon(): void {
      state.showCoupon = false
    },
    chooseCoupon(id: Id | ''): void {
      state.couponId = id
      state.showCoupon = false
      preview()
    },
    /** "立即支付", behind the tap guard. */
    pay: guarded(submit),
    onLoad(): void {
      const goods = session.get('checkgoods')
      if (Array.isArray(goods)) state.goodslist = goods as CheckGoods[]
      session.set('reload', true)
      scope.listen('selectaddress', (p) => {
        state.addressId = p.id
        state.address = p.address
      })
      start()
      userApi.getcoupon({ goods: state.goodslist }).then((res) => {
        if (!isDone(res)) return
        state.usableCoupon = res.data?.usable ?? []
        state.unusableCoupon = res.data?.unusable ?? []
      }, ignore)
    },
    retry: start,
    onUnload: () => scope.dispose(),
  }
}

export type CreatePage = ReturnType<typeof createCreatePage>
