// The buyer home: the goods of each curated section and picture box, in the order the home shows
// them, put in or taken out; and the minimum order amount.
import { reactive } from 'vue'
import type { GoodsOption, HomeSection } from '@contract/console/catalogue'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'
import { write } from './shared'

const YUAN = /^\d+(\.\d{1,2})?$/
export const QISONG_MAX = 100000

export function qisongFault(text: string): string | null {
  const v = text.trim()
  if (!v) return '请输入起送金额'
  if (/^\d+\.\d{3,}$/.test(v)) return '起送金额最多保留两位小数'
  if (!YUAN.test(v)) return '起送金额格式不正确'
  if (Number(v) <= 0) return '起送金额必须大于0'
  if (Number(v) > QISONG_MAX) return `起送金额不能超过${QISONG_MAX}.00元`
  return null
}

export function createHomePage(deps: ConsoleDeps) {
  const { api, ui } = deps
  const home = reactive({
    qisong: '',
    /** What is typed in the amount field. */
    qisongInput: '',
    sections: [] as { key: string; title: string; total: number }[],
    shown: 0,
    busy: false,
  })
  const table = usePagedTable({
    filters: { section: 'tejia' as HomeSection },
    ui,
    load: (q) => api.call('POST /api/console/catalogue/home/section', q),
  })
  const adding = reactive({ goods_id: null as number | null, options: [] as GoodsOption[] })

  async function loadHome(): Promise<void> {
    try {
      const h = await api.call('POST /api/console/catalogue/home', {})
      Object.assign(home, { qisong: h.qisong, sections: h.sections, shown: h.shown })
      if (!home.qisongInput) home.qisongInput = h.qisong
    } catch (err) {
      ui.error((err as Error).message)
    }
  }

  const choose = (section: HomeSection) => {
    table.state.filters.section = section
    adding.goods_id = null
    adding.options = []
    return table.search()
  }

  async function searchGoods(keyword: string): Promise<void> {
    if (!keyword.trim()) return
    try {
      adding.options = await api.call('POST /api/console/catalogue/goods-options', {
        keyword: keyword.trim(),
      })
    } catch (err) {
      ui.error((err as Error).message)
    }
  }

  const refresh = () => Promise.all([table.load(), loadHome()])

  async function add(): Promise<boolean> {
    if (!adding.goods_id) return (ui.error('请选择商品'), false)
    const goods_id = adding.goods_id
    return write(
      deps,
      () =>
        api.call('POST /api/console/catalogue/home/section/add', {
          section: table.state.filters.section,
          goods_id,
        }),
      '已加入',
      () => {
        adding.goods_id = null
        return refresh()
      },
    )
  }

  const remove = (g: GoodsOption) =>
    write(
      deps,
      () =>
        api.call('POST /api/console/catalogue/home/section/remove', {
          section: table.state.filters.section,
          goods_id: g.id,
        }),
      '已移出',
      refresh,
      `确定将「${g.name}」移出该栏目吗？`,
    )

  async function saveQisong(): Promise<boolean> {
    if (home.busy) return false
    const fault = qisongFault(home.qisongInput)
    if (fault) return (ui.error(fault), false)
    home.busy = true
    try {
      const r = await api.call('POST /api/console/catalogue/home/qisong', { qisong: home.qisongInput.trim() })
      home.qisong = r.qisong
      home.qisongInput = r.qisong
      ui.success('已保存')
      return true
    } catch (err) {
      ui.error((err as Error).message)
      return false
    } finally {
      home.busy = false
    }
  }

  return {
    home,
    table,
    adding,
    choose,
    searchGoods,
    add,
    remove,
    saveQisong,
    load: () => refresh(),
  }
}
