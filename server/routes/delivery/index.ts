// The courier's work: assigned pickups and deliveries by sub-tab, their details, the counts, the
// couriers' notices, and the courier's steps along the order road.
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import {
  DELIVERY_TABS,
  PICKUP_TABS,
  type DeliveryListRow,
  type PickupListRow,
} from '../../db/courier-repository.js'
import type { OrderLineRow } from '../../db/order-road-repository.js'
import { mapRows } from '../../db/paging.js'
import { pictureUrl, shanghaiTime, yuan } from '../../domain/format.js'
import type { Actor } from '../../domain/lifecycle.js'
import { toInt } from '../../http/fields.js'
import { DELIVERY } from '../../../contract/codes.js'
import { PAY_WAY } from '../../../contract/rules.js'
import { readPage } from '../../http/paging.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** The five anomaly reasons, by the index the report sends as text. */
export const ANOMALY_REASONS = ['0', '1', '2', '3', '4'] as const

/**
 * Upper bound on the notices order_count sends.
 */
const NOTICES_ON_BOARD = 10

/** `type` of a delivery step. */
const STEP = { anomaly: 1, start: 2, finish: 3 } as const

/**
 * Read routes look rows up by the caller's account id and shape them into cards; write routes pass
 * the caller as an actor to app.road, which applies the rules of the step.
 */
const deliveryRoutes: FastifyPluginAsync = async (app) => {
  const publicUrl = app.settings.publicUrl
  // The role is set here without looking at the account's own, so other roles have to be turned
  // away before a handler runs.
  const courier = (request: Parameters<typeof accountOf>[0]): Actor => ({
    role: 'courier',
    id: accountOf(request).id,
  })

  // goods_price is the price of one piece, not of the line: three eggs at 1800 show 18.00 with
  // goods_num 3.
  const goodsLines = (lines: OrderLineRow[]) =>
    lines.map((l) => ({
      image: pictureUrl(publicUrl, l.image),
      goods_name: l.goods_name,
      spec_value: l.spec_value,
      goods_price: yuan(l.goods_price),
      goods_num: l.goods_num,
    }))

  // Returns undefined when the order has no comment, which drops the key from the JSON reply.
  const commentOf = (orderId: number) => {
    const c = app.repos.courier.comment(orderId)
    if (!c) return undefined
    // Pictures are kept as a JSON array in a text column.
    const images = JSON.parse(c.images) as string[]
    return {
      avatar: c.avatar,
      nickname: c.nickname,
      create_time_text: shanghaiTime(c.created_at),
      goods_comment: c.goods_comment,
      images: images.map((p) => pictureUrl(publicUrl, p)),
      comment: c.comment,
    }
  }

  // pstatus is the pickup's own state, while status is that of the order's delivery, 0 when there
  // is none.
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

  // cod_amount is null for other ways to pay, so a card can tell "nothing to collect" from an
  // amount. A cod_due of 5400 shows as 54.00.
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
    cod_amount: d.pay_way === PAY_WAY.cod ? yuan(d.cod_due) : null,
  })

  // Gives the report just while the delivery stands in the anomaly status.
  const anomalyOf = (d: DeliveryListRow) => {
    if (d.status !== DELIVERY.anomaly) return null
    // An empty column is read as an empty list, since JSON.parse would throw on an empty string.
    const images = JSON.parse(d.anomaly_images || '[]') as string[]
    return {
      ytype: d.anomaly_type,
      content: d.anomaly_content,
      images: images.map((p) => pictureUrl(publicUrl, p)),
      time: d.anomaly_at ? shanghaiTime(d.anomaly_at) : '',
    }
  }

  serve(app, 'GET /api/delivery/order_peisong_list', (f, request) => {
    // The tab number becomes a pstatus filter through a table kept beside the query.
    const pstatus = PICKUP_TABS[toInt(f.type) as keyof typeof PICKUP_TABS]
    const page = app.repos.courier.pickups(accountOf(request).id, pstatus, readPage(f))
    // Replies with the bare rows, unlike order_list below, which wraps them in lists.
    return ok(mapRows(page, pickupCard).rows)
  })

  serve(app, 'GET /api/delivery/order_list', (f, request) => {
    const statuses = DELIVERY_TABS[toInt(f.type) as keyof typeof DELIVERY_TABS]
    const page = app.repos.courier.deliveries(accountOf(request).id, statuses, readPage(f))
    return ok({ lists: mapRows(page, deliveryCard).rows })
  })

  serve(app, 'GET /api/delivery/order_tongji', (_f, request) =>
    ok(app.repos.courier.counts(accountOf(request).id)),
  )

  // Takes nothing from the request, so every courier gets the same notices.
  serve(app, 'GET /api/delivery/order_count', () => ok({ news: app.repos.courier.notices(NOTICES_ON_BOARD) }))

  serve(app, 'GET /api/delivery/order_peisong_details', (f, request) => {
    const p = app.repos.courier.pickupBySn(f.order_sn)
    // A missing pickup and another courier's get one answer, so the reply does not tell which
    // numbers exist.
    if (!p || p.courier_id !== accountOf(request).id) return refuse('取货单不存在')
    const order = app.road.repo.order(p.order_id)!
    // An order can hold lines of several suppliers. The pickup covers one supplier's part, and the
    // goods_price sum below adds up these lines alone.
    const lines = app.road.repo.lines(p.order_id).filter((l) => l.supplier_order_id === p.supplier_order_id)
    return ok({
      ...pickupCard(p),
      order: { user_remark: order.user_remark },
      order_goods: goodsLines(lines),
      comment: commentOf(order.id),
      pay_way: order.pay_way,
      goods_price: yuan(lines.reduce((s, l) => s + l.total_pay_price, 0)),
    })
  })

  serve(app, 'GET /api/delivery/order_details', (f, request) => {
    const d = app.repos.courier.deliveryBySn(f.order_sn)
    // Same single answer as for pickups, whether the delivery is missing or belongs to someone
    // else.
    if (!d || d.courier_id !== accountOf(request).id) return refuse('配送单不存在')
    return ok({
      ...deliveryCard(d),
      order: { consignee: d.consignee, address: d.address, user_remark: d.user_remark },
      order_amount: yuan(d.order_amount),
      pay_time_text: d.paid_at ? shanghaiTime(d.paid_at) : '',
      order_goods: goodsLines(app.road.repo.lines(d.order_id)),
      comment: commentOf(d.order_id),
      pay_way: d.pay_way,
      goods_price: yuan(d.goods_price),
      anomaly: anomalyOf(d),
    })
  })

  serve(app, 'POST /api/delivery/order_peisong_save', (f, request) => {
    // The result is not looked at: a step the road turns down must leave by throwing, so the
    // success reply is reached just when it went through.
    app.road.collectPickup(courier(request), toInt(f.id))
    return ok(null, '取货完成')
  })

  serve(app, 'POST /api/delivery/order_save', (f, request) => {
    const me = courier(request)
    const id = toInt(f.id)
    // Types 2 and 3 are matched by name; anything else, 1 included, goes to the anomaly branch.
    switch (toInt(f.type)) {
      case STEP.start:
        app.road.startDelivery(me, id)
        return ok(null, '已开始配送')
      case STEP.finish:
        app.road.finishService(me, id)
        return ok(null, '服务已完成')
      default: {
        // A missing reason becomes empty text, which is not in the list and is refused like an
        // unknown one.
        const ytype = f.ytype ?? ''
        // refuse throws, so nothing below runs with a bad reason.
        if (!(ANOMALY_REASONS as readonly string[]).includes(ytype)) refuse('请选择异常原因')
        // The form carries at most one picture, kept as a list because reports store an array.
        const images = f.images ? [f.images] : []
        // An unknown path yields undefined, which differs from the caller's id, so it is refused
        // like someone else's picture.
        if (images.some((p) => app.repos.uploads.findByPath(p)?.owner_id !== me.id)) refuse('图片无效')
        app.road.reportAnomaly(me, id, { ytype, content: f.content ?? '', images })
        return ok(null, '已提交配送异常')
      }
    }
  })
}

export default deliveryRoutes
