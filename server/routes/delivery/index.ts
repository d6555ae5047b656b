// The courier's work: assigned pickups and deliveries by sub-tab, their details, the counts, the
// couriers' notices, and the courier's steps along the order road.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import {
  DELIVERY_TABS,
  PICKUP_TABS,
  type DeliveryListRow,
  type PickupListRow,
} from '../../db/courier-repository.js'
import type { OrderLineRow } from '../../db/order-road-repository.js'
import { mapRows } from '../../db/paging.js'
import { ROLE } from '../../domain/codes.js'
import { DomainError } from '../../domain/errors.js'
import { pictureUrl, shanghaiTime, yuan } from '../../domain/format.js'
import type { Actor } from '../../domain/lifecycle.js'
import { idField, naturalField, toInt } from '../../http/fields.js'
import { PAGE_FIELDS, readPage } from '../../http/paging.js'
import { ok } from '../../http/reply.js'

/** The five anomaly reasons, by the index the report sends as text. */
export const ANOMALY_REASONS = ['0', '1', '2', '3', '4'] as const

const NOTICES_ON_BOARD = 10

const deliveryRoutes: FastifyPluginAsync = async (app) => {
  const publicUrl = app.settings.publicUrl
  const courier = (request: Parameters<typeof accountOf>[0]): Actor => ({
    role: 'courier',
    id: accountOf(request).id,
  })
  const look = { config: { access: access.roles(ROLE.courier) } }
  const act = { access: access.approved(ROLE.courier) }

  const goodsLines = (lines: OrderLineRow[]) =>
    lines.map((l) => ({
      image: pictureUrl(publicUrl, l.image),
      goods_name: l.goods_name,
      spec_value: l.spec_value,
      goods_price: yuan(l.goods_price),
      goods_num: l.goods_num,
    }))

  const commentOf = (orderId: number) => {
    const c = app.repos.courier.comment(orderId)
    if (!c) return undefined
    const images = JSON.parse(c.images) as string[]
    return {
      // The detail page puts the base URL in front of this one itself.
      avatar: c.avatar,
      nickname: c.nickname,
      create_time_text: shanghaiTime(c.created_at),
      goods_comment: c.goods_comment,
      images: images.map((p) => pictureUrl(publicUrl, p)),
      comment: c.comment,
    }
  }

  const pickupCard = (p: PickupListRow) => ({
    id: p.id,
    order_sn: p.order_sn,
    pstatus: p.pstatus,
    status: p.delivery_status ?? 0,
    // An anomaly report from a pickup names the order's delivery.
    delivery_id: p.delivery_id,
    shop_name: p.shop_name,
    shop_address: p.shop_address,
    shop_phone: p.shop_phone,
    goods_num: p.goods_num,
    zorder_sn: p.zorder_sn,
    p_time: shanghaiTime(p.created_at),
  })

  const deliveryCard = (d: DeliveryListRow) => ({
    id: d.id,
    order_sn: d.order_sn,
    status: d.status,
    province_name: d.province,
    city_name: d.city,
    district_name: d.district,
    address: d.address,
    consignee: d.consignee,
    mobile: d.mobile,
    user_order_sn: d.user_order_sn,
    price: yuan(d.price),
  })

  app.get<{ Querystring: { page_no?: string; page_size?: string; type: string } }>(
    '/order_peisong_list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: { ...PAGE_FIELDS, type: { type: 'string', enum: ['1', '2'], title: '取货单类型' } },
        },
      },
      ...look,
    },
    async (request) => {
      const pstatus = PICKUP_TABS[request.query.type as '1' | '2']
      const page = app.repos.courier.pickups(accountOf(request).id, pstatus, readPage(request.query))
      return ok(mapRows(page, pickupCard).rows)
    },
  )

  app.get<{ Querystring: { page_no?: string; page_size?: string; type: string } }>(
    '/order_list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: {
            ...PAGE_FIELDS,
            type: { type: 'string', enum: ['0', '1', '2', '4'], title: '送货单类型' },
          },
        },
      },
      ...look,
    },
    async (request) => {
      const statuses = DELIVERY_TABS[request.query.type as '0' | '1' | '2' | '4']
      const page = app.repos.courier.deliveries(accountOf(request).id, statuses, readPage(request.query))
      return ok({ lists: mapRows(page, deliveryCard).rows })
    },
  )

  app.get('/order_tongji', look, async (request) => ok(app.repos.courier.counts(accountOf(request).id)))

  app.get('/order_count', look, async () => ok({ news: app.repos.courier.notices(NOTICES_ON_BOARD) }))

  const snQuery = {
    querystring: {
      type: 'object',
      required: ['order_sn'],
      properties: { order_sn: { type: 'string', minLength: 1, maxLength: 40, title: '物流单号' } },
    },
  } as const

  app.get<{ Querystring: { order_sn: string } }>(
    '/order_peisong_details',
    { schema: snQuery, ...look },
    async (request) => {
      const p = app.repos.courier.pickupBySn(request.query.order_sn)
      if (!p || p.courier_id !== accountOf(request).id) throw new DomainError('取货单不存在')
      const order = app.road.repo.order(p.order_id)!
      const lines = app.road.repo.lines(p.order_id).filter((l) => l.supplier_order_id === p.supplier_order_id)
      return ok({
        ...pickupCard(p),
        order: { user_remark: order.user_remark },
        order_goods: goodsLines(lines),
        comment: commentOf(order.id),
        pay_way: order.pay_way,
        goods_price: yuan(lines.reduce((s, l) => s + l.total_pay_price, 0)),
      })
    },
  )

  app.get<{ Querystring: { order_sn: string } }>(
    '/order_details',
    { schema: snQuery, ...look },
    async (request) => {
      const d = app.repos.courier.deliveryBySn(request.query.order_sn)
      if (!d || d.courier_id !== accountOf(request).id) throw new DomainError('配送单不存在')
      return ok({
        ...deliveryCard(d),
        order: { consignee: d.consignee, address: d.address, user_remark: d.user_remark },
        order_amount: yuan(d.order_amount),
        pay_time_text: d.paid_at ? shanghaiTime(d.paid_at) : '',
        order_goods: goodsLines(app.road.repo.lines(d.order_id)),
        comment: commentOf(d.order_id),
        pay_way: d.pay_way,
        goods_price: yuan(d.goods_price),
      })
    },
  )

  app.post<{ Body: { id: number | string } }>(
    '/order_peisong_save',
    {
      schema: { body: { type: 'object', required: ['id'], properties: { id: idField('取货单') } } },
      config: act,
    },
    async (request) => {
      app.road.collectPickup(courier(request), toInt(request.body.id))
      return ok(null, '取货完成')
    },
  )

  app.post<{
    Body: { id: number | string; type: number | string; images?: string; ytype?: string; content?: string }
  }>(
    '/order_save',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'type'],
          properties: {
            id: idField('配送单'),
            type: { ...naturalField('操作'), enum: [1, 2, 3, '1', '2', '3'] },
            images: { type: 'string', maxLength: 255, title: '图片' },
            ytype: { type: 'string', maxLength: 2, title: '异常原因' },
            content: { type: 'string', maxLength: 500, title: '异常说明' },
          },
        },
      },
      config: act,
    },
    async (request) => {
      const b = request.body
      const me = courier(request)
      const id = toInt(b.id)
      switch (toInt(b.type)) {
        case 2:
          app.road.startDelivery(me, id)
          return ok(null, '已开始配送')
        case 3:
          app.road.finishService(me, id)
          return ok(null, '服务已完成')
        default: {
          const ytype = b.ytype ?? ''
          if (!(ANOMALY_REASONS as readonly string[]).includes(ytype)) throw new DomainError('请选择异常原因')
          const images = b.images ? [b.images] : []
          if (images.some((p) => app.repos.uploads.findByPath(p)?.owner_id !== me.id))
            throw new DomainError('图片无效')
          app.road.reportAnomaly(me, id, { ytype, content: b.content ?? '', images })
          return ok(null, '已提交配送异常')
        }
      }
    },
  )
}

export default deliveryRoutes
