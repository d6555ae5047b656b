// The coupons a buyer can use on a purchase, and those it cannot, for the coupon sheet of checkout.
import type { FastifyPluginAsync } from 'fastify'
import type { OrderCoupon } from '../../../contract/checkout.js'
import { accountOf } from '../../auth/access.js'
import { couponCondition, couponValidity } from '../../domain/coupon-text.js'
import { yuan } from '../../domain/format.js'
import { goodsLinesOf } from '../../http/fields.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const orderCouponRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'POST /api/coupon/orderCoupon', (f, request) => {
    const me = accountOf(request)
    const now = app.now()
    // The total is computed from the goods lines sent, in fen like the coupon minimums it is
    // compared with.
    const total = app.road.goodsTotal(goodsLinesOf(f.goods))
    const usable: OrderCoupon[] = []
    const unusable: OrderCoupon[] = []
    for (const c of app.repos.buyerOrders.coupons(me.id, now)) {
      // Both bounds include equality: a coupon works from its first second, and a total equal to
      // the minimum is enough.
      const started = c.start_at <= now
      const reached = c.min_amount <= total
      // Both lists use this one record. `tips` gives a single reason, with the start time before
      // the amount, and is empty for a usable coupon. A minimum of 10000 fen against a total of
      // 8050 says that 19.50 yuan are missing.
      const record = {
        id: c.id,
        name: c.name,
        money: yuan(c.money),
        use_condition: couponCondition(c.min_amount),
        use_time_tips: couponValidity(c.start_at, c.expires_at),
        tips: !started ? '未到使用时间' : !reached ? `还差${yuan(c.min_amount - total)}元可用` : '',
      }
      ;(started && reached ? usable : unusable).push(record)
    }
    return ok({ usable, unusable })
  })
}

export default orderCouponRoutes
