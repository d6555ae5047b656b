// The buyer home: the goods of each curated section and picture box, in the order the home shows
// them, put in or taken out; and the minimum order amount.
import { reactive, toRef } from 'vue'
import type { GoodsOption, HomeSection } from '@contract/console/catalogue'
import { runAction } from '../../composables/useAction'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'

/**
 * Digits with at most two decimals: 88.5 passes; a sign, a bare point or 1.234 does not.
 */
const YUAN = /^\d+(\.\d{1,2})?$/
export const QISONG_MAX = 100000

/**
 * Returns the first fault, or null for a valid amount. It trims the text itself, so callers may
 * pass the field as typed.
 */
export function qisongFault(text: string): string | null {
  const v = text.trim()
  if (!v) return '请输入起送金额'
  // Must come before the general pattern, which would refuse 1.234 too but with a less exact
  // message.
  if (/^\d+\.\d{3,}$/.test(v)) return '起送金额最多保留两位小数'
  if (!YUAN.test(v)) return '起送金额格式不正确'
  // The pattern lets 0 and 0.00 through, so zero needs its own check.
  if (Number(v) <= 0) return '起送金额必须大于0'
  // The limit itself is allowed: 100000 passes and 100000.01 is refused.
  if (Number(v) > QISONG_MAX) return `起送金额不能超过${QISONG_MAX}.00元`
  return null
}

export function createHomePage({ api, ui }: ConsoleDeps) {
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

  // Catches its own failure and shows it, so a failed call here doesn't reject the joint refresh.
  async function loadHome(): Promise<void> {
    try {
      const h = await api.call('POST /api/console/catalogue/home', {})
      Object.assign(home, { qisong: h.qisong, sections: h.sections, shown: h.shown })
      // Fills the field only while it is empty. Adding or removing goods also runs this load, and
      // an amount half typed must not be overwritten.
      if (!home.qisongInput) home.qisongInput = h.qisong
    } catch (err) {
      ui.error((err as Error).message)
    }
  }

  // Drops the goods picked and found for the previous section, then searches the new one.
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

  // The goods list and the section totals come from separate calls; both go stale when goods move.
  const refresh = () => Promise.all([table.load(), loadHome()])

  async function add(): Promise<boolean> {
    if (!adding.goods_id) return (ui.error('请选择商品'), false)
    // Copied now, so a later change in the picker can't alter what this add sends.
    const goods_id = adding.goods_id
    return runAction(ui, {
      send: () =>
        api.call('POST /api/console/catalogue/home/section/add', {
          section: table.state.filters.section,
          goods_id,
        }),
      apply: () => {
        adding.goods_id = null
      },
      done: '已加入',
      reload: refresh,
    })
  }

  const remove = (g: GoodsOption) =>
    runAction(ui, {
      ask: { confirm: `确定将「${g.name}」移出该栏目吗？` },
      // The section comes from the table's filter, so goods leave the section on view.
      send: () =>
        api.call('POST /api/console/catalogue/home/section/remove', {
          section: table.state.filters.section,
          goods_id: g.id,
        }),
      done: '已移出',
      reload: refresh,
    })

  async function saveQisong(): Promise<boolean> {
    // A second save while one is running is ignored; runAction is handed this same flag.
    if (home.busy) return false
    const fault = qisongFault(home.qisongInput)
    if (fault) return (ui.error(fault), false)
    return runAction(ui, {
      busy: toRef(home, 'busy'),
      send: () => api.call('POST /api/console/catalogue/home/qisong', { qisong: home.qisongInput.trim() }),
      apply: (r) => {
        // Shows the amount the server returned: a typed 88.5 may come back as 88.50.
        home.qisong = r.qisong
        home.qisongInput = r.qisong
      },
      done: '已保存',
    })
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
