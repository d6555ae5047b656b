// The supplier's dashboard, goods and orders. Only the signed-in supplier's own records are read or
// changed; order states change only through the lifecycle module.
import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { logPrinter, renderReceipt, type Printer } from '../../adapters/printer.js'
import {
  GOODS_TAB,
  type GoodsTab,
  type PartFilter,
  type SupplierGoodsRow,
  type SupplierLineRow,
  type SupplierPartListRow,
} from '../../db/supplier-repository.js'
import { REVIEW, SHELF } from '../../domain/codes.js'
import {
  DAY_S,
  fenOf,
  pictureUrl,
  shanghaiDate,
  shanghaiDayStart,
  shanghaiTime,
  yuan,
} from '../../domain/format.js'
import { isGoodPassword, PASSWORD_RULE } from '../../domain/account-rules.js'
import { storedRateWindow, TOO_OFTEN } from '../../auth/rate-limit.js'
import { limitsRepository } from '../../db/limits-repository.js'
import { toInt } from '../../http/fields.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** Days of the turnover chart, today included. */
export const TREND_DAYS = 7
/** Notices in the dashboard's ticker. */
export const NOTICE_COUNT = 5
/**
 * Audience number for the notices query, so the dashboard's ticker shows the titles meant for
 * suppliers.
 */
const SUPPLIER_AUDIENCE = 1
/**
 * Added to a Unix time before dividing by DAY_S, so that days turn over at midnight in China
 * (UTC+8). The turnover query and dayNo below must use the same offset, or amounts fall on the
 * wrong day.
 */
const SHANGHAI_OFFSET_S = 8 * 3600
/** The largest stock a goods may hold. */
export const MAX_STOCK = 10_000_000
/** The order tab of the parts with after-sales; the tabs below it are part states. */
const AFTER_SALE_TAB = 4
/** `type` of an order change: accept the part, or mark its goods prepared. */
const ORDER_STEP = { accept: 2, prepare: 3 } as const

/** Password changes an account may try in an hour. */
const PASSWORD_TRIES_HOUR = 10

/**
 * One to eight digits with no sign, point or leading zero: "0" and "120" pass, "007", "1.5" and
 * "-1" do not. Eight digits reach 99999999, so MAX_STOCK still has to be checked afterwards.
 */
const STOCK_TEXT = /^(0|[1-9][0-9]{0,7})$/

/** Stock as typed: a whole number from 0. */
function stockOf(value: unknown): number {
  // A number is checked through its text, so 1.5 fails the same pattern as "1.5". A value that is
  // neither number nor string becomes '' and is answered as missing.
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (t === '') return refuse('请输入库存')
  if (!STOCK_TEXT.test(t)) return refuse('库存必须为不小于0的整数')
  const n = Number(t)
  // The limit itself is allowed: 10000000 passes, 10000001 is refused.
  return n > MAX_STOCK ? refuse('库存过大') : n
}

/** The order tab of `type`: "" every order, 0 to 3 a status, 4 the orders with after-sales. */
function partFilter(type: string | number | undefined): PartFilter {
  // An absent type and an empty one both mean no filter. This must come before Number, because
  // Number('') is 0 and would pick status 0.
  if (type === undefined || type === '') return { kind: 'all' }
  const n = Number(type)
  return n === AFTER_SALE_TAB ? { kind: 'after_sale' } : { kind: 'status', status: n }
}

/**
 * Lets the caller put in its own printer; without one, receipts go to logPrinter.
 */
export interface SupplierRouteOptions {
  printer?: Printer
}

/**
 * Each handler takes the supplier's id from accountOf(request), not from the submitted fields, and
 * hands it to the repository or the lifecycle module. A new route has to do the same to stay
 * within the supplier's own records.
 */
const supplierRoutes: FastifyPluginAsync<SupplierRouteOptions> = async (app, opts) => {
  const printer = opts.printer ?? logPrinter
  const repo = app.repos.supplier
  const picture = (path: string) => pictureUrl(app.settings.publicUrl, path)

  // The review remark goes out only while the goods stand refused; in any other review state the
  // page gets ''.
  const goodsEntry = (g: SupplierGoodsRow) => ({
    id: g.id,
    image: picture(g.image),
    name: g.name,
    price: yuan(g.price),
    stock: g.stock,
    sales_sum: g.sales_sum,
    status: g.status,
    stock_warn: g.stock_warn,
    review_remark: g.review_status === REVIEW.refused ? g.review_remark : '',
  })

  // The line total is multiplied in fen and formatted once: a supply price of 250 times 3 is 750,
  // shown as 7.50.
  const orderLine = (l: SupplierLineRow) => ({
    image: picture(l.image),
    goods_name: l.goods_name,
    spec_value: l.spec_value,
    goods_nahuo_price: yuan(l.supply_price),
    goods_num: l.goods_num,
    goods_nahuo_zprice: yuan(l.supply_price * l.goods_num),
    refund_status: l.refund_status,
  })

  // Shared by the order list and the order details. The lines are handed in, so the list can read
  // them for a whole page in one call.
  const orderEntry = (p: SupplierPartListRow, lines: SupplierLineRow[]) => ({
    id: p.id,
    order_sn: p.order_sn,
    status: p.status,
    goods_price: yuan(p.goods_price),
    order_goods: lines.map(orderLine),
  })

  // Tries per account, so a session left open cannot be used to guess the password; kept in the
  // database like every limit, so a restart or another process does not start the count again.
  const passwordTries = storedRateWindow(
    limitsRepository(app.db),
    'password-account',
    PASSWORD_TRIES_HOUR,
    3600,
    app.now,
  )
  serve(app, 'POST /api/supplier/password', async (f, request) => {
    const account = accountOf(request)
    const { password, newpassword, repassword } = f
    // The checks carry on without a return, so they rely on refuse leaving the handler by
    // throwing.
    if (!password) refuse('请输入当前密码')
    if (!newpassword) refuse('请输入新密码')
    if (!repassword) refuse('请再次确认密码')
    if (!isGoodPassword(newpassword)) refuse(PASSWORD_RULE)
    if (newpassword !== repassword) refuse('两次密码输入不一致')
    if (newpassword === password) refuse('新密码不能与当前密码相同')
    const stored = app.repos.accounts.findById(account.id)
    if (!stored) return refuse('账号不存在')
    // Counted after the form checks and before the password is verified: an incomplete form costs
    // no try, while each verification does, whether the password proves right or wrong.
    if (!passwordTries.take(`account:${account.id}`)) refuse(TOO_OFTEN)
    const right = await app.passwords.verify(password, {
      hash: stored.password_hash,
      salt: stored.password_salt,
    })
    if (!right) refuse('当前密码错误')
    // Hashing is awaited before the transaction opens, because the transaction's callback is
    // synchronous.
    const hash = await app.passwords.hash(newpassword)
    // The new hash and the end of the account's sessions are saved together. The session that sent
    // this request ends too, so the supplier has to sign in again.
    app.repos.transaction(() => {
      app.repos.accountSettings.setPassword(account.id, hash, app.now())
      app.repos.sessions.removeAllFor(account.id)
    })
    return ok(null, '修改成功')
  })

  serve(app, 'POST /api/supplier/index_count', (_f, request) => {
    const supplier = accountOf(request).id
    const today = shanghaiDayStart(app.now())
    // With 7 days the range starts six days before today's midnight; its end, today + DAY_S, takes
    // in the whole of today.
    const from = today - (TREND_DAYS - 1) * DAY_S
    const byDay = new Map(
      repo
        .turnoverByDay(supplier, from, today + DAY_S, SHANGHAI_OFFSET_S, DAY_S)
        .map((d) => [d.day, d.amount]),
    )
    // Has to number days as the query does, since it makes the keys for byDay. Midnight of 2
    // January 1970 in Shanghai is second 57600; adding 28800 gives 86400, day 1. Without the
    // offset it would be day 0.
    const dayNo = (start: number) => Math.floor((start + SHANGHAI_OFFSET_S) / DAY_S)
    const tongji = Array.from({ length: TREND_DAYS }, (_, i) => {
      const start = from + i * DAY_S
      // slice(5) drops the year and its dash from the date, leaving month and day. A day with no
      // entry in the map is charted as zero, so the chart always has TREND_DAYS points.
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

  serve(app, 'GET /api/supplier/goods_list', (f, request) => {
    const supplier = accountOf(request).id
    const page = readPage(f)
    const tab = (f.type === undefined ? GOODS_TAB.sell : Number(f.type)) as GoodsTab
    const keyword = (f.keyword ?? '').trim()
    // The page and the count below get the same tab and keyword, or the total would not fit the
    // rows listed.
    const rows = repo.goodsPage(supplier, tab, keyword, page)
    return ok(
      pageData.listCount(
        { ...rows, rows: rows.rows.map(goodsEntry) },
        repo.goodsCount(supplier, tab, keyword),
      ),
    )
  })

  serve(app, 'GET /api/supplier/goods_detailes', (f, request) => {
    const g = repo.goods(accountOf(request).id, toInt(f.id))
    return g ? ok(goodsEntry(g)) : refuse('商品不存在')
  })

  serve(app, 'GET /api/supplier/goods_edit', (f, request) => {
    const g = repo.goods(accountOf(request).id, toInt(f.id))
    if (!g) return refuse('商品不存在')
    // The form carries one price and one stock, which can only describe goods with a single item.
    if (g.items !== 1) refuse('该商品有多个规格，请联系平台修改')
    const status = Number(f.status)
    const price = fenOf(f.price, '价格')
    // Goods at ￥0 would be given away.
    if (price === 0) refuse('价格必须大于0')
    const stock = stockOf(f.stock)
    // The review state blocks only putting goods on the shelf. With another status the edit goes
    // through, so price and stock can still change while a review is pending.
    if (status === SHELF.on && g.review_status === REVIEW.waiting) refuse('商品审核中，不能上架')
    if (status === SHELF.on && g.review_status === REVIEW.refused) refuse('商品审核未通过，不能上架')
    repo.editGoods(g.id, status, price, stock, app.now())
    return ok(null, '修改成功')
  })

  serve(app, 'GET /api/supplier/order_list', (f, request) => {
    const supplier = accountOf(request).id
    const page = readPage(f)
    const filter = partFilter(f.type)
    const keyword = (f.keyword ?? '').trim()
    const { rows, count } = repo.partsList(supplier, filter, keyword, page)
    // One call reads the lines of all parts on the page, keyed by part id. The lookup below relies
    // on an entry for each id asked for.
    const lines = repo.linesOf(rows.rows.map((p) => p.id))
    return ok(
      pageData.listsCount({ ...rows, rows: rows.rows.map((p) => orderEntry(p, lines.get(p.id)!)) }, count),
    )
  })

  serve(app, 'GET /api/supplier/order_details', (f, request) => {
    const p = repo.partBySn(accountOf(request).id, f.order_sn.trim())
    if (!p) return refuse('订单不存在')
    // The list entry plus two details: create_time is the payment time where there is one, and the
    // order key is left out when the buyer wrote no remark.
    return ok({
      ...orderEntry(p, repo.linesOf([p.id]).get(p.id)!),
      create_time: shanghaiTime(p.paid_at ?? p.created_at),
      ...(p.user_remark ? { order: { user_remark: p.user_remark } } : {}),
    })
  })

  // The lifecycle module refuses a part of another supplier's and a step out of turn.
  serve(app, 'GET /api/supplier/order_save', (f, request) => {
    const actor = { role: 'supplier' as const, id: accountOf(request).id }
    const id = toInt(f.id)
    if (Number(f.type) === ORDER_STEP.accept) {
      app.road.acceptPart(actor, id)
      return ok(null, '接单成功')
    }
    app.road.preparePart(actor, id)
    return ok(null, '备货完成')
  })

  serve(app, 'GET /api/supplier/order_dy', async (f, request) => {
    const account = accountOf(request)
    const p = repo.partBySn(account.id, f.order_sn.trim())
    if (!p) return refuse('订单不存在')
    if (!account.dy_encode) return refuse('请先绑定打印机')
    // One time for both the printed receipt and the print record, so the two agree.
    const at = app.now()
    const content = renderReceipt({
      shop: account.nickname,
      part: p,
      lines: repo.linesOf([p.id]).get(p.id)!,
      printedAt: at,
    })
    // Only the print call is inside the try, so a failure to save the record is not reported as a
    // printer fault.
    try {
      await printer.print({ dy_encode: account.dy_encode, dy_checksum: account.dy_checksum, content })
    } catch (err) {
      // The log keeps the whole error. The supplier sees its message only if it contains a Chinese
      // character; something like "ECONNREFUSED" is replaced by the general text.
      request.log.warn({ err }, 'printer refused a receipt')
      return refuse(
        err instanceof Error && /[\u4e00-\u9fff]/.test(err.message) ? err.message : '打印失败，请检查打印机',
      )
    }
    // Reached only once the printer has taken the receipt, so a failed print leaves no record.
    repo.recordPrint(account.id, p.id, account.dy_encode, content, at)
    return ok(null, '打印成功')
  })
}

export default supplierRoutes
