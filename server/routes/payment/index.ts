// Payment ways, starting a payment, and the sandbox confirmation of the web build.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { ROLE } from '../../domain/codes.js'
import { DomainError } from '../../domain/errors.js'
import { pictureUrl, yuan } from '../../domain/format.js'
import { sandboxOrder, ticketValid } from '../../domain/sandbox-pay.js'
import { idField, toInt } from '../../http/fields.js'
import { fail, ok } from '../../http/reply.js'

/** The answer the app takes as "settled without the phone's payment step". */
export const SETTLED_CODE = 10001

const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { publicUrl, paymentSecret } = app.settings

  app.post('/payway', { config: { access: access.roles(ROLE.buyer) } }, async () =>
    ok(app.repos.buyerOrders.payWays().map((w) => ({ ...w, icon: pictureUrl(publicUrl, w.icon) }))),
  )

  app.post<{ Body: { from?: string; order_id: number | string; order_source?: number | string } }>(
    '/prepay',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order_id'],
          properties: {
            from: { type: 'string', maxLength: 20, title: '支付来源' },
            order_id: idField('订单'),
            order_source: { type: ['integer', 'string'], title: '订单来源' },
          },
        },
      },
      config: { access: access.approved(ROLE.buyer) },
    },
    async (request) => {
      const me = accountOf(request)
      const start = app.road.startPayment({ role: 'buyer', id: me.id }, toInt(request.body.order_id))
      if (start.kind === 'settled') {
        return fail(start.provider === 'cod' ? '下单成功，请在收货时付款' : '余额支付成功', SETTLED_CODE)
      }
      return ok(
        sandboxOrder(paymentSecret, start.provider, start.out_trade_no, start.amount, yuan(start.amount)),
      )
    },
  )

  app.post<{ Body: { out_trade_no: string; ticket: string } }>(
    '/sandbox',
    {
      schema: {
        body: {
          type: 'object',
          required: ['out_trade_no', 'ticket'],
          properties: {
            out_trade_no: { type: 'string', maxLength: 64, title: '支付单号' },
            ticket: { type: 'string', maxLength: 128, title: '支付凭证' },
          },
        },
      },
      // The signed ticket is the proof, as a provider's own notice would be; no session is needed.
      config: { access: access.public },
    },
    async (request) => {
      const { out_trade_no, ticket } = request.body
      const payment = app.road.repo.payment(out_trade_no)
      if (!payment) throw new DomainError('支付单不存在')
      if (!ticketValid(paymentSecret, out_trade_no, payment.amount, ticket))
        throw new DomainError('支付凭证无效')
      const order = app.road.confirmPayment(out_trade_no, payment.amount)
      return ok({ order_id: order.id }, '支付成功')
    },
  )
}

export default paymentRoutes
