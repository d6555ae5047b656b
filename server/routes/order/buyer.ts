// The buyer's orders: checkout (preview and creation), the list by tab, the detail, receipt,
// cancelling an unpaid order and deleting a finished one.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { mapRows } from '../../db/paging.js'
import { pictureUrl, yuan } from '../../domain/format.js'
import type { Actor } from '../../domain/lifecycle.js'
import { buyerOrder, buyerOrderDetail } from '../../domain/order-view.js'
import { goodsLinesOf, toInt } from '../../http/fields.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

export const BUY_MSG = {
  noPayWay: '请选择支付方式',
  badType: '下单方式不正确',
  created: '下单成功',
  noOrder: '订单不存在',
  cancelled: '订单已取消',
  deleted: '订单已删除',
} as const

// An empty text stands for "none chosen" in the app's fields.
const maybe = (v: number | string | undefined) => (v === undefined || v === '' ? null : toInt(v))

const buyerRoutes: FastifyPluginAsync = async (app) => {
  const publicUrl = app.settings.publicUrl
  // The id comes from the signed-in account, so no field of a request can name another buyer.
  const buyer = (request: FastifyRequest): Actor => ({ role: 'buyer', id: accountOf(request).id })

  serve(app, 'POST /api/order/buy', (b, request) => {
    // Built once for both actions, so preview and creation read the fields alike: an empty
    // address_id or coupon_id becomes null, and a missing is_zhunshi counts as 0, which means off.
    const input = {
      goods: goodsLinesOf(b.goods),
      address_id: maybe(b.address_id),
      coupon_id: maybe(b.coupon_id),
      is_zhunshi: toInt(b.is_zhunshi ?? 0) === 1,
    }
    const me = buyer(request)
    if (b.action === 'submit') {
      // The purchase list is the only way an order is put together; the way to pay must be one
      // the marketplace offers now.
      if (b.type !== 'cart') refuse(BUY_MSG.badType)
      // A missing pay way stays null and gets the same refusal as one that is not on offer.
      const payWay = b.pay_way === undefined ? null : toInt(b.pay_way)
      // The list is read on each submit, so a way switched off after the buyer's preview is
      // refused here. As refuse does not return, createOrder below gets a number, never null.
      if (payWay === null || !app.repos.buyerOrders.payWays().some((w) => w.pay_way === payWay)) {
        refuse(BUY_MSG.noPayWay)
      }
      const order = app.road.createOrder(me, { ...input, pay_way: payWay, remark: b.remark ?? '' })
      return ok({ order_id: order.id, type: 'order' as const }, BUY_MSG.created)
    }
    // Reached for any action other than submit. The amounts are whole cents until yuan turns them
    // into text: 5990 becomes 59.90.
    const priced = app.road.price(me.id!, input)
    const zhunshi = app.road.zhunshiTerms()
    const a = priced.address
    // The address is null when pricing found none. The lines of all parts are flattened into one
    // list, and a delivery fee of 0 leaves its text empty.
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
  })

  serve(app, 'GET /api/order/lists', (f, request) => {
    // Unpaid orders past their time are closed before they are shown.
    app.road.closeExpired()
    const me = accountOf(request)
    // Taken once, so every order on the page is judged against the same moment.
    const now = app.now()
    const page = app.repos.buyerOrders.orders(me.id, f.type ?? 'all', readPage(f))
    return ok(
      pageData.listSize(mapRows(page, (o) => buyerOrder(o, app.road.repo.lines(o.id), publicUrl, now))),
    )
  })

  serve(app, 'GET /api/order/detail', (f, request) => {
    const me = accountOf(request)
    // Expiry is applied to this one order first, so the detail does not offer payment on an order
    // whose time has run out.
    const order = app.road.expireIfDue(toInt(f.id))
    // Unknown, another buyer's and already deleted orders get one answer, which does not tell them
    // apart.
    if (!order || order.buyer_id !== me.id || order.buyer_deleted) return refuse(BUY_MSG.noOrder)
    return ok(buyerOrderDetail(order, app.road.repo.lines(order.id), publicUrl, app.now()))
  })

  // As in the two routes below, the handler does not compare owners itself; it passes the buyer
  // along with the id, and a refusal has to come from the called method before the success reply
  // is built.
  serve(app, 'POST /api/order/confirm', (f, request) => {
    app.road.confirmReceipt(buyer(request), toInt(f.id))
    return ok(null, '确认收货成功')
  })

  serve(app, 'POST /api/order/cancel', (f, request) => {
    app.road.cancelOrder(buyer(request), toInt(f.id))
    return ok(null, BUY_MSG.cancelled)
  })

  // Cancelling comes first for an unpaid order, which cannot be deleted directly. Once
  // buyer_deleted is set, the detail route treats the order as missing.
  serve(app, 'POST /api/order/del', (f, request) => {
    app.road.deleteOrder(buyer(request), toInt(f.id))
    return ok(null, BUY_MSG.deleted)
  })
}

export default buyerRoutes
