/*
 * Takes one withdrawal through the queue, paid or refused, against fake routes. The answers to the
 * dialogs are queued in `deps.ui` before `decide` is called, because the decision asks for them
 * while it runs.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawalRow } from '@contract/console/money'
import { fakeDeps } from '../../testing/fakes'
import { createWithdrawalsPage } from './withdrawals.model'

const row: WithdrawalRow = {
  id: 7,
  account: { id: 4, mobile: '13900000002', nickname: '丰收农场', role_text: '供应商' },
  money: '20.00',
  poundage: '0.00',
  bank: '中国工商银行',
  subbank: '',
  card: '6222020200112233445',
  real_name: '王丰收',
  status: 1,
  status_text: '待处理',
  description: '提现到银行卡',
  create_time: '2025-01-01 10:00:00',
  handle_time: '',
}

function queue() {
  // Shared by both routes: deciding empties it, so the list fetched afterwards has no rows.
  let open = [row]
  const deps = fakeDeps(
    {
      'POST /api/console/money/withdrawals': () => ({ list: open, total: open.length }),
      'POST /api/console/money/withdrawals/decide': () => ((open = []), { ...row, status: 3 }),
    },
    'finance',
  )
  return { deps, page: createWithdrawalsPage(deps) }
}

describe('the withdrawal queue', () => {
  it('pays out once confirmed, naming the card, and empties the queue', async () => {
    const { deps, page } = queue()
    await page.load()
    // Answers the confirmation that `pay` asks; the payout request goes out only after it.
    deps.ui.confirmAnswers.push(true)
    expect(await page.decide(row, 'pay')).toBe(true)
    expect(deps.ui.confirms[0]).toContain('王丰收（中国工商银行 6222020200112233445）打款 ￥20.00')
    // A payout carries no `reason` key at all.
    expect(deps.api.sent('POST /api/console/money/withdrawals/decide')).toEqual([{ id: 7, decision: 'pay' }])
    // No second `load` is called here: the empty table comes from the reload that follows a
    // decision.
    expect(page.table.state.rows).toEqual([])
  })

  // A null answer stands for a cancelled prompt, after which no request may be sent.
  it.each([
    ['a reason', ['卡号有误'], [{ id: 7, decision: 'refuse', reason: '卡号有误' }]],
    ['no reason (cancelled)', [null], []],
  ] as const)('refuses with %s', async (_, reasons, sent) => {
    const { deps, page } = queue()
    deps.ui.promptAnswers.push(...reasons)
    await page.decide(row, 'refuse')
    expect(deps.api.sent('POST /api/console/money/withdrawals/decide')).toEqual(sent)
  })
})
