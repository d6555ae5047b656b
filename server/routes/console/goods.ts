// The console's goods: the list, one goods' form and its save, the shelf, and the review queue of
// what suppliers submit. Every change is written with its audit row in one transaction.
import type { FastifyPluginAsync } from 'fastify'
import {
  REVIEW_TEXT,
  type GoodsForm,
  type GoodsRow,
  type ItemField,
} from '../../../contract/console/goods.js'
import { REVIEW, SHELF } from '../../../contract/codes.js'
import { accountOf } from '../../auth/access.js'
import { consolePage } from '../../console/paging.js'
import {
  consoleGoodsRepository,
  type ConsoleGoodsRow,
  type GoodsFilter,
  type GoodsRecord,
  type GoodsWrite,
} from '../../db/console/goods-repository.js'
import { fenOf, pictureUrl, shanghaiTime, yuan } from '../../domain/format.js'
import { toInt } from '../../http/fields.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** Suppliers offered for one keyword. */
const SUPPLIER_CHOICES = 20
/** The largest stock one item may hold. */
const MAX_STOCK = 10_000_000
/**
 * Plain digits with no sign, decimal point or leading zero, so '1.5', '-1' and '007' fail. Eight
 * digits reach 99,999,999, which is why `stockOf` also compares with MAX_STOCK.
 */
const STOCK_TEXT = /^(0|[1-9][0-9]{0,7})$/

/**
 * A missing level is left out along with its separator: '饮料' and '果汁' give '饮料 / 果汁', while null
 * and '果汁' give just '果汁'.
 */
const categoryText = (first: string | null, second: string | null) =>
  [first, second].filter(Boolean).join(' / ')

/**
 * Takes fen. A null bound gives an empty text, and equal bounds give one price instead of a range.
 */
const priceText = (min: number | null, max: number | null) =>
  min === null || max === null ? '' : min === max ? yuan(min) : `${yuan(min)} - ${yuan(max)}`

/**
 * Numbers are turned into text so that both kinds of input pass the same pattern; 1.5 and NaN fail
 * there just as their text forms do. A value of another type counts as blank and gets the "please
 * enter" message.
 */
function stockOf(value: unknown, spec: string): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (t === '') return refuse(`请输入规格「${spec}」的库存`)
  if (!STOCK_TEXT.test(t) || Number(t) > MAX_STOCK) return refuse(`规格「${spec}」的库存必须为不小于0的整数`)
  return Number(t)
}

/**
 * Blank input is stored as 0 fen, so a market price of 0 also stands for "not given". Anything
 * else must pass `fenOf`, whose messages use the label.
 */
const optionalFen = (value: unknown, label: string) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
    ? 0
    : fenOf(value, label)

/**
 * The handlers that change goods share one pattern: load and check first, ending in `refuse` on
 * bad input, then do the write inside `app.audit.record`. The code after a `refuse` relies on it
 * not returning. A new check belongs before the audit call, so that a refused request never starts
 * writing.
 */
const goodsRoutes: FastifyPluginAsync = async (app) => {
  const repo = consoleGoodsRepository(app.db)
  const picture = (path: string) => pictureUrl(app.settings.publicUrl, path)

  // Looks the goods up or ends the request, so callers can use the result without a null check.
  const found = (id: number | string): GoodsRecord => repo.goods(toInt(id)) ?? refuse('商品不存在')

  /** The goods as the audit log keeps it: its fields, items and pictures. */
  const snapshot = (goodsId: number) => {
    // Call it only with the id of existing goods; the `!` hides a missing row from the type
    // checker. The save calls it once before and once after its write.
    const g = repo.goods(goodsId)!
    return { ...g, items: repo.items(goodsId), pictures: repo.pictures(goodsId) }
  }

  // Turns a stored row into what the list shows: prices as yuan text, the picture as a full
  // address, and the shelf state as 1 or 0. A review state without a text gets an empty one.
  const row = (g: ConsoleGoodsRow): GoodsRow => ({
    id: g.id,
    image: picture(g.image),
    name: g.name,
    category: categoryText(g.first_category, g.category),
    supplier: g.supplier,
    supplier_mobile: g.supplier_mobile,
    price: priceText(g.min_price, g.max_price),
    stock: g.stock,
    stock_warn: g.stock_warn,
    status: g.status === SHELF.on ? 1 : 0,
    review_status: g.review_status,
    review_text: REVIEW_TEXT[g.review_status] ?? '',
    review_remark: g.review_remark,
  })

  serve(app, 'POST /api/console/goods/list', (f) => {
    const { limit, offset } = consolePage(f)
    // Null means "do not filter by this". The tests are for undefined, not for falsy values,
    // because 0 is a real choice: status 0 asks for goods off the shelf.
    const filter: GoodsFilter = {
      keyword: (f.keyword ?? '').trim(),
      category: f.category_id === undefined ? null : toInt(f.category_id),
      brand: f.brand_id === undefined ? null : toInt(f.brand_id),
      supplier: f.supplier_id === undefined ? null : toInt(f.supplier_id),
      status: f.status === undefined ? null : Number(f.status),
      review: f.review_status === undefined ? null : Number(f.review_status),
      stock: f.stock ?? null,
    }
    // The count uses the same filter without the page limits, so `total` covers the pages not
    // sent.
    return ok({ list: repo.page(filter, limit, offset).map(row), total: repo.count(filter) })
  })

  serve(app, 'POST /api/console/goods/options', () => {
    // All categories are read once and nested here in two levels: those without a parent on top,
    // the rest under their parent. A deeper level would not appear.
    const all = repo.categories()
    const categories = all
      .filter((c) => c.parent_id === null)
      .map((c) => ({
        id: c.id,
        name: c.name,
        children: all.filter((s) => s.parent_id === c.id).map((s) => ({ id: s.id, name: s.name })),
      }))
    return ok({ categories, brands: repo.brands() })
  })

  serve(app, 'POST /api/console/goods/suppliers', (f) =>
    ok(repo.suppliers((f.keyword ?? '').trim(), SUPPLIER_CHOICES)),
  )

  serve(app, 'POST /api/console/goods/detail', (f) => {
    const g = found(f.id)
    // The ids of this goods' items that have orders. They set the `ordered` mark, which tells the
    // form in advance which items the save will refuse to remove.
    const ordered = repo.orderedItems(g.id)
    // If the supplier is not found, the form still opens with a blank name. The save is stricter
    // and refuses until a supplier that exists is chosen.
    const supplier = repo.supplier(g.supplier_id) ?? { id: g.supplier_id, name: '', mobile: '' }
    const form: GoodsForm = {
      id: g.id,
      name: g.name,
      first_category_id: g.first_category_id ?? 0,
      category_id: g.category_id ?? 0,
      brand_id: g.brand_id ?? 0,
      supplier,
      danwei: g.danwei,
      guige: g.guige,
      biaoqian: g.biaoqian,
      content: g.content,
      is_tejia: g.is_tejia ? 1 : 0,
      is_jingxuan: g.is_jingxuan ? 1 : 0,
      is_xinpin: g.is_xinpin ? 1 : 0,
      is_tuijian: g.is_tuijian ? 1 : 0,
      status: g.status === SHELF.on ? 1 : 0,
      review_status: g.review_status,
      review_remark: g.review_remark,
      pictures: repo.pictures(g.id).map((path) => ({ path, url: picture(path) })),
      items: repo.items(g.id).map((i) => ({
        id: i.id,
        spec_value_str: i.spec_value_str,
        price: yuan(i.price),
        supply_price: yuan(i.supply_price),
        market_price: yuan(i.market_price),
        stock: i.stock,
        ordered: ordered.has(i.id) ? 1 : 0,
      })),
    }
    return ok(form)
  })

  // Creates goods when no id is sent, otherwise edits them. The form is the full new state: items
  // with an id are updated, items without one are added, and current items that are not sent are
  // removed.
  serve(app, 'POST /api/console/goods/save', (f, request) => {
    const staff = accountOf(request)
    const before = f.id === undefined ? null : found(f.id)
    const name = f.name.trim()
    if (!name) refuse('请输入商品名称')
    // Goods belong to a second-level category, so one without a parent is refused. The parent
    // found here also supplies `first_category_id`, so the two levels cannot disagree.
    const category = repo.category(toInt(f.category_id)) ?? refuse('分类不存在')
    if (category.parent_id === null) refuse('请选择二级分类')
    const brandId = f.brand_id === undefined ? null : toInt(f.brand_id)
    if (brandId !== null && !repo.hasBrand(brandId)) refuse('品牌不存在')
    const supplier = repo.supplier(toInt(f.supplier_id)) ?? refuse('供应商不存在')

    const pictures = f.pictures.map((p) => (typeof p === 'string' ? p.trim() : ''))
    if (pictures.length === 0) refuse('请上传商品图片')
    // The main image is added to the picture list because it may be the one picture these goods
    // have on record. For new goods the set is empty, so only staff uploads pass.
    const kept = new Set(before ? [...repo.pictures(before.id), before.image] : [])
    // A picture is one the staff uploaded, or one the goods already shows (a supplier's own).
    if (pictures.some((p) => !p || !(kept.has(p) || repo.isStaffUpload(p)))) refuse('图片无效')
    if (new Set(pictures).size !== pictures.length) refuse('图片重复')

    if (f.items.length === 0) refuse('请添加商品规格')
    const current = before ? repo.items(before.id) : []
    // Holds just this goods' item ids, so an id from other goods is refused and cannot be changed
    // through this form. For new goods it is empty, and any id sent is refused.
    const currentIds = new Set(current.map((i) => i.id))
    const names = new Set<string>()
    // Items are checked in the order sent, and the first fault ends the save with a message naming
    // the item. Names are compared after trimming, so 'a' and ' a ' count as the same.
    const items = f.items.map((i: ItemField) => {
      const spec = (i.spec_value_str ?? '').trim()
      if (!spec) refuse('请输入规格名称')
      if (names.has(spec)) refuse(`规格「${spec}」重复`)
      names.add(spec)
      const itemId = i.id === undefined ? null : toInt(i.id)
      if (itemId !== null && !currentIds.has(itemId)) refuse(`规格「${spec}」不存在`)
      // Prices are compared in fen: '31.99' is 3199 and '32.00' is 3200, so that pair is refused.
      // Equal prices are allowed, a selling price of 0 is not.
      const price = fenOf(i.price, `规格「${spec}」的售价`)
      if (price === 0) refuse(`规格「${spec}」的售价必须大于0`)
      const supplyPrice = fenOf(i.supply_price, `规格「${spec}」的供货价`)
      if (price < supplyPrice) refuse(`规格「${spec}」的售价不能低于供货价`)
      return {
        id: itemId,
        spec_value_str: spec,
        price,
        supply_price: supplyPrice,
        market_price: optionalFen(i.market_price, `规格「${spec}」的市场价`),
        stock: stockOf(i.stock, spec),
      }
    })
    // New items have no id and are skipped. Two entries with the same id but different names get
    // past the name check above, and this one stops them from both updating one row.
    const sentIds = items.flatMap((i) => (i.id === null ? [] : [i.id]))
    if (new Set(sentIds).size !== sentIds.length) refuse('规格重复')
    const removed = current.filter((i) => !sentIds.includes(i.id))
    // Order lines keep naming their item (its price history and after-sales): it is never deleted.
    const ordered = before ? repo.orderedItems(before.id) : new Set<number>()
    // One removed item with orders stops the whole save. The message offers a stock of 0 instead,
    // which ends sales but keeps the item for its orders.
    const held = removed.find((i) => ordered.has(i.id))
    if (held) refuse(`规格「${held.spec_value_str}」已有订单，不能删除，可将库存改为0`)

    // The first picture becomes the main image, so the order of the pictures matters. Tags are
    // split at either comma, trimmed, rid of empty pieces and joined with '，': '新米, 包邮，' becomes
    // '新米，包邮'.
    const write: GoodsWrite = {
      supplier_id: supplier.id,
      first_category_id: category.parent_id,
      category_id: category.id,
      brand_id: brandId,
      name,
      image: pictures[0],
      guige: f.guige.trim(),
      danwei: f.danwei.trim(),
      biaoqian: f.biaoqian
        .split(/[，,]/)
        .map((t) => t.trim())
        .filter(Boolean)
        .join('，'),
      content: f.content,
      status: Number(f.status),
      // What the operator saves has passed review.
      review_status: REVIEW.passed,
      is_tejia: Number(f.is_tejia),
      is_jingxuan: Number(f.is_jingxuan),
      is_xinpin: Number(f.is_xinpin),
      is_tuijian: Number(f.is_tuijian),
    }
    const id = app.audit.record(staff, () => {
      // Must be taken before `repo.write`, or the entry would show the new values on both sides.
      // New goods have no earlier state, so it is null.
      const was = before ? snapshot(before.id) : null
      const gid = repo.write(
        before?.id ?? null,
        write,
        items,
        pictures,
        removed.map((i) => i.id),
        app.now(),
      )
      // `gid` comes from the write, since new goods have no id until then. `result` is what
      // `record` hands back as `id`, and `entry` is the audit row.
      return {
        result: gid,
        entry: {
          action: before ? 'goods.edit' : 'goods.create',
          record: 'goods',
          record_id: gid,
          summary: `${before ? '编辑' : '新增'}商品「${name}」`,
          before: was,
          after: snapshot(gid),
        },
      }
    })
    return ok({ id }, '保存成功')
  })

  serve(app, 'POST /api/console/goods/shelf', (f, request) => {
    const g = found(f.id)
    const status = Number(f.status)
    // The review state matters only for putting goods on the shelf; they can be taken off in any
    // state.
    if (status === SHELF.on && g.review_status === REVIEW.waiting) refuse('商品审核中，不能上架')
    if (status === SHELF.on && g.review_status === REVIEW.refused) refuse('商品审核未通过，不能上架')
    // Asking for the state the goods already has still succeeds, but writes nothing and adds no
    // audit entry.
    if (g.status !== status) {
      app.audit.record(accountOf(request), () => {
        repo.setShelf(g.id, status, app.now())
        return {
          result: null,
          entry: {
            action: status === SHELF.on ? 'goods.on_shelf' : 'goods.off_shelf',
            record: 'goods',
            record_id: g.id,
            summary: `${status === SHELF.on ? '上架' : '下架'}商品「${g.name}」`,
            before: { status: g.status },
            after: { status },
          },
        }
      })
    }
    return ok({ id: g.id, status: status === SHELF.on ? 1 : 0 }, status === SHELF.on ? '已上架' : '已下架')
  })

  serve(app, 'POST /api/console/goods/review_list', (f) => {
    const { limit, offset } = consolePage(f)
    // Goods without picture rows fall back to their main image, and to an empty list if that is
    // blank too, so the reviewer never gets a broken empty path.
    const list = repo.reviewPage(limit, offset).map((g) => ({
      id: g.id,
      name: g.name,
      category: categoryText(g.first_category, g.category),
      supplier: g.supplier,
      supplier_mobile: g.supplier_mobile,
      updated_at: shanghaiTime(g.updated_at),
      guige: g.guige,
      danwei: g.danwei,
      pictures: (repo.pictures(g.id).length ? repo.pictures(g.id) : [g.image].filter(Boolean)).map(picture),
      items: repo.items(g.id).map((i) => ({
        spec_value_str: i.spec_value_str,
        price: yuan(i.price),
        supply_price: yuan(i.supply_price),
        market_price: yuan(i.market_price),
        stock: i.stock,
      })),
    }))
    return ok({ list, total: repo.reviewCount() })
  })

  serve(app, 'POST /api/console/goods/review', (f, request) => {
    const g = found(f.id)
    // Only waiting goods can be decided, so repeating a review is refused and cannot overturn the
    // first decision.
    if (g.review_status !== REVIEW.waiting) refuse('该商品不在待审核状态')
    const decision = Number(f.review_status)
    const remark = (f.review_remark ?? '').trim()
    if (decision === REVIEW.refused && !remark) refuse('请填写拒绝原因')
    // The reason is kept only for a refusal. On approval an empty text is stored, even if a remark
    // was sent.
    const kept = decision === REVIEW.refused ? remark : ''
    app.audit.record(accountOf(request), () => {
      repo.setReview(g.id, decision, kept, app.now())
      // Read again after the change, so the entry holds what was really stored, including the
      // shelf status, and not just what was asked for. `g` still has the values from before.
      const after = repo.goods(g.id)!
      return {
        result: null,
        entry: {
          action: decision === REVIEW.passed ? 'goods.approve' : 'goods.reject',
          record: 'goods',
          record_id: g.id,
          summary:
            decision === REVIEW.passed ? `审核通过商品「${g.name}」` : `拒绝商品「${g.name}」：${remark}`,
          before: { review_status: g.review_status, review_remark: g.review_remark, status: g.status },
          after: {
            review_status: after.review_status,
            review_remark: after.review_remark,
            status: after.status,
          },
        },
      }
    })
    return ok({ id: g.id, review_status: decision }, decision === REVIEW.passed ? '审核通过' : '已拒绝')
  })
}

export default goodsRoutes
