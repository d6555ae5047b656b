// The buyer's evaluation of a completed order's delivery.
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { pictureUrl } from '../../domain/format.js'
import { toInt } from '../../http/fields.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const commentRoutes: FastifyPluginAsync = async (app) => {
  // A missing order, another buyer's order and one the buyer deleted get the same refusal, so the
  // answer does not tell which it was. Callers use the result unchecked, relying on `refuse` not
  // to return.
  const ownOrder = (buyerId: number, id: number) => {
    const order = app.road.repo.order(id)
    if (!order || order.buyer_id !== buyerId || order.buyer_deleted) return refuse('订单不存在')
    return order
  }

  // Empty while no courier holds the order.
  serve(app, 'GET /api/goods_comment/getGoods', (f, request) => {
    const order = ownOrder(accountOf(request).id, toInt(f.id))
    const c = app.repos.buyerOrders.courierOf(order.id)
    return ok(
      c
        ? { avatar: pictureUrl(app.settings.publicUrl, c.avatar), nickname: c.nickname, phone: c.mobile }
        : {},
    )
  })

  serve(app, 'POST /api/goods_comment/addGoodsComment', (b, request) => {
    const me = accountOf(request)
    const images = b.images ? [b.images] : []
    // A path with no upload record yields undefined, which never equals the account's id, so
    // unknown paths are refused along with other people's uploads. The form carries at most one
    // picture, and with none the check passes.
    if (images.some((p) => app.repos.uploads.findByPath(p)?.owner_id !== me.id)) refuse('图片无效')
    app.road.comment(
      { role: 'buyer', id: me.id },
      toInt(b.id),
      toInt(b.goods_comment),
      b.comment ?? '',
      images,
    )
    return ok(null, '评价成功')
  })
}

export default commentRoutes
