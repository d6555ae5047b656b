// What every money decision shares: a refusal asks its reason, one request is decided at a time,
// and the queue is shown as it now is, after a refusal too (it may have been decided elsewhere).
import { reactive } from 'vue'
import type { QueueTab } from '@contract/console/money'
import { runAction, type Action, type Ask } from '../../composables/useAction'
import { usePagedTable, type PageReply } from '../../composables/usePagedTable'
import type { ConsoleUi } from '../../ui'

export const NEED_REASON = '请写明拒绝的原因'

export const refusalReason = (title: string): Ask => ({
  reason: '请输入拒绝原因',
  title,
  placeholder: '买家/申请人可见',
  blank: NEED_REASON,
})

type Decision<T> = Pick<Action<T>, 'ask' | 'send'>

export function useDecisions(ui: ConsoleUi, reload: () => Promise<void>) {
  /** The request being decided: its buttons wait. */
  const state = reactive({ deciding: 0 })

  /** Runs one decision on request `id`; answers whether it was made. */
  async function decide<T>(id: number, decision: Decision<T>): Promise<boolean> {
    if (state.deciding) return false
    state.deciding = id
    try {
      return await runAction(ui, { ...decision, done: '已处理', reload, reloadOnRefusal: true })
    } finally {
      state.deciding = 0
    }
  }

  return { state, decide }
}

export interface QueueOptions<R, D extends string> {
  load: (query: { tab: QueueTab; page: number; size: number }) => Promise<PageReply<R>>
  /** What each decision asks first, if anything. */
  asks: Record<D, (row: R) => Ask | undefined>
  send: (row: R, decision: D, reason: string) => Promise<unknown>
}

/** A queue of requests by tab (open first), each decided from its row. */
export function useDecisionQueue<R extends { id: number }, D extends string>(
  ui: ConsoleUi,
  options: QueueOptions<R, D>,
) {
  const table = usePagedTable<{ tab: QueueTab }, R>({ filters: { tab: 'open' }, load: options.load, ui })
  const { state, decide: run } = useDecisions(ui, table.load)

  const decide = (row: R, decision: D) =>
    run(row.id, {
      ask: options.asks[decision](row),
      send: (reason) => options.send(row, decision, reason),
    })

  const showTab = (tab: QueueTab) => {
    table.state.filters.tab = tab
    return table.search()
  }

  return { table, state, decide, showTab, load: table.load }
}
