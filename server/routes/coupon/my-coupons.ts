/*
 * Answers a buyer's request for one tab of coupons. The tab, the signed-in account and the app's
 * clock go to the repository, and each row it returns is turned into display text by
 * myCouponRecord.
 */
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { couponCondition, couponValidity } from '../../domain/coupon-text.js'
import { yuan } from '../../domain/format.js'
import { COUPON_TAB, type CouponTab, type MyCouponRow } from '../../db/my-coupons-repository.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

export const myCouponRecord = (c: MyCouponRow) => ({
  id: c.id,
  money: yuan(c.money),
  name: c.name,
  use_condition: couponCondition(c.min_amount),
  use_time_tips: couponValidity(c.start_at, c.expires_at),
})

const myCouponRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'GET /api/coupon/myCoupon', (f, request) => {
    // The cast only informs the compiler and checks nothing, so the value must already be a valid
    // tab here.
    const tab = Number(f.type ?? COUPON_TAB.unused) as CouponTab
    // The owner is taken from the session and not from the form, so a caller sees only their own
    // coupons.
    const rows = app.repos.myCoupons.list(accountOf(request).id, tab, app.now())
    return ok(rows.map(myCouponRecord))
  })
}

export default myCouponRoutes
