/*
 * Runs the couriers' cash page against a small in-memory cash desk. `desk` keeps one balance and
 * one list of remittances, and its fake routes read and change both, so what the page posts shows
 * up in its next load. Each test builds its own desk, so no balance carries over from one case to
 * another.
 */
import { describe, expect, it } from 'vitest'
import type { CashRow } from '@contract/console/money'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createCashPage } from './cash.model'

const courier = { id: 6, mobile: '13600000001', nickname: '李四' }

function desk() {
  // Counted in whole fen so that comparing and subtracting stay exact; `money` turns 3000 into
  // "30.00" only when a reply is built.
  let held = 3000
  const remitted: {
    id: number
    courier: typeof courier
    amount: string
    note: string
    create_time: string
  }[] = []
  const money = (fen: number) => (fen / 100).toFixed(2)
  const deps = fakeDeps(
    {
      'POST /api/console/money/cash': () => ({
        list: held ? [{ courier, held: money(held) }] : [],
        total: held ? 1 : 0,
        held: money(held),
      }),
      'POST /api/console/money/remittances': () => ({ list: [...remitted], total: remitted.length }),
      'POST /api/console/money/remit': (f) => {
        // Rounding takes off any floating-point remainder of the yuan amount: "30.01" becomes 3001
        // fen, one more than is held.
        const fen = Math.round(Number(f.amount) * 100)
        // Thrown before anything changes, so a refused remittance leaves the balance and the list
        // as they were.
        if (fen > held) throw refusal('缴款金额超过配送员持有的现金（￥30.00）')
        held -= fen
        const r = {
          id: remitted.length + 1,
          courier,
          amount: money(fen),
          note: String(f.note),
          create_time: '',
        }
        // Newest first, so the latest remittance is row 0.
        remitted.unshift(r)
        return { remittance: r, held: money(held) }
      },
    },
    'finance',
  )
  return { deps, page: createCashPage(deps) }
}

describe('couriers’ cash', () => {
  it('records a remittance, then shows what is held and the remittance at once', async () => {
    const { deps, page } = desk()
    await page.load()
    page.startRemit(page.couriers.state.rows[0] as CashRow)
    // The spaces prove that both fields are trimmed before they are sent.
    Object.assign(page.form, { amount: ' 10 ', note: ' 现金 ' })
    expect(await page.submitRemit()).toBe(true)
    expect(deps.api.sent('POST /api/console/money/remit')).toEqual([
      { courier_id: 6, amount: '10', note: '现金' },
    ])
    expect(deps.ui.successes).toEqual(['已记录缴款 ￥10.00，仍持有 ￥20.00'])
    expect(page.form.open).toBe(false)
    // Only the reload after the remittance can bring this: 3000 − 1000 = 2000 fen.
    expect(page.totals.held).toBe('20.00')
    expect(page.remittances.state.rows.map((r) => r.amount)).toEqual(['10.00'])
  })

  // The last column counts the requests sent: a blank amount stops in the page, while 30.01
  // reaches the desk and is refused there.
  it.each([
    ['no amount', '  ', '请输入缴款金额', 0],
    ['more than held', '30.01', '缴款金额超过配送员持有的现金（￥30.00）', 1],
  ])('keeps the form open on %s', async (_, amount, msg, sent) => {
    const { deps, page } = desk()
    await page.load()
    page.startRemit(page.couriers.state.rows[0] as CashRow)
    page.form.amount = amount
    expect(await page.submitRemit()).toBe(false)
    expect(deps.ui.errors).toEqual([msg])
    expect(deps.api.sent('POST /api/console/money/remit')).toHaveLength(sent)
    expect([page.form.open, page.totals.held]).toEqual([true, '30.00'])
  })

  // The second call must drop `courier_id` from the request altogether, not send it as null.
  it("lists one courier's remittances, then everyone's", async () => {
    const { deps, page } = desk()
    await page.showRemittances({ courier, held: '30.00' })
    await page.showRemittances(null)
    expect(deps.api.sent('POST /api/console/money/remittances')).toEqual([
      { courier_id: 6, page: 1, size: 20 },
      { page: 1, size: 20 },
    ])
  })
})
