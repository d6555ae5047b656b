import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { ROLE } from '../../domain/codes.js'
import { couponCondition, couponValidity } from '../../domain/coupon-text.js'
import { unixNow, yuan } from '../../domain/format.js'
import { COUPON_TAB, type CouponTab, type MyCouponRow } from '../../db/my-coupons-repository.js'
import { ok } from '../../http/reply.js'

const TABS = Object.values(COUPON_TAB)

const schema = {
  querystring: {
    type: 'object',
    properties: {
      // Query fields are text; the tab index as a number is taken too.
      type: { type: ['integer', 'string'], enum: [...TABS, ...TABS.map(String)], title: '优惠券类型' },
    },
  },
} as const

export const myCouponRecord = (c: MyCouponRow) => ({
  id: c.id,
  money: yuan(c.money),
  name: c.name,
  use_condition: couponCondition(c.min_amount),
  use_time_tips: couponValidity(c.start_at, c.expires_at),
})

const myCouponRoutes: FastifyPluginAsync = async (app) => {
  // A buyer under review may look at the coupons; only checkout uses them.
  app.get<{ Querystring: { type?: number | string } }>(
    '/myCoupon',
    { schema, config: { access: access.roles(ROLE.buyer) } },
    async (request) => {
      const tab = Number(request.query.type ?? COUPON_TAB.unused) as CouponTab
      const rows = app.repos.myCoupons.list(accountOf(request).id, tab, unixNow())
      return ok(rows.map(myCouponRecord))
    },
  )
}

export default myCouponRoutes
