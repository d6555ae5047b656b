/*
 * Checks the paging of the balance changes against a fake platform, with a failure in the middle,
 * and then the sign rule that marks an amount as money in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createJiaoyiPage, isIncome } from './jiaoyi.model'

let fake: FakePlatform
beforeEach(async () => void (fake = await installFake()))

const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    source_type: '订单退款',
    create_time: '2026-01-01 10:00:00',
    change_amount: String(i),
  }))

describe('transaction page', () => {
  it('lists the balance changes 15 a page, asking the same page again after a failure', async () => {
    // The newest script answers first: page 1, then no answer until the next script.
    fake.noAnswer('GET', '/api/user/accountLog')
    fake.replyOnce('GET', '/api/user/accountLog', { code: 1, msg: '', data: { list: lines(15) } })
    const page = openPage(fake, '/pages/yonghu/mine/jiaoyi', createJiaoyiPage)
    await fake.flush()
    page.reachBottom()
    await fake.flush()
    // The newest script wins, so this one takes over from the missing answer and lets the retry
    // succeed.
    fake.reply('GET', '/api/user/accountLog', { code: 1, msg: '', data: { list: lines(2) } })
    page.reachBottom()
    await fake.flush()
    page.reachBottom()
    await fake.flush()
    // Page 2 appears twice because the failed request did not move the page on. The last
    // reachBottom sends nothing, as 2 lines are fewer than 15.
    expect(fake.requests.map((r) => r.data)).toEqual([
      { page_no: 1, page_size: 15, type: 0, source: 1 },
      { page_no: 2, page_size: 15, type: 0, source: 1 },
      { page_no: 2, page_size: 15, type: 0, source: 1 },
    ])
    expect(page.model.state.list).toHaveLength(17)
  })

  // Amounts may be strings or numbers, and zero does not count as money in.
  it.each([
    ['12.00', true],
    [3, true],
    ['0.00', false],
    ['-5.00', false],
  ])('counts %j as money in: %s', (amount, income) => expect(isIncome(amount)).toBe(income))
})
