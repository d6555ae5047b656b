// The purchase list ("进货单"): ticks, quantities, deletions, favourites and checkout. The ticks
// live on the server, so every tick the buyer changes (also by "全选") is sent.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { goodsApi } from '@/api/goodsApi'
import type { CartLine, CheckGoods, CollectEntry, Flag, Id } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { session } from '@/session'
import { ignore } from '@/common/common'

export const FAVOURITES_PAGE_SIZE = 10
export const HOME_TAB_URL = '/pages/yonghu/home/index'

export type ShopcatLine = CartLine & { show: boolean }

const cents = (price: unknown) => Math.round(Number(price) * 100) || 0

/** The sum of the ticked lines' price × quantity, with exactly two decimals. */
export function cartTotal(lines: readonly Pick<CartLine, 'price' | 'goods_num' | 'selected'>[]): string {
  const sum = lines
    .filter((l) => Number(l.selected) === 1)
    .reduce((acc, l) => acc + cents(l.price) * Number(l.goods_num), 0)
  return (sum / 100).toFixed(2)
}

export function createShopcatPage() {
  const favourites = usePagedList<CollectEntry>({
    pageSize: FAVOURITES_PAGE_SIZE,
    fetch: (page_no) => goodsApi.collectlist({ page_no, page_size: FAVOURITES_PAGE_SIZE }),
  })
  const state = reactive({
    list: [] as ShopcatLine[],
    edit: false,
    shoucang: false,
    favourites: favourites.state,
    status: session.get('status') === true,
    /** The lines are on their way; none are known yet. */
    loading: false,
    /** The last fetch of the lines did not come back, so no lines is not "进货单为空". */
    failed: false,
  })
  // The quantity the server last accepted per line, to spring back to after a refusal, and the
  // newest change per line, so an older answer does not undo a newer one.
  const accepted = new Map<Id, number>()
  const latest = new Map<Id, number>()
  let changes = 0
  let fetches = 0

  const ticked = () => state.list.filter((l) => Number(l.selected) === 1)
  const allTicked = computed(() => state.list.length > 0 && state.list.every((l) => Number(l.selected) === 1))
  const total = computed(() => cartTotal(state.list))

  function fetchLines(): void {
    const mine = ++fetches
    state.list = []
    state.loading = true
    goodsApi.cartlist().then(
      (res) => {
        if (mine !== fetches) return
        state.loading = false
        state.failed = !isDone(res)
        if (!isDone(res)) return
        const lines = Array.isArray(res.data?.lists) ? res.data.lists : []
        accepted.clear()
        for (const l of lines) accepted.set(l.cart_id, l.goods_num)
        state.list = lines.map((l) => ({ ...l, show: false }))
      },
      () => {
        if (mine !== fetches) return
        state.loading = false
        state.failed = true
      },
    )
  }

  function setTick(line: ShopcatLine, selected: Flag): void {
    line.selected = selected
    goodsApi.catcheck({ cart_id: line.cart_id, selected }).catch(ignore)
  }

  function removeLines(ids: Id[]): void {
    const gone = new Set(ids.map(String))
    state.list = state.list.filter((l) => !gone.has(String(l.cart_id)))
  }

  /** Something must be ticked for the manage-mode buttons and checkout. */
  function needTicked(): ShopcatLine[] | null {
    const lines = ticked()
    if (!lines.length) platform.ui.toast({ title: '请选择商品', icon: 'none' })
    return lines.length ? lines : null
  }

  return {
    state,
    allTicked,
    total,
    tick(line: ShopcatLine): void {
      setTick(line, Number(line.selected) === 1 ? 0 : 1)
    },
    tickAll(): void {
      const to: Flag = allTicked.value ? 0 : 1
      for (const line of state.list) if (Number(line.selected) !== to) setTick(line, to)
    },
    changeNum(line: ShopcatLine, value: number): void {
      const num = Number(value)
      if (!Number.isInteger(num) || num < 1 || num === line.goods_num) return
      const mine = ++changes
      latest.set(line.cart_id, mine)
      line.goods_num = num
      const springBack = () => {
        if (latest.get(line.cart_id) !== mine) return
        line.goods_num = accepted.get(line.cart_id) ?? line.goods_num
      }
      goodsApi.editcart({ cart_id: line.cart_id, goods_num: num }).then((res) => {
        if (isDone(res)) return void accepted.set(line.cart_id, num)
        if (res.msg) platform.ui.toast({ title: res.msg, icon: 'none' })
        springBack()
      }, springBack)
    },
    deleteLine(line: ShopcatLine): void {
      goodsApi.delcart({ cart_id: line.cart_id }).then((res) => {
        if (isDone(res)) removeLines([line.cart_id])
      }, ignore)
    },
    /** One request for every ticked line; the lines leave the screen once the server agreed. */
    deleteTicked(): void {
      const lines = needTicked()
      if (!lines) return
      const ids = lines.map((l) => l.cart_id)
      goodsApi.delcart({ cart_id: ids.join(',') }).then((res) => {
        if (isDone(res)) removeLines(ids)
      }, ignore)
    },
    moveToFavourites(): void {
      const lines = needTicked()
      if (!lines) return
      for (const l of lines) goodsApi.iscollect({ goods_id: l.goods_id, is_collect: 1 }).catch(ignore)
    },
    toggleEdit(): void {
      state.edit = !state.edit
      state.shoucang = false
    },
    checkout(): void {
      if (!state.status) return platform.ui.toast({ title: '账号审核中', icon: 'none' })
      const lines = needTicked()
      if (!lines) return
      const goods: CheckGoods[] = lines.map((l) => ({ item_id: l.item_id, num: l.goods_num }))
      session.set('checkgoods', goods)
      platform.nav.push('/pages/yonghu/order/create')
    },
    openGoods(line: ShopcatLine): void {
      platform.nav.push(`/pages/yonghu/home/goods_detail?id=${line.goods_id}`)
    },
    /** Opening one swipe row closes any other. */
    opened(line: ShopcatLine): void {
      for (const l of state.list) l.show = l === line
    },
    toggleFavourites(): void {
      if (state.shoucang) return void (state.shoucang = false)
      favourites.clear()
      void favourites.next().then(() => {
        // A page arrived (a failed one leaves page 1 still to load).
        if (favourites.state.page > 1 || !favourites.state.load) state.shoucang = true
      })
    },
    moreFavourites: () => void favourites.next(),
    retry: () => fetchLines(),
    unfavourite(entry: CollectEntry): void {
      goodsApi.iscollect({ goods_id: entry.id, is_collect: 0 }).then((res) => {
        if (!isDone(res)) return
        const at = favourites.state.list.indexOf(entry)
        if (at >= 0) favourites.state.list.splice(at, 1)
      }, ignore)
    },
    addFavourite(entry: CollectEntry): void {
      if (!state.status) return platform.ui.toast({ title: '账号审核中', icon: 'none' })
      goodsApi.addcat({ item_id: entry.item_id ?? entry.id, goods_num: 1 }).then((res) => {
        if (!isDone(res)) return
        state.shoucang = false
        fetchLines()
      }, ignore)
    },
    onShow(): void {
      state.edit = false
      state.shoucang = false
      fetchLines()
      session.set('reload', true)
    },
    onHide(): void {
      state.shoucang = false
    },
    onBackPress(): boolean {
      platform.nav.switchTab(HOME_TAB_URL)
      return true
    },
  }
}

export type ShopcatPage = ReturnType<typeof createShopcatPage>
