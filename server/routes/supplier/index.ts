// The supplier's dashboard, goods and orders. Only the signed-in supplier's own records are read or
// changed; order states change only through the lifecycle module.
import type { FastifyPluginAsync } from 'fastify'
import { access, accountOf } from '../../auth/access.js'
import { logPrinter, renderReceipt, type Printer } from '../../adapters/printer.js'
import {
  GOODS_TAB,
  type GoodsTab,
  type PartFilter,
  type SupplierGoodsRow,
  type SupplierLineRow,
  type SupplierPartRow,
} from '../../db/supplier-repository.js'
import { ROLE } from '../../domain/codes.js'
import {
  DAY_S,
  fenOf,
  pictureUrl,
  shanghaiDate,
  shanghaiDayStart,
  shanghaiTime,
  unixNow,
  yuan,
} from '../../domain/format.js'
import { idField, toInt } from '../../http/fields.js'
import { PAGE_FIELDS, pageData, readPage } from '../../http/paging.js'
import { fail, ok } from '../../http/reply.js'
import { roadCall } from '../road-call.js'

/** Days of the turnover chart, today included. */
export const TREND_DAYS = 7
/** Notices in the dashboard's ticker. */
export const NOTICE_COUNT = 5
const SUPPLIER_AUDIENCE = 1
const SHANGHAI_OFFSET_S = 8 * 3600
/** The largest stock a goods may hold. */
export const MAX_STOCK = 10_000_000

const look = { config: { access: access.roles(ROLE.supplier) } }
const act = { config: { access: access.approved(ROLE.supplier) } }

const text = (title: string, maxLength = 64) => ({ type: 'string', maxLength, title }) as const

const goodsListSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...PAGE_FIELDS,
      keyword: text('关键词'),
      type: {
        type: ['integer', 'string'],
        enum: [1, 2, 3, 4, 5, 6, '1', '2', '3', '4', '5', '6'],
        title: '商品状态',
      },
    },
  },
} as const

const idQuery = {
  querystring: { type: 'object', required: ['id'], properties: { id: idField('商品') } },
} as const

const goodsEditSchema = {
  querystring: {
    type: 'object',
    required: ['id', 'status'],
    properties: {
      id: idField('商品'),
      status: { type: ['integer', 'string'], enum: [0, 1, '0', '1'], title: '上架状态' },
      price: { type: ['number', 'string'], maxLength: 20, title: '价格' },
      stock: { type: ['integer', 'string'], maxLength: 20, title: '库存' },
    },
  },
} as const

const orderListSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...PAGE_FIELDS,
      search_key: { type: 'string', enum: ['order_sn', ''], title: '搜索字段' },
      keyword: text('订单号'),
      type: {
        type: ['integer', 'string'],
        enum: ['', 0, 1, 2, 3, 4, '0', '1', '2', '3', '4'],
        title: '订单状态',
      },
    },
  },
} as const

const snQuery = {
  querystring: { type: 'object', required: ['order_sn'], properties: { order_sn: text('订单号') } },
} as const

const orderSaveSchema = {
  querystring: {
    type: 'object',
    required: ['type', 'id'],
    properties: {
      type: { type: ['integer', 'string'], enum: [2, 3, '2', '3'], title: '操作类型' },
      id: idField('订单'),
    },
  },
} as const

interface GoodsListQuery {
  page_no?: string
  page_size?: string
  keyword?: string
  type?: string | number
}
interface GoodsEditQuery {
  id: string | number
  status: string | number
  price?: string | number
  stock?: string | number
}
interface OrderListQuery {
  page_no?: string
  page_size?: string
  keyword?: string
  type?: string | number
}

const STOCK_TEXT = /^(0|[1-9][0-9]{0,7})$/

/** Stock as typed: a whole number from 0. */
function stockOf(value: unknown): number | string {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (t === '') return '请输入库存'
  if (!STOCK_TEXT.test(t)) return '库存必须为不小于0的整数'
  const n = Number(t)
  return n > MAX_STOCK ? '库存过大' : n
}

/** The order tab of `type`: "" every order, 0 to 3 a status, 4 the orders with after-sales. */
function partFilter(type: string | number | undefined): PartFilter {
  if (type === undefined || type === '') return { kind: 'all' }
  const n = Number(type)
  return n === 4 ? { kind: 'after_sale' } : { kind: 'status', status: n }
}

export interface SupplierRouteOptions {
  printer?: Printer
}

const supplierRoutes: FastifyPluginAsync<SupplierRouteOptions> = async (app, opts) => {
  const printer = opts.printer ?? logPrinter
  const repo = app.repos.supplier
  const picture = (path: string) => pictureUrl(app.settings.publicUrl, path)

  const goodsEntry = (g: SupplierGoodsRow) => ({
    id: g.id,
    image: picture(g.image),
    name: g.name,
    price: yuan(g.price),
    stock: g.stock,
    sales_sum: g.sales_sum,
  })

  const orderLine = (l: SupplierLineRow) => ({
    image: picture(l.image),
    goods_name: l.goods_name,
    spec_value: l.spec_value,
    goods_nahuo_price: yuan(l.supply_price),
    goods_num: l.goods_num,
    goods_nahuo_zprice: yuan(l.supply_price * l.goods_num),
    refund_status: l.refund_status,
  })

  const orderEntry = (p: SupplierPartRow, lines: SupplierLineRow[]) => ({
    id: p.id,
    order_sn: p.order_sn,
    status: p.status,
    goods_price: yuan(p.goods_price),
    order_goods: lines.map(orderLine),
  })

  app.post('/index_count', look, async (request) => {
    const supplier = accountOf(request).id
    const now = unixNow()
    const today = shanghaiDayStart(now)
    const from = today - (TREND_DAYS - 1) * DAY_S
    const byDay = new Map(
      repo
        .turnoverByDay(supplier, from, today + DAY_S, SHANGHAI_OFFSET_S, DAY_S)
        .map((d) => [d.day, d.amount]),
    )
    const dayNo = (start: number) => Math.floor((start + SHANGHAI_OFFSET_S) / DAY_S)
    const tongji = Array.from({ length: TREND_DAYS }, (_, i) => {
      const start = from + i * DAY_S
      return { riqi: shanghaiDate(start).slice(5), value: yuan(byDay.get(dayNo(start)) ?? 0) }
    })
    const goods = repo.goodsTabCounts(supplier)
    return ok({
      index_tongji: {
        jin_price: yuan(byDay.get(dayNo(today)) ?? 0),
        chengjiao: repo.completedBetween(supplier, today, today + DAY_S),
        shangpin: goods.sell,
        tongji,
      },
      goods,
      order: repo.orderCounts(supplier),
      news: repo.notices(SUPPLIER_AUDIENCE, NOTICE_COUNT).map((title) => ({ title })),
    })
  })

  app.get<{ Querystring: GoodsListQuery }>(
    '/goods_list',
    { ...look, schema: goodsListSchema },
    async (request) => {
      const supplier = accountOf(request).id
      const q = request.query
      const page = readPage(q)
      const tab = (q.type === undefined ? GOODS_TAB.sell : Number(q.type)) as GoodsTab
      const keyword = (q.keyword ?? '').trim()
      const rows = repo.goodsPage(supplier, tab, keyword, page)
      return ok(
        pageData.listCount(
          { ...rows, rows: rows.rows.map(goodsEntry) },
          repo.goodsCount(supplier, tab, keyword),
        ),
      )
    },
  )

  app.get<{ Querystring: { id: string } }>(
    '/goods_detailes',
    { ...look, schema: idQuery },
    async (request) => {
      const g = repo.goods(accountOf(request).id, toInt(request.query.id))
      return g ? ok(goodsEntry(g)) : fail('商品不存在')
    },
  )

  app.get<{ Querystring: GoodsEditQuery }>(
    '/goods_edit',
    { ...act, schema: goodsEditSchema },
    async (request) => {
      const q = request.query
      const g = repo.goods(accountOf(request).id, toInt(q.id))
      if (!g) return fail('商品不存在')
      if (g.items !== 1) return fail('该商品有多个规格，请联系平台修改')
      const status = Number(q.status)
      const price = fenOf(q.price, '价格')
      const stock = stockOf(q.stock)
      if (typeof stock === 'string') return fail(stock)
      if (status === 1 && g.review_status === 0) return fail('商品审核中，不能上架')
      if (status === 1 && g.review_status === 2) return fail('商品审核未通过，不能上架')
      repo.editGoods(g.id, status, price, stock, unixNow())
      return ok(null, '修改成功')
    },
  )

  app.get<{ Querystring: OrderListQuery }>(
    '/order_list',
    { ...look, schema: orderListSchema },
    async (request) => {
      const supplier = accountOf(request).id
      const q = request.query
      const page = readPage(q)
      const filter = partFilter(q.type)
      const keyword = (q.keyword ?? '').trim()
      const rows = repo.partsPage(supplier, filter, keyword, page)
      const lines = repo.linesOf(rows.rows.map((p) => p.id))
      return ok(
        pageData.listsCount(
          { ...rows, rows: rows.rows.map((p) => orderEntry(p, lines.get(p.id)!)) },
          repo.partsCount(supplier, filter, keyword),
        ),
      )
    },
  )

  app.get<{ Querystring: { order_sn: string } }>(
    '/order_details',
    { ...look, schema: snQuery },
    async (request) => {
      const p = repo.partBySn(accountOf(request).id, request.query.order_sn.trim())
      if (!p) return fail('订单不存在')
      return ok({
        ...orderEntry(p, repo.linesOf([p.id]).get(p.id)!),
        create_time: shanghaiTime(p.paid_at ?? p.created_at),
        ...(p.user_remark ? { order: { user_remark: p.user_remark } } : {}),
      })
    },
  )

  app.get<{ Querystring: { type: string | number; id: string | number } }>(
    '/order_save',
    { ...act, schema: orderSaveSchema },
    async (request) => {
      const actor = { role: 'supplier' as const, id: accountOf(request).id }
      const id = toInt(request.query.id)
      if (Number(request.query.type) === 2) {
        return roadCall(() => app.road.acceptPart(actor, id), '接单成功')
      }
      return roadCall(() => app.road.preparePart(actor, id), '备货完成')
    },
  )

  app.get<{ Querystring: { order_sn: string } }>(
    '/order_dy',
    { ...act, schema: snQuery },
    async (request) => {
      const account = accountOf(request)
      const p = repo.partBySn(account.id, request.query.order_sn.trim())
      if (!p) return fail('订单不存在')
      if (!account.dy_encode) return fail('请先绑定打印机')
      const at = unixNow()
      const content = renderReceipt({
        shop: account.nickname,
        part: p,
        lines: repo.linesOf([p.id]).get(p.id)!,
        printedAt: at,
      })
      try {
        await printer.print({ dy_encode: account.dy_encode, dy_checksum: account.dy_checksum, content })
      } catch (err) {
        request.log.warn({ err }, 'printer refused a receipt')
        return fail(
          err instanceof Error && /[\u4e00-\u9fff]/.test(err.message)
            ? err.message
            : '打印失败，请检查打印机',
        )
      }
      repo.recordPrint(account.id, p.id, account.dy_encode, content, at)
      return ok(null, '打印成功')
    },
  )
}

export default supplierRoutes
