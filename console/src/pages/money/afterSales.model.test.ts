/*
 * Checks the refund queue page against a fake server whose queue empties on a decision. Covers the
 * three decisions, what the staff is asked first, the ways to give up, a refusal by the server and
 * the change of tab.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSaleRow } from '@contract/console/money'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createAfterSalesPage } from './afterSales.model'

/**
 * Defaults to a waiting, collected line of 12.00; a case overrides the fields it is about.
 */
const row = (over: Partial<AfterSaleRow> = {}): AfterSaleRow => ({
  id: 5,
  order_id: 9,
  order_sn: 'O20250101',
  buyer: { id: 3, mobile: '13800000001', nickname: '张三' },
  goods_name: '大米',
  spec_value: '5kg',
  goods_num: 1,
  amount: '12.00',
  pay_way_text: '余额支付',
  paid: '12.00',
  collected: 1,
  reason: '商品破损',
  remark: '',
  pictures: [],
  status: 0,
  status_text: '待处理',
  shop_remark: '',
  create_time: '2025-01-01 10:00:00',
  handle_time: '',
  ...over,
})

/** A queue that holds `open` until a decision empties it. */
function queue(decide: () => unknown = () => row({ status: 3 })) {
  let open = [row()]
  const deps = fakeDeps(
    {
      'POST /api/console/money/after-sales': () => ({ list: open, total: open.length }),
      'POST /api/console/money/after-sales/decide': () => {
        // decide() runs before the queue is emptied, so one that throws leaves the queue as it
        // was.
        const r = decide()
        open = []
        return r as AfterSaleRow
      },
    },
    'finance',
  )
  return { deps, page: createAfterSalesPage(deps) }
}

describe('the refund queue', () => {
  // A refund needs a confirmation, a refusal needs a reason, and process asks nothing, hence its
  // empty answers.
  it.each([
    ['refund', [true], [], { id: 5, decision: 'refund' }],
    ['process', [], [], { id: 5, decision: 'process' }],
    ['refuse', [], [' 已超过售后期 '], { id: 5, decision: 'refuse', reason: '已超过售后期' }],
  ] as const)(
    '%s: sends the decision and shows the queue as it now is',
    async (decision, yes, reasons, sent) => {
      const { deps, page } = queue()
      await page.load()
      deps.ui.confirmAnswers.push(...yes)
      deps.ui.promptAnswers.push(...reasons)
      expect(await page.decide(page.table.state.rows[0], decision)).toBe(true)
      expect(deps.api.sent('POST /api/console/money/after-sales/decide')).toEqual([sent])
      expect(deps.ui.successes).toEqual(['已处理'])
      expect(page.table.state.rows).toEqual([])
      expect(page.table.state.total).toBe(0)
    },
  )

  it('says what an uncollected cash line comes to before granting it', async () => {
    const { deps, page } = queue()
    // The false answer ends the decision at the question, which is what this test reads. Paid 0.00
    // and not collected is the case that adds the note to it.
    deps.ui.confirmAnswers.push(false)
    await page.decide(row({ paid: '0.00', collected: 0 }), 'refund')
    expect(deps.ui.confirms[0]).toContain('退回 ￥0.00（未收款，取消该商品）')
  })

  it.each([
    ['the confirmation is cancelled', 'refund', [false], []],
    ['the reason prompt is cancelled', 'refuse', [], [null]],
    ['the reason is blank', 'refuse', [], ['   ']],
  ] as const)('sends nothing when %s', async (_, decision, yes, reasons) => {
    const { deps, page } = queue()
    deps.ui.confirmAnswers.push(...yes)
    deps.ui.promptAnswers.push(...reasons)
    expect(await page.decide(row(), decision)).toBe(false)
    expect(deps.api.sent('POST /api/console/money/after-sales/decide')).toEqual([])
    // Three spaces count as a blank reason and bring a message; a cancelled dialog brings none.
    expect(deps.ui.errors).toEqual(reasons[0] === '   ' ? ['请写明拒绝的原因'] : [])
  })

  it("shows the server's refusal and the queue as it is", async () => {
    const { deps, page } = queue(() => {
      throw refusal('售后申请已处理')
    })
    deps.ui.confirmAnswers.push(true)
    expect(await page.decide(row(), 'refund')).toBe(false)
    expect(deps.ui.errors).toEqual(['售后申请已处理'])
    expect(deps.ui.successes).toEqual([])
    // This test never loads the page itself, so the one list request is the reload after the
    // refusal.
    expect(deps.api.sent('POST /api/console/money/after-sales')).toHaveLength(1)
  })

  it('shows the decided tab from its first page', async () => {
    const { deps, page } = queue()
    // Starting at page 3 shows that changing the tab goes back to page 1.
    page.table.state.page = 3
    await page.showTab('done')
    expect(deps.api.sent('POST /api/console/money/after-sales')).toEqual([{ tab: 'done', page: 1, size: 20 }])
  })
})
