// The buyer's orders: checkout (preview and creation), the list by tab, the detail and receipt.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { ORDER_TABS, type OrderTab } from '../../db/buyer-orders-repository.js'
import { mapRows } from '../../db/paging.js'
import { ROLE } from '../../domain/codes.js'
import { DomainError } from '../../domain/errors.js'
import { pictureUrl, unixNow, yuan } from '../../domain/format.js'
import type { Actor } from '../../domain/lifecycle.js'
import { buyerOrder, buyerOrderDetail } from '../../domain/order-view.js'
import {
  goodsLinesField,
  goodsLinesOf,
  idField,
  naturalField,
  toInt,
  type GoodsLines,
} from '../../http/fields.js'
import { PAGE_FIELDS, pageData, readPage } from '../../http/paging.js'
import { ok } from '../../http/reply.js'

interface BuyBody {
  action: 'info' | 'submit'
  goods: GoodsLines
  pay_way?: number | string
  address_id?: number | string
  coupon_id?: number | string
  is_zhunshi?: number | string
  remark?: string
  type?: string
}

// An empty text stands for "none chosen" in the app's fields.
const optionalId = (title: string) => ({ anyOf: [idField(title), { type: 'string', maxLength: 0 }] }) as const
const maybe = (v: number | string | undefined) => (v === undefined || v === '' ? null : toInt(v))

const buySchema = {
  body: {
    type: 'object',
    required: ['action', 'goods'],
    properties: {
      action: { type: 'string', enum: ['info', 'submit'], title: '操作' },
      goods: goodsLinesField,
      pay_way: naturalField('支付方式'),
      address_id: optionalId('收货地址'),
      coupon_id: optionalId('优惠券'),
      is_zhunshi: { type: ['integer', 'string'], enum: [0, 1, '0', '1'], title: '准时达' },
      remark: { type: 'string', maxLength: 200, title: '订单备注' },
      type: { type: 'string', maxLength: 20, title: '下单方式' },
    },
  },
} as const

const idQuery = { type: 'object', required: ['id'], properties: { id: idField('订单') } } as const

const buyerRoutes: FastifyPluginAsync = async (app) => {
  const publicUrl = app.settings.publicUrl
  const buyer = (request: Parameters<typeof accountOf>[0]): Actor => ({
    role: 'buyer',
    id: accountOf(request).id,
  })

  app.post<{ Body: BuyBody }>(
    '/buy',
    { schema: buySchema, config: { access: access.approved(ROLE.buyer) } },
    async (request) => {
      const b = request.body
      const input = {
        goods: goodsLinesOf(b.goods),
        address_id: maybe(b.address_id),
        coupon_id: maybe(b.coupon_id),
        is_zhunshi: toInt(b.is_zhunshi ?? 0) === 1,
      }
      const me = buyer(request)
      if (b.action === 'submit') {
        const order = app.road.createOrder(me, {
          ...input,
          pay_way: toInt(b.pay_way ?? 0),
          remark: b.remark ?? '',
        })
        return ok({ order_id: order.id, type: 'order' }, '下单成功')
      }
      const priced = app.road.price(me.id!, input)
      const zhunshi = app.road.zhunshiTerms()
      const a = priced.address
      return ok({
        address: a
          ? {
              id: a.id,
              contact: a.contact,
              telephone: a.telephone,
              province: a.province,
              city: a.city,
              district: a.district,
              address: a.address,
            }
          : null,
        goods_lists: priced.parts.flatMap((p) =>
          p.lines.map((l) => ({
            item_id: l.item_id,
            image_str: pictureUrl(publicUrl, l.image),
            goods_name: l.goods_name,
            spec_value_str: l.spec_value,
            goods_num: l.goods_num,
            goods_price: yuan(l.goods_price),
          })),
        ),
        zhunshi: zhunshi.minutes,
        zhunshi_money: zhunshi.money,
        order_zhunshi: yuan(zhunshi.price),
        pay_order_coupon_de: priced.delivery_fee ? `配送费 ￥${yuan(priced.delivery_fee)}` : '',
        total_goods_price: yuan(priced.goods_price),
        discount_amount: yuan(priced.discount_amount),
        delivery_fee: yuan(priced.delivery_fee),
        order_amount: yuan(priced.order_amount),
        user_money: yuan(accountOf(request).user_money),
      })
    },
  )

  app.get<{ Querystring: { page_no?: string; page_size?: string; type?: OrderTab } }>(
    '/lists',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...PAGE_FIELDS, type: { type: 'string', enum: [...ORDER_TABS], title: '订单类型' } },
        },
      },
      config: { access: access.roles(ROLE.buyer) },
    },
    async (request) => {
      // Unpaid orders past their time are closed before they are shown.
      app.road.closeExpired()
      const me = accountOf(request)
      const now = unixNow()
      const page = app.repos.buyerOrders.orders(me.id, request.query.type ?? 'all', readPage(request.query))
      return ok(
        pageData.listSize(mapRows(page, (o) => buyerOrder(o, app.road.repo.lines(o.id), publicUrl, now))),
      )
    },
  )

  app.get<{ Querystring: { id: string } }>(
    '/detail',
    { schema: { querystring: idQuery }, config: { access: access.roles(ROLE.buyer) } },
    async (request) => {
      const me = accountOf(request)
      const order = app.road.expireIfDue(toInt(request.query.id))
      if (!order || order.buyer_id !== me.id || order.buyer_deleted) throw new DomainError('订单不存在')
      return ok(buyerOrderDetail(order, app.road.repo.lines(order.id), publicUrl, unixNow()))
    },
  )

  app.post<{ Body: { id: number | string } }>(
    '/confirm',
    { schema: { body: idQuery }, config: { access: access.approved(ROLE.buyer) } },
    async (request) => {
      app.road.confirmReceipt(buyer(request), toInt(request.body.id))
      return ok(null, '确认收货成功')
    },
  )
}

export default buyerRoutes
