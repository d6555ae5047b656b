// A buyer's refund requests: asking for one line, and the list by tab.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { AFTER_SALE_TABS, type AfterSaleTab } from '../../db/buyer-orders-repository.js'
import { mapRows } from '../../db/paging.js'
import { ROLE } from '../../domain/codes.js'
import { DomainError } from '../../domain/errors.js'
import { pictureUrl, shanghaiTime, yuan } from '../../domain/format.js'
import { idField, toInt } from '../../http/fields.js'
import { PAGE_FIELDS, pageData, readPage } from '../../http/paging.js'
import { ok } from '../../http/reply.js'

/** The reasons the refund page offers, by their labels. */
export const REFUND_REASONS = [
  '多拍/错拍',
  '假冒伪劣产品',
  '商品破损',
  '商家发错货',
  '缺件/少件',
  '质量问题',
  '颜色/款式/图案/大小/口味货物与描述不符',
  '发货慢',
  '其他原因',
] as const

interface AddBody {
  img: string
  item_id: number | string
  order_id: number | string
  reason: string
  refund_type?: number | string
  remark: string
}

const afterSaleRoutes: FastifyPluginAsync = async (app) => {
  const publicUrl = app.settings.publicUrl

  app.post<{ Body: AddBody }>(
    '/add',
    {
      schema: {
        body: {
          type: 'object',
          required: ['item_id', 'order_id', 'reason'],
          properties: {
            img: { type: 'string', maxLength: 255, title: '凭证' },
            item_id: idField('商品'),
            order_id: idField('订单'),
            reason: { type: 'string', maxLength: 40, title: '退款原因' },
            refund_type: { type: ['integer', 'string'], title: '退款方式' },
            remark: { type: 'string', maxLength: 500, title: '退款说明' },
          },
        },
      },
      config: { access: access.approved(ROLE.buyer) },
    },
    async (request) => {
      const me = accountOf(request)
      const b = request.body
      if (!b.reason) throw new DomainError('请选择退款原因')
      if (!(REFUND_REASONS as readonly string[]).includes(b.reason)) throw new DomainError('退款原因不正确')
      const img = b.img ?? ''
      // A proof picture must be one this buyer uploaded.
      if (img && app.repos.uploads.findByPath(img)?.owner_id !== me.id) throw new DomainError('凭证图片无效')
      app.road.applyRefund({ role: 'buyer', id: me.id }, toInt(b.order_id), toInt(b.item_id), {
        reason: b.reason,
        remark: b.remark ?? '',
        img,
      })
      return ok(null, '申请成功')
    },
  )

  app.get<{ Querystring: { page_no?: string; page_size?: string; type?: AfterSaleTab } }>(
    '/lists',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...PAGE_FIELDS,
            type: { type: 'string', enum: [...AFTER_SALE_TABS], title: '售后类型' },
          },
        },
      },
      config: { access: access.roles(ROLE.buyer) },
    },
    async (request) => {
      const me = accountOf(request)
      const page = app.repos.buyerOrders.afterSales(
        me.id,
        request.query.type ?? 'apply',
        readPage(request.query),
      )
      return ok(
        pageData.listSize(
          mapRows(page, (a) => {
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
    },
  )
}

export default afterSaleRoutes
