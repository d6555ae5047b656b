// Who may call the console's catalogue operations, and the records their examples name.
import type { CatalogueWorld } from '../../../contract/console/catalogue.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

// The catalogue and the home are the operator's alone.
const reads: Operation = { who: { kind: 'staff', roles: ['operator'] }, writes: false }
/**
 * Marking an operation as writing lets a successful call change the tables; a refused one must
 * still leave them alone.
 */
const writes: Operation = { who: { kind: 'staff', roles: ['operator'] }, writes: true }

export const catalogueOperations: Readonly<Record<string, Operation>> = {
  'POST /api/console/catalogue/categories': reads,
  'POST /api/console/catalogue/category/create': writes,
  'POST /api/console/catalogue/category/update': writes,
  'POST /api/console/catalogue/category/delete': writes,
  'POST /api/console/catalogue/brands': reads,
  'POST /api/console/catalogue/brand/create': writes,
  'POST /api/console/catalogue/brand/update': writes,
  'POST /api/console/catalogue/brand/delete': writes,
  'POST /api/console/catalogue/adverts': reads,
  'POST /api/console/catalogue/advert/create': writes,
  'POST /api/console/catalogue/advert/update': writes,
  'POST /api/console/catalogue/advert/delete': writes,
  'POST /api/console/catalogue/goods-options': reads,
  'POST /api/console/catalogue/home': reads,
  'POST /api/console/catalogue/home/section': reads,
  'POST /api/console/catalogue/home/section/add': writes,
  'POST /api/console/catalogue/home/section/remove': writes,
  'POST /api/console/catalogue/home/qisong': writes,
}

/** An empty category, an unused brand, a carousel advert; the shared goods sits in 商品促销. */
export function catalogueWorld(t: TestApp, h: BaseHoldings): CatalogueWorld {
  const db = t.app.db
  const now = t.app.now()
  // Derived from the goods id, so goods 7 gives uploads/catalogue/7.png. Just the path is stored
  // here; no file is created.
  const picture = `uploads/catalogue/${h.goodsId}.png`
  const categoryId = t.fixtures.category()
  // SQLite drivers may report the new row id as a number or a bigint, and Number() settles it as
  // the plain number the examples use.
  const brandId = Number(
    db
      .prepare('INSERT INTO brands (name, image, sort, created_at) VALUES (?, ?, 0, ?)')
      .run(`品牌${h.goodsId}`, picture, now).lastInsertRowid,
  )
  // The advert points at the shared goods, so that goods must already exist when this runs.
  const advertId = Number(
    db
      .prepare(
        'INSERT INTO adverts (position, title, image, goods_id, sort, created_at) VALUES (1, ?, ?, ?, 0, ?)',
      )
      .run('轮播', picture, h.goodsId, now).lastInsertRowid,
  )
  // This changes the shared goods itself, not a copy, so other areas using h.goodsId see the flag
  // as well.
  db.prepare('UPDATE goods SET is_cuxiao = 1 WHERE id = ?').run(h.goodsId)
  // Nested under one key, because consoleWorld spreads all areas into a single object and a short
  // name such as picture could clash there.
  return { catalogue: { categoryId, brandId, advertId, picture } }
}
