// Payment ways, starting a payment, and the sandbox confirmation of the web build.
import type { FastifyPluginAsync } from 'fastify'
import { PAY_WAY, type PayWayCode } from '../../../contract/rules.js'
import { accountOf } from '../../auth/access.js'
import { pictureUrl, yuan } from '../../domain/format.js'
import { sandboxOrder, ticketValid } from '../../domain/sandbox-pay.js'
import { toInt } from '../../http/fields.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** The answer the app takes as "settled without the phone's payment step". */
export const SETTLED_CODE = 10001

const CODES: readonly number[] = Object.values(PAY_WAY)
const isPayWayCode = (code: number): code is PayWayCode => CODES.includes(code)

const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { publicUrl, paymentSecret } = app.settings

  // Only ways whose code the checkout takes are offered, so a way the app is shown can be chosen.
  serve(app, 'POST /api/payment/payway', () =>
    ok(
      app.repos.buyerOrders
        .payWays()
        .flatMap(({ pay_way, ...w }) =>
          isPayWayCode(pay_way) ? [{ ...w, pay_way, icon: pictureUrl(publicUrl, w.icon) }] : [],
        ),
    ),
  )

  serve(app, 'POST /api/payment/prepay', (f, request) => {
    const me = accountOf(request)
    const start = app.road.startPayment({ role: 'buyer', id: me.id }, toInt(f.order_id))
    if (start.kind === 'settled') {
      refuse(start.provider === 'cod' ? '下单成功，请在收货时付款' : '余额支付成功', SETTLED_CODE)
    }
    return ok(
      sandboxOrder(paymentSecret, start.provider, start.out_trade_no, start.amount, yuan(start.amount)),
    )
  })

  serve(app, 'POST /api/payment/sandbox', (f) => {
    const payment = app.road.repo.payment(f.out_trade_no)
    if (!payment) return refuse('支付单不存在')
    if (!ticketValid(paymentSecret, f.out_trade_no, payment.amount, f.ticket)) refuse('支付凭证无效')
    const order = app.road.confirmPayment(f.out_trade_no, payment.amount)
    return ok({ order_id: order.id }, '支付成功')
  })
}

export default paymentRoutes
