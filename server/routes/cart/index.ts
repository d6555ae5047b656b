import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { ROLE } from '../../domain/codes.js'
import { unixNow } from '../../domain/format.js'
import { MAX_LINE_NUM } from '../../domain/pricing.js'
import { cartSummary } from '../../domain/storefront.js'
import { idField, toInt } from '../../http/fields.js'
import { fail, ok, refuse } from '../../http/reply.js'

export const CART_MSG = {
  badNum: '商品数量须为不小于1的整数',
  tooMany: `单个商品数量不能超过${MAX_LINE_NUM}`,
  noGoods: '商品不存在或已下架',
  noStock: '库存不足',
  noLine: '进货单中没有该商品',
  added: '加入进货单成功',
} as const

const NUM = { type: ['number', 'string'], maxLength: 12, title: '数量' }
const CART_IDS = {
  type: ['integer', 'string'],
  minimum: 1,
  pattern: '^[1-9][0-9]{0,14}(,[1-9][0-9]{0,14}){0,199}$',
  maxLength: 3200,
  title: '进货单商品',
}

/** A quantity from a JSON number or a numeric text: a whole number from 1 up to the line cap. */
function quantity(value: number | string): number {
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 1) return refuse(CART_MSG.badNum)
  if (n > MAX_LINE_NUM) return refuse(CART_MSG.tooMany)
  return n
}

const cartRoutes: FastifyPluginAsync = async (app) => {
  const repo = app.repos.cart
  const buyerActs = { access: access.approved(ROLE.buyer) }

  app.post<{ Body: { item_id: number | string; goods_num: number | string } }>(
    '/add',
    {
      config: buyerActs,
      schema: {
        body: {
          type: 'object',
          required: ['item_id', 'goods_num'],
          properties: { item_id: idField('商品规格'), goods_num: NUM },
        },
      },
    },
    async (request) => {
      const me = accountOf(request).id
      const itemId = toInt(request.body.item_id)
      const num = quantity(request.body.goods_num)
      return app.repos.transaction(() => {
        const item = repo.item(itemId)
        if (!item || item.on_shelf !== 1) return fail(CART_MSG.noGoods)
        const line = repo.lineOfItem(me, itemId)
        const total = (line?.goods_num ?? 0) + num
        if (total > MAX_LINE_NUM) return fail(CART_MSG.tooMany)
        if (total > item.stock) return fail(CART_MSG.noStock)
        const now = unixNow()
        if (line) {
          repo.setNum(me, line.id, total, now)
          return ok({ id: line.id, goods_num: total }, CART_MSG.added)
        }
        return ok({ id: repo.insert(me, itemId, num, now), goods_num: total }, CART_MSG.added)
      })
    },
  )

  app.post<{ Body: { cart_id: number | string; goods_num: number | string } }>(
    '/change',
    {
      config: buyerActs,
      schema: {
        body: {
          type: 'object',
          required: ['cart_id', 'goods_num'],
          properties: { cart_id: idField('进货单商品'), goods_num: NUM },
        },
      },
    },
    async (request) => {
      const me = accountOf(request).id
      const num = quantity(request.body.goods_num)
      return app.repos.transaction(() => {
        const line = repo.line(me, toInt(request.body.cart_id))
        if (!line) return fail(CART_MSG.noLine)
        if (num > line.stock) return fail(CART_MSG.noStock)
        repo.setNum(me, line.id, num, unixNow())
        return ok({ id: line.id, goods_num: num }, '修改成功')
      })
    },
  )

  // One line id, or several joined with ","; only the buyer's own lines go.
  app.post<{ Body: { cart_id: number | string } }>(
    '/pldel',
    {
      config: buyerActs,
      schema: { body: { type: 'object', required: ['cart_id'], properties: { cart_id: CART_IDS } } },
    },
    async (request) => {
      const ids = [...new Set(String(request.body.cart_id).split(',').map(Number))]
      const gone = repo.remove(accountOf(request).id, ids)
      return gone > 0 ? ok(null, '删除成功') : fail(CART_MSG.noLine)
    },
  )

  app.post<{ Body: { cart_id: number | string; selected: number | string } }>(
    '/selected',
    {
      config: { access: access.roles(ROLE.buyer) },
      schema: {
        body: {
          type: 'object',
          required: ['cart_id', 'selected'],
          properties: {
            cart_id: idField('进货单商品'),
            selected: { type: ['integer', 'string'], enum: [0, 1, '0', '1'], title: '选中状态' },
          },
        },
      },
    },
    async (request) => {
      const done = repo.setSelected(
        accountOf(request).id,
        toInt(request.body.cart_id),
        Number(request.body.selected),
        unixNow(),
      )
      return done ? ok(null, '操作成功') : fail(CART_MSG.noLine)
    },
  )

  app.post('/lists', { config: { access: access.roles(ROLE.buyer) } }, async (request) =>
    ok(cartSummary(repo.lines(accountOf(request).id), app.settings.publicUrl)),
  )
}

export default cartRoutes
