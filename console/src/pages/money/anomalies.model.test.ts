/*
 * Checks that an anomaly is resolved after a yes and left alone after a no, against a fake list
 * that the resolve call empties.
 */
import { describe, expect, it } from 'vitest'
import type { AnomalyRow } from '@contract/console/money'
import { fakeDeps } from '../../testing/fakes'
import { createAnomaliesPage } from './anomalies.model'

const row: AnomalyRow = {
  id: 11,
  delivery_sn: 'D1',
  order_id: 9,
  order_sn: 'O1',
  courier: { id: 6, mobile: '13600000001', nickname: '李四' },
  type: '地址错误',
  content: '找不到门牌',
  pictures: [],
  from_text: '配送中',
  anomaly_time: '2025-01-01 10:00:00',
}

describe('delivery anomalies', () => {
  // The columns are the answer, the requests expected and the rows left: a no sends nothing and
  // leaves 1.
  it.each([
    [true, [{ id: 11 }], 0],
    [false, [], 1],
  ])('resolves once confirmed (%s), and the list shows what is left', async (yes, sent, left) => {
    let open = [row]
    const deps = fakeDeps({
      'POST /api/console/money/anomalies': () => ({ list: open, total: open.length }),
      'POST /api/console/money/anomalies/resolve': () => ((open = []), { id: 11 }),
    })
    const page = createAnomaliesPage(deps)
    await page.load()
    deps.ui.confirmAnswers.push(yes)
    await page.resolve(row)
    // The state named comes from the row's from_text.
    expect(deps.ui.confirms[0]).toContain('配送单将回到「配送中」')
    expect(deps.api.sent('POST /api/console/money/anomalies/resolve')).toEqual(sent)
    expect(page.table.state.total).toBe(left)
  })
})
