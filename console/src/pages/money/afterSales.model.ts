/*
 * Sets up the refund queue by telling useDecisionQueue how to load a page, what to ask before a
 * decision and how to send it.
 */
import type { AfterSaleRow, RefundDecision } from '@contract/console/money'
import type { ConsoleDeps } from '../../ui'
import { refusalReason, useDecisionQueue } from './decide'

export function createAfterSalesPage({ api, ui }: ConsoleDeps) {
  return useDecisionQueue<AfterSaleRow, RefundDecision>(ui, {
    load: (q) => api.call('POST /api/console/money/after-sales', q),
    asks: {
      refund: (row) => ({
        confirm: `确认同意退款？订单 ${row.order_sn} ${row.goods_name}，退回 ￥${row.paid}${row.collected ? '' : '（未收款，取消该商品）'}`,
      }),
      // With nothing to ask, this decision is sent at once.
      process: () => undefined,
      refuse: () => refusalReason('拒绝退款'),
    },
    send: (row, decision, reason) =>
      api.call('POST /api/console/money/after-sales/decide', {
        id: row.id,
        decision,
        ...(decision === 'refuse' ? { reason } : {}),
      }),
  })
}
