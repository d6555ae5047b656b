/*
 * Serves the shop's browsing pages: goods by category or keyword, the curated sections, the brand
 * zone and one goods' details. Handlers query the catalogue repository and turn its rows into
 * reply shapes, with picture paths made into addresses and prices passed through `yuan`. The
 * account's id goes into the list, search and section queries and decides the collected flag,
 * while the brand zone is asked without it. A keyword search also writes: it adds to the history
 * that the search page reads back.
 */
import type { FastifyPluginAsync } from 'fastify'
import { SEARCH_MAX } from '../../../contract/rules.js'
import { accountOf } from '../../auth/access.js'
import { pictureUrl, yuan } from '../../domain/format.js'
import { goodsCard } from '../../domain/storefront.js'
import { toInt } from '../../http/fields.js'
import { pageData, readPage } from '../../http/paging.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'
import { mapRows } from '../../db/paging.js'
import type { GoodsCardRow, Section } from '../../db/catalogue-repository.js'

/** The category list's own page size; the reply names it in `page_size`. */
export const CATEGORY_PAGE_SIZE = 15
export const HISTORY_SHOWN = 10
export const HOT_SHOWN = 10
/**
 * Default and maximum of the brand zone's page; with eight goods under each brand, one page asks
 * for at most 6 × 8 = 48 goods.
 */
export const BRANDS_PAGE_SIZE = 6
/** Goods shown under each brand of the brand zone. */
export const BRAND_GOODS_SHOWN = 8

/**
 * `as const` keeps the route keys as literal strings for `serve`, and `satisfies` makes the
 * compiler check the section names against `Section` without widening them.
 */
const SECTIONS = [
  ['POST /api/goods/gettaocanlist', 'tejia'],
  ['POST /api/goods/getjingxuanlist', 'jingxuan'],
  ['POST /api/goods/getxinpinlist', 'xinpin'],
] as const satisfies readonly (readonly [string, Section])[]

const goodsRoutes: FastifyPluginAsync = async (app) => {
  const repo = app.repos.catalogue
  const url = (path: string | null | undefined) => pictureUrl(app.settings.publicUrl, path)
  const card = (r: GoodsCardRow) => goodsCard(r, app.settings.publicUrl)

  // The categories page (by `category_id`, the server's page size) and the search page (by
  // `keyword` in the goods or brand name, the first SEARCH_MAX in one reply, kept in the searcher's
  // history).
  serve(app, 'GET /api/goods/getGoodsList', (q, request) => {
    const me = accountOf(request).id
    // The presence of `keyword` picks the branch, not its content: an empty keyword still
    // searches, and a `category_id` sent along with it is ignored.
    if (q.keyword !== undefined) {
      const page = readPage(q, { defaultSize: SEARCH_MAX, maxSize: SEARCH_MAX })
      const keyword = q.keyword.trim()
      const found = repo.search(me, keyword, page)
      // The trimmed keyword is kept together with whether this page found anything; one that was
      // only spaces is searched but not remembered.
      if (keyword) repo.rememberSearch(me, keyword, found.rows.length > 0, app.now())
      return ok(pageData.listPageSize(mapRows(found, card)))
    }
    if (q.category_id === undefined) return refuse('参数错误：缺少分类')
    const page = readPage(q, { defaultSize: CATEGORY_PAGE_SIZE, maxSize: CATEGORY_PAGE_SIZE })
    const found = repo.goodsOfCategory(me, toInt(q.category_id), page)
    return ok(pageData.listPageSize(mapRows(found, card)))
  })

  serve(app, 'GET /api/goods/getSearchPage', (_q, request) =>
    ok({
      history_lists: repo.searchHistory(accountOf(request).id, HISTORY_SHOWN),
      hot_lists: repo.hotKeywords(HOT_SHOWN),
    }),
  )

  serve(app, 'GET /api/goods/getpintailist', (q, request) => {
    const found = repo.section('tuijian', accountOf(request).id, readPage(q, { defaultSize: 15 }))
    return ok(pageData.listMore(mapRows(found, card)))
  })

  // Registers one route per pair; `section` is bound anew on each turn, so each handler keeps its
  // own.
  for (const [key, section] of SECTIONS) {
    serve(app, key, (f, request) => {
      const found = repo.section(section, accountOf(request).id, readPage(f))
      return ok(pageData.listMore(mapRows(found, card)))
    })
  }

  // Brands that have goods on the shelf (under one first-level category, 0 for all), each with a
  // few of them; the page size is the reply's `size`.
  serve(app, 'GET /api/goods/getpinpaigoodslist', (q) => {
    const category = q.first_category_id === undefined ? 0 : toInt(q.first_category_id)
    const page = readPage(q, { defaultSize: BRANDS_PAGE_SIZE, maxSize: BRANDS_PAGE_SIZE })
    // The category goes both to this query and to `brandGoods` below, so the goods under a brand
    // are asked for under the same filter as the brand itself.
    const brands = repo.brandsWithGoods(category, page)
    return ok(
      pageData.listSize(
        mapRows(brands, (b) => ({
          id: b.id,
          name: b.name,
          image: url(b.image),
          goods: repo.brandGoods(b.id, category, BRAND_GOODS_SHOWN).map((g) => ({
            id: g.id,
            image: url(g.image),
            name: g.name,
            min_price: yuan(g.min_price),
          })),
        })),
      ),
    )
  })

  serve(app, 'GET /api/goods/getGoodsDetail', (q, request) => {
    const id = toInt(q.id)
    const goods = repo.goods(id)
    const items = goods ? repo.items(id) : []
    // Goods without a single item are refused just like missing ones, which is what makes
    // `items[0]` below certain to exist.
    if (!goods || items.length === 0) return refuse('商品不存在或已下架')
    const first = items[0]
    const pictures = repo.images(id)
    // Goods without pictures of their own show the main image instead, so `goods_image` is empty
    // only when that is missing too.
    if (pictures.length === 0 && goods.image) pictures.push(goods.image)
    // The top-level price, market price and stock are those of the first item. `is_quehuo` is 1
    // when the goods are flagged so or that item's stock is 0: an unflagged one with first stock 3
    // gives 0.
    return ok({
      id: goods.id,
      name: goods.name,
      image: url(goods.image),
      price: yuan(first.price),
      market_price: yuan(first.market_price),
      danwei: goods.danwei,
      biaoqian: goods.biaoqian,
      guige: goods.guige,
      stock: first.stock,
      sales_sum: goods.sales_sum,
      is_quehuo: goods.is_quehuo === 1 || first.stock === 0 ? 1 : 0,
      is_xiuxi: goods.is_xiuxi,
      is_collect: repo.isCollected(accountOf(request).id, id) ? 1 : 0,
      goods_image: pictures.map((uri) => ({ uri: url(uri) })),
      goods_item: items.map((i) => ({
        id: i.id,
        spec_value_str: i.spec_value_str,
        price: yuan(i.price),
        stock: i.stock,
      })),
      goods_spec: items.map((i) => ({ id: i.id, name: i.spec_value_str })),
      content: goods.content,
    })
  })
}

export default goodsRoutes
