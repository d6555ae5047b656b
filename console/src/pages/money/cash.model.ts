/*
 * Holds the state of the couriers' cash page: a table of couriers with the cash they hold, a table
 * of remittances, and the form that records a new one. `startRemit` picks the courier,
 * `submitRemit` sends the form, and a recorded remittance reloads both tables, since it changes
 * the balance in one and adds a row to the other.
 */
import { reactive, toRef } from 'vue'
import type { CashRow, RemittanceRow } from '@contract/console/money'
import { runAction } from '../../composables/useAction'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'

export function createCashPage({ api, ui }: ConsoleDeps) {
  /** The cash all couriers hold together. */
  const totals = reactive({ held: '0.00' })
  const couriers = usePagedTable<Record<never, never>, CashRow>({
    filters: {},
    // The overall total comes with each page of couriers, so it is copied out here before the
    // table takes the reply.
    load: async (q) => {
      const reply = await api.call('POST /api/console/money/cash', q)
      totals.held = reply.held
      return reply
    },
    ui,
  })
  const remittances = usePagedTable<{ courier_id: number | null; mobile: string }, RemittanceRow>({
    filters: { courier_id: null, mobile: '' },
    // `mobile` is split off and not sent; a null `courier_id` is left out too, which asks for
    // everyone's remittances.
    load: ({ courier_id, mobile: _mobile, ...q }) =>
      api.call('POST /api/console/money/remittances', courier_id ? { ...q, courier_id } : q),
    ui,
  })
  const form = reactive({ open: false, busy: false, courier: null as CashRow | null, amount: '', note: '' })

  // The two tables load side by side; the last step drops their results so that callers get a
  // plain `Promise<void>`.
  const load = () => Promise.all([couriers.load(), remittances.load()]).then(() => undefined)

  function startRemit(row: CashRow) {
    Object.assign(form, { open: true, courier: row, amount: '', note: '' })
  }

  async function submitRemit(): Promise<boolean> {
    // Held in a constant so that the request keeps this courier even if the form is changed
    // meanwhile.
    const courier = form.courier
    // A second submit while the first is under way sends nothing, so one click too many can't
    // record the cash twice.
    if (!courier || form.busy) return false
    const amount = form.amount.trim()
    if (!amount) return (ui.error('请输入缴款金额'), false)
    return runAction(ui, {
      busy: toRef(form, 'busy'),
      send: () =>
        api.call('POST /api/console/money/remit', {
          courier_id: courier.courier.id,
          amount,
          note: form.note.trim(),
        }),
      apply: () => {
        form.open = false
      },
      done: (reply) => `已记录缴款 ￥${reply.remittance.amount}，仍持有 ￥${reply.held}`,
      reload: load,
    })
  }

  /** The remittances of one courier; `null` shows everyone's. */
  function showRemittances(row: CashRow | null) {
    // Both filters change together before the search, so the mobile kept beside the id belongs to
    // the same courier.
    remittances.state.filters.courier_id = row?.courier.id ?? null
    remittances.state.filters.mobile = row?.courier.mobile ?? ''
    return remittances.search()
  }

  return { couriers, remittances, totals, form, load, startRemit, submitRemit, showRemittances }
}
