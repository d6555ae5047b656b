// The coupons a buyer can use on a purchase, and those it cannot, for the coupon sheet of checkout.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { ROLE } from '../../domain/codes.js'
import { couponCondition, couponValidity } from '../../domain/coupon-text.js'
import { unixNow, yuan } from '../../domain/format.js'
import { goodsLinesField, goodsLinesOf, type GoodsLines } from '../../http/fields.js'
import { ok } from '../../http/reply.js'

const orderCouponRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { goods: GoodsLines } }>(
    '/orderCoupon',
    {
      schema: {
        body: {
          type: 'object',
          required: ['goods'],
          properties: {
            goods: goodsLinesField,
          },
        },
      },
      config: { access: access.roles(ROLE.buyer) },
    },
    async (request) => {
      const me = accountOf(request)
      const now = unixNow()
      const total = app.road.goodsTotal(goodsLinesOf(request.body.goods))
      const usable = []
      const unusable = []
      for (const c of app.repos.buyerOrders.coupons(me.id, now)) {
        const record = {
          id: c.id,
          name: c.name,
          money: yuan(c.money),
          use_condition: couponCondition(c.min_amount),
          use_time_tips: couponValidity(c.start_at, c.expires_at),
          tips:
            c.start_at > now
              ? '未到使用时间'
              : c.min_amount > total
                ? `还差${yuan(c.min_amount - total)}元可用`
                : '',
        }
        if (c.start_at <= now && c.min_amount <= total) usable.push(record)
        else unusable.push(record)
      }
      return ok({ usable, unusable })
    },
  )
}

export default orderCouponRoutes
