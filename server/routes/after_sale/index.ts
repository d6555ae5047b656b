// A buyer's refund requests: asking for one line, and the list by tab.
import type { FastifyPluginAsync } from 'fastify'
import { REFUND_REASONS } from '../../../contract/rules.js'
import { accountOf } from '../../auth/access.js'
import { mapRows } from '../../db/paging.js'
import { pictureUrl, shanghaiTime, yuan } from '../../domain/format.js'
import { toInt } from '../../http/fields.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/**
 * The first three texts end a request with a refusal, while the last one goes out with a
 * successful reply.
 */
export const REFUND_MSG = {
  noReason: '请选择退款原因',
  badReason: '退款原因不正确',
  badImage: '凭证图片无效',
  applied: '申请成功',
} as const

const afterSaleRoutes: FastifyPluginAsync = async (app) => {
  const publicUrl = app.settings.publicUrl

  serve(app, 'POST /api/after_sale/add', (b, request) => {
    const me = accountOf(request)
    if (!b.reason) refuse(REFUND_MSG.noReason)
    // The cast widens the list to plain strings, so that a reason of unknown value can be tested
    // against it.
    if (!(REFUND_REASONS as readonly string[]).includes(b.reason)) refuse(REFUND_MSG.badReason)
    // A missing picture becomes an empty text, which skips the ownership check below and is handed
    // on as it is, so a proof picture is optional.
    const img = b.img ?? ''
    // A proof picture must be one this buyer uploaded.
    if (img && app.repos.uploads.findByPath(img)?.owner_id !== me.id) refuse(REFUND_MSG.badImage)
    app.road.applyRefund({ role: 'buyer', id: me.id }, toInt(b.order_id), toInt(b.item_id), {
      reason: b.reason,
      remark: b.remark ?? '',
      img,
    })
    return ok(null, REFUND_MSG.applied)
  })

  serve(app, 'GET /api/after_sale/lists', (f, request) => {
    const me = accountOf(request)
    // Without a tab in the request the list falls back to the "apply" tab.
    const page = app.repos.buyerOrders.afterSales(me.id, f.type ?? 'apply', readPage(f))
    return ok(
      pageData.listSize(
        mapRows(page, (a) => {
          // The refund row holds only the id of its order line, so the goods shown are looked up
          // once per row: a page of ten refunds makes ten lookups. The "!" relies on that line
          // still existing; if one were gone, reading its fields would throw and the whole page
          // would fail, not just that row.
          const line = app.road.repo.line(a.order_goods_id)!
          return {
            id: a.id,
            time: shanghaiTime(a.created_at),
            order_id: a.order_id,
            order_goods: [
              {
                item_id: line.item_id,
                image: pictureUrl(publicUrl, line.image),
                goods_name: line.goods_name,
                spec_value: line.spec_value,
                spec_value_str: line.spec_value,
                goods_num: line.goods_num,
                goods_price: yuan(line.goods_price),
                total_pay_price: yuan(line.total_pay_price),
              },
            ],
            after_sale: { status: a.status, shop_remark: a.shop_remark },
          }
        }),
      ),
    )
  })
}

export default afterSaleRoutes
