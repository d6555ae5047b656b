/*
 * Lets a buyer add, change, tick, delete and list the lines of a purchase list. Each handler takes
 * the buyer from the request and passes that id to the repository, so a line of someone else is
 * treated like one that does not exist. Adding and changing check the quantity first, then compare
 * it with the stock inside a transaction; a refusal there leaves the line as it was.
 */
import type { FastifyPluginAsync } from 'fastify'
import { MAX_LINE_NUM } from '../../../contract/rules.js'
import { accountOf } from '../../auth/access.js'
import { cartSummary } from '../../domain/storefront.js'
import { toInt } from '../../http/fields.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

export const CART_MSG = {
  badNum: '商品数量须为不小于1的整数',
  tooMany: `单个商品数量不能超过${MAX_LINE_NUM}`,
  noGoods: '商品不存在或已下架',
  noStock: '库存不足',
  resting: '店铺休息中',
  noLine: '进货单中没有该商品',
  added: '加入进货单成功',
} as const

/** A quantity from a JSON number or a numeric text: a whole number from 1 up to the line cap. */
function quantity(value: number | string): number {
  // The pattern admits digits with optional spaces around them, because Number alone would also
  // take "1e3" as 1000. Anything else, such as "2件", becomes NaN and fails the next check.
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 1) return refuse(CART_MSG.badNum)
  if (n > MAX_LINE_NUM) return refuse(CART_MSG.tooMany)
  return n
}

const cartRoutes: FastifyPluginAsync = async (app) => {
  const repo = app.repos.cart

  serve(app, 'POST /api/cart/add', (f, request) => {
    const me = accountOf(request).id
    const itemId = toInt(f.item_id)
    const num = quantity(f.goods_num)
    return app.repos.transaction(() => {
      const item = repo.item(itemId)
      if (!item || item.on_shelf !== 1) refuse(CART_MSG.noGoods)
      if (item.supplier_open !== 1) refuse(CART_MSG.resting)
      const line = repo.lineOfItem(me, itemId)
      // The limits apply to the sum, not to the added part: 3 on the line plus 2 makes 5, which
      // passes with a stock of 5.
      const total = (line?.goods_num ?? 0) + num
      if (total > MAX_LINE_NUM) refuse(CART_MSG.tooMany)
      if (total > item.stock) refuse(CART_MSG.noStock)
      const now = app.now()
      if (line) {
        repo.setNum(me, line.id, total, now)
        return ok({ id: line.id, goods_num: total }, CART_MSG.added)
      }
      return ok({ id: repo.insert(me, itemId, num, now), goods_num: total }, CART_MSG.added)
    })
  })

  serve(app, 'POST /api/cart/change', (f, request) => {
    const me = accountOf(request).id
    const num = quantity(f.goods_num)
    return app.repos.transaction(() => {
      const line = repo.line(me, toInt(f.cart_id))
      if (!line) return refuse(CART_MSG.noLine)
      if (num > line.stock) refuse(CART_MSG.noStock)
      repo.setNum(me, line.id, num, app.now())
      return ok({ id: line.id, goods_num: num }, '修改成功')
    })
  })

  // One line id, or several joined with ","; only the buyer's own lines go.
  serve(app, 'POST /api/cart/pldel', (f, request) => {
    const ids = [...new Set(String(f.cart_id).split(',').map(Number))]
    if (repo.remove(accountOf(request).id, ids) === 0) refuse(CART_MSG.noLine)
    return ok(null, '删除成功')
  })

  serve(app, 'POST /api/cart/selected', (f, request) => {
    const done = repo.setSelected(accountOf(request).id, toInt(f.cart_id), Number(f.selected), app.now())
    if (!done) refuse(CART_MSG.noLine)
    return ok(null, '操作成功')
  })

  serve(app, 'POST /api/cart/lists', (_f, request) =>
    ok(cartSummary(repo.lines(accountOf(request).id), app.settings.publicUrl)),
  )
}

export default cartRoutes
