// The goods list: filters above a paged table, and the shelf switched from a row.
import { reactive } from 'vue'
import type { CategoryOption, GoodsRow, SupplierOption } from '@contract/console/goods'
import type { FieldsOf } from '@contract/index'
import { runAction } from '../../composables/useAction'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'

export interface GoodsFilters {
  keyword: string
  /** The cascader's path: a first-level category, or it and a second-level one. */
  category: number[]
  brand_id: number | ''
  supplier_id: number | ''
  status: 0 | 1 | ''
  review_status: 0 | 1 | 2 | ''
  stock: 'out' | 'warn' | ''
}

type ListFields = FieldsOf<'POST /api/console/goods/list'>

/** The request of the filters: only those chosen, the keyword trimmed. */
export function listQuery(f: GoodsFilters & { page: number; size: number }): ListFields {
  const q: ListFields = { page: f.page, size: f.size }
  const keyword = f.keyword.trim()
  if (keyword) q.keyword = keyword
  if (f.category.length) q.category_id = f.category[f.category.length - 1]
  if (f.brand_id !== '') q.brand_id = f.brand_id
  if (f.supplier_id !== '') q.supplier_id = f.supplier_id
  if (f.status !== '') q.status = f.status
  if (f.review_status !== '') q.review_status = f.review_status
  if (f.stock !== '') q.stock = f.stock
  return q
}

export function createGoodsListPage({ api, ui }: ConsoleDeps) {
  const options = reactive({
    categories: [] as CategoryOption[],
    brands: [] as { id: number; name: string }[],
    suppliers: [] as SupplierOption[],
  })
  const filters: GoodsFilters = {
    keyword: '',
    category: [],
    brand_id: '',
    supplier_id: '',
    status: '',
    review_status: '',
    stock: '',
  }
  const table = usePagedTable<GoodsFilters, GoodsRow>({
    filters,
    load: (q) => api.call('POST /api/console/goods/list', listQuery(q)),
    ui,
  })

  async function loadOptions(): Promise<void> {
    try {
      const [o, suppliers] = await Promise.all([
        api.call('POST /api/console/goods/options', {}),
        api.call('POST /api/console/goods/suppliers', { keyword: '' }),
      ])
      options.categories = o.categories
      options.brands = o.brands
      options.suppliers = suppliers
    } catch (err) {
      ui.error((err as Error).message)
    }
  }

  async function searchSuppliers(keyword: string): Promise<void> {
    try {
      options.suppliers = await api.call('POST /api/console/goods/suppliers', { keyword: keyword.trim() })
    } catch (err) {
      ui.error((err as Error).message)
    }
  }

  /** Puts a row's goods on the shelf or takes them off, then shows the list as it now is. */
  function setShelf(row: GoodsRow, status: 0 | 1): Promise<boolean> {
    const verb = status === 1 ? '上架' : '下架'
    return runAction(ui, {
      ask: { confirm: `确定${verb}「${row.name}」吗？`, title: '提示' },
      send: () => api.call('POST /api/console/goods/shelf', { id: row.id, status }),
      apply: (r) => {
        row.status = r.status
      },
      done: `已${verb}`,
      // A filter on the shelf state may no longer hold the row.
      reload: table.load,
    })
  }

  return {
    options,
    table,
    state: table.state,
    load: () => Promise.all([loadOptions(), table.load()]).then(() => undefined),
    searchSuppliers,
    setShelf,
  }
}
