// The storefront's records as the app reads them: yuan texts, full picture URLs, Shanghai times.
import type { CartViewRow } from '../db/cart-repository.js'
import type { ArticleRow, BrandRow, CategoryRow, GoodsCardRow } from '../db/catalogue-repository.js'
import { pictureUrl, shanghaiTime, yuan } from './format.js'

/** The goods card: what every goods list of the buyer side sends. */
export function goodsCard(row: GoodsCardRow, publicUrl: string) {
  return {
    id: row.id,
    gg_id: row.gg_id,
    image: pictureUrl(publicUrl, row.image),
    name: row.name,
    yishou: `已售${row.sales_sum}`,
    biaoqian: row.biaoqian,
    price: yuan(row.price),
    danwei: row.danwei,
    is_quehuo: row.is_quehuo,
    is_xiuxi: row.is_xiuxi,
    gwc_count: row.cart_num ?? 0,
    gwc_id: row.cart_id ?? ('' as const),
  }
}

/** The home's curated tiles carry a subset of the card. */
export function goodsTile(row: GoodsCardRow, publicUrl: string) {
  const { id, image, name, price, danwei, is_quehuo, is_xiuxi } = goodsCard(row, publicUrl)
  return { id, image, name, price, danwei, is_quehuo, is_xiuxi }
}

export const pictureTile = (row: GoodsCardRow, publicUrl: string) => ({
  id: row.id,
  image: pictureUrl(publicUrl, row.image),
})

export const brandTile = (row: BrandRow, publicUrl: string) => ({
  id: row.id,
  name: row.name,
  image: pictureUrl(publicUrl, row.image),
})

/** First-level categories in order, each with its second-level ones under `sons` (none: no key). */
export function categoryTree(rows: readonly CategoryRow[], publicUrl: string) {
  const sons = new Map<number, { id: number; name: string; image: string }[]>()
  for (const r of rows) {
    if (r.parent_id === null) continue
    const list = sons.get(r.parent_id) ?? []
    list.push({ id: r.id, name: r.name, image: pictureUrl(publicUrl, r.image) })
    sons.set(r.parent_id, list)
  }
  return rows
    .filter((r) => r.parent_id === null)
    .map((r) => {
      const own = sons.get(r.id)
      const node = { id: r.id, name: r.name, image: pictureUrl(publicUrl, r.image) }
      return own ? { ...node, sons: own } : node
    })
}

export const noticeEntry = (a: ArticleRow) => ({
  id: a.id,
  title: a.title,
  create_time: shanghaiTime(a.created_at),
  synopsis: a.synopsis,
})

export const noticeDetail = (a: ArticleRow) => ({
  id: a.id,
  title: a.title,
  create_time: shanghaiTime(a.created_at),
  visit: a.visit,
  content: a.content,
})

/** The badge counts every unit; the total, in fen until the end, counts the ticked lines still on sale. */
export function cartSummary(rows: readonly CartViewRow[], publicUrl: string) {
  let totalNum = 0
  let totalFen = 0
  const lists = rows.map((r) => {
    totalNum += r.goods_num
    if (r.selected === 1 && r.on_shelf === 1) totalFen += r.price * r.goods_num
    return {
      cart_id: r.cart_id,
      goods_id: r.goods_id,
      item_id: r.item_id,
      goods_num: r.goods_num,
      selected: r.selected,
      img: pictureUrl(publicUrl, r.image),
      name: r.name,
      spec_value_str: r.spec_value_str,
      price: yuan(r.price),
      danwei: r.danwei,
      disabled: 0,
    }
  })
  return { lists, total_num: totalNum, total_amount: yuan(totalFen) }
}
