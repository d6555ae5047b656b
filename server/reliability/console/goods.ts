// Who may call the console's goods operations, and the records their examples name.
import type { GoodsWorld } from '../../../contract/console/goods.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

// Goods are the operator's alone: finance and the service desk neither read nor change them here.
const operator = { kind: 'staff', roles: ['operator'] } as const

export const goodsOperations: Readonly<Record<string, Operation>> = {
  // A filter naming no record finds nothing, which is an empty page.
  'POST /api/console/goods/list': { who: operator, noop: ['category_id', 'brand_id', 'supplier_id'] },
  'POST /api/console/goods/options': { who: operator },
  'POST /api/console/goods/suppliers': { who: operator },
  'POST /api/console/goods/detail': { who: operator },
  'POST /api/console/goods/save': { who: operator, writes: true },
  'POST /api/console/goods/shelf': { who: operator, writes: true },
  'POST /api/console/goods/review_list': { who: operator },
  'POST /api/console/goods/review': { who: operator, writes: true },
}

export const goodsWorld = (t: TestApp, h: BaseHoldings): GoodsWorld => {
  const f = t.fixtures
  const goods = f.goods({ supplier_id: h.supplier.id, category_id: h.categoryId })
  const waiting = f.goods({ supplier_id: h.supplier.id, status: 0, review_status: 0 })
  const uploader = f.staff('operator')
  const goodsPicture = `uploads/console/goods-${goods.id}.png`
  t.app.db
    .prepare(`INSERT INTO uploads (owner_id, path, mime, size, created_at) VALUES (?, ?, 'image/png', 68, 0)`)
    .run(uploader.id, goodsPicture)
  return { goodsId: goods.id, reviewGoodsId: waiting.id, goodsPicture }
}
