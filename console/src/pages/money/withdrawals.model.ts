/*
 * Sets up the shared decision queue for withdrawals: where the rows come from, what is asked
 * before each decision and what is sent. Paying asks for a confirmation, refusing for a reason.
 */
import type { WithdrawalDecision, WithdrawalRow } from '@contract/console/money'
import type { ConsoleDeps } from '../../ui'
import { refusalReason, useDecisionQueue } from './decide'

export function createWithdrawalsPage({ api, ui }: ConsoleDeps) {
  return useDecisionQueue<WithdrawalRow, WithdrawalDecision>(ui, {
    load: (q) => api.call('POST /api/console/money/withdrawals', q),
    asks: {
      // Names the payee, the bank card and the amount, so the finance user can compare them with
      // the transfer made.
      pay: (row) => ({
        confirm: `确认已向 ${row.real_name}（${row.bank} ${row.card}）打款 ￥${row.money}？`,
      }),
      refuse: () => refusalReason('拒绝提现'),
    },
    // The reason goes along only with a refusal.
    send: (row, decision, reason) =>
      api.call('POST /api/console/money/withdrawals/decide', {
        id: row.id,
        decision,
        ...(decision === 'refuse' ? { reason } : {}),
      }),
  })
}
