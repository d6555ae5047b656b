// The buyer's evaluation of a completed order's delivery.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { ROLE } from '../../domain/codes.js'
import { DomainError } from '../../domain/errors.js'
import { pictureUrl } from '../../domain/format.js'
import { idField, toInt } from '../../http/fields.js'
import { ok } from '../../http/reply.js'

const commentRoutes: FastifyPluginAsync = async (app) => {
  const ownOrder = (buyerId: number, id: number) => {
    const order = app.road.repo.order(id)
    if (!order || order.buyer_id !== buyerId || order.buyer_deleted) throw new DomainError('订单不存在')
    return order
  }

  app.get<{ Querystring: { id: string } }>(
    '/getGoods',
    {
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: idField('订单') } } },
      config: { access: access.roles(ROLE.buyer) },
    },
    async (request) => {
      const order = ownOrder(accountOf(request).id, toInt(request.query.id))
      const c = app.repos.buyerOrders.courierOf(order.id)
      return ok(
        c
          ? { avatar: pictureUrl(app.settings.publicUrl, c.avatar), nickname: c.nickname, phone: c.mobile }
          : {},
      )
    },
  )

  app.post<{
    Body: { goods_comment: number | string; images?: string; comment?: string; id: number | string }
  }>(
    '/addGoodsComment',
    {
      schema: {
        body: {
          type: 'object',
          required: ['goods_comment', 'id'],
          properties: {
            goods_comment: {
              type: ['integer', 'string'],
              enum: [1, 2, 3, 4, 5, '1', '2', '3', '4', '5'],
              title: '评分',
            },
            images: { type: 'string', maxLength: 255, title: '图片' },
            comment: { type: 'string', maxLength: 500, title: '评价内容' },
            id: idField('订单'),
          },
        },
      },
      config: { access: access.approved(ROLE.buyer) },
    },
    async (request) => {
      const me = accountOf(request)
      const b = request.body
      const images = b.images ? [b.images] : []
      if (images.some((p) => app.repos.uploads.findByPath(p)?.owner_id !== me.id))
        throw new DomainError('图片无效')
      app.road.comment(
        { role: 'buyer', id: me.id },
        toInt(b.id),
        toInt(b.goods_comment),
        b.comment ?? '',
        images,
      )
      return ok(null, '评价成功')
    },
  )
}

export default commentRoutes
