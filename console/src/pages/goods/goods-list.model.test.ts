/*
 * Checks the goods list page against fakes in place of the server and the dialogs. The first group
 * covers how filters become a request and how search and reset page; the second covers the shelf
 * switch with its confirmation, reload and refusal. A page test scripts the replies, drives the
 * page, then reads what the fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRow } from '@contract/console/goods'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createGoodsListPage, listQuery } from './goods-list.model'

const row = (over: Partial<GoodsRow> = {}): GoodsRow => ({
  id: 1,
  image: '',
  name: '五常大米',
  category: '粮油 / 大米',
  supplier: '丰收粮行',
  supplier_mobile: '13800000002',
  price: '39.90',
  stock: 10,
  stock_warn: 10,
  status: 1,
  review_status: 1,
  review_text: '已通过',
  review_remark: '',
  ...over,
})

const script = (rows: GoodsRow[]) => ({
  'POST /api/console/goods/options': () => ({ categories: [], brands: [] }),
  'POST /api/console/goods/suppliers': () => [],
  'POST /api/console/goods/list': () => ({ list: rows, total: rows.length }),
})

/**
 * Here '' or an empty path means a filter is not chosen; the cases spread their choices over it.
 */
const EMPTY = {
  keyword: '',
  category: [],
  brand_id: '',
  supplier_id: '',
  status: '',
  review_status: '',
  stock: '',
} as const

describe('the goods list filters', () => {
  // The status 0 case matters because 0 is a choice although it is falsy; a plain truth test in
  // listQuery would drop it.
  it.each([
    ['nothing chosen', {}, {}],
    ['a trimmed keyword', { keyword: ' 大米 ' }, { keyword: '大米' }],
    ['a second-level category', { category: [1, 11] }, { category_id: 11 }],
    ['a first-level category', { category: [1] }, { category_id: 1 }],
    ['off the shelf', { status: 0 }, { status: 0 }],
    ['refused by review', { review_status: 2 }, { review_status: 2 }],
    ['out of stock', { stock: 'out' }, { stock: 'out' }],
    ['brand and supplier', { brand_id: 5, supplier_id: 30 }, { brand_id: 5, supplier_id: 30 }],
  ] as const)('send only what is chosen: %s', (_what, chosen, sent) => {
    // The category path is copied because "as const" makes it readonly, which GoodsFilters does
    // not accept.
    expect(
      listQuery({
        ...EMPTY,
        ...chosen,
        category: [...('category' in chosen ? chosen.category : [])],
        page: 2,
        size: 50,
      }),
    ).toEqual({
      page: 2,
      size: 50,
      ...sent,
    })
  })

  it('searches from page 1 and resets every filter', async () => {
    const deps = fakeDeps(script([row()]))
    const page = createGoodsListPage(deps)
    await page.load()
    // Page 3 is set to show that a search goes back to page 1.
    page.state.page = 3
    page.state.filters.stock = 'warn'
    page.state.filters.category = [1, 11]
    await page.table.search()
    await page.table.reset()
    expect(deps.api.sent('POST /api/console/goods/list')).toEqual([
      { page: 1, size: 20 },
      { page: 1, size: 20, stock: 'warn', category_id: 11 },
      { page: 1, size: 20 },
    ])
  })
})

describe('the shelf from a row', () => {
  it('takes goods off after asking, then reloads the list', async () => {
    const deps = fakeDeps({
      ...script([row()]),
      'POST /api/console/goods/shelf': () => ({ id: 1, status: 0 }),
    })
    const page = createGoodsListPage(deps)
    await page.load()
    await page.setShelf(page.state.rows[0], 0)
    expect(deps.ui.confirms).toEqual(['确定下架「五常大米」吗？'])
    expect(deps.api.sent('POST /api/console/goods/shelf')).toEqual([{ id: 1, status: 0 }])
    expect(deps.ui.successes).toEqual(['已下架'])
    // One request is the first load, the other the reload after the switch.
    expect(deps.api.sent('POST /api/console/goods/list')).toHaveLength(2)
  })

  it('sends nothing when the staff cancels, and shows a refusal', async () => {
    const deps = fakeDeps({
      ...script([row({ status: 0, review_status: 0 })]),
      'POST /api/console/goods/shelf': () => {
        throw refusal('商品审核中，不能上架')
      },
    })
    const page = createGoodsListPage(deps)
    await page.load()
    // The queued false answers the first setShelf; the second finds none queued and goes through
    // to the refusal.
    deps.ui.confirmAnswers.push(false)
    await page.setShelf(page.state.rows[0], 1)
    expect(deps.api.sent('POST /api/console/goods/shelf')).toEqual([])
    await page.setShelf(page.state.rows[0], 1)
    expect(deps.ui.errors).toEqual(['商品审核中，不能上架'])
    // The refused request brought no status to apply, so the row keeps its 0.
    expect(page.state.rows[0].status).toBe(0)
  })
})
