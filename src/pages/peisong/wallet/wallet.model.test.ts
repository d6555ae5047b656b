/*
 * Checks the courier's wallet model: its four figures, the paged list of balance changes and what
 * happens when the page is shown again. The replies are scripted before the page opens, and `logs`
 * then tells which list pages were asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createWalletPage } from './wallet.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/peisong/mine/mine')
})
afterEach(() => void vi.useRealTimers())

const line = (i: number, change_amount: string) => ({
  source_type: `配送收入${i}`,
  create_time: '',
  change_amount,
})
const page = (n: number) => Array.from({ length: n }, (_, i) => line(i, '5.00'))
const logs = () => fake.requests.filter((r) => r.path === '/api/user/accountLog').map((r) => r.data)

describe('courier wallet', () => {
  it('shows 0 for missing figures and asks for the courier’s balance changes, 15 a page', async () => {
    fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: { user_money: '0.00' } })
    fake.reply('GET', '/api/user/accountLog', { code: 1, msg: '', data: { list: [] } })
    const { model } = openPage(fake, '/pages/peisong/wallet/wallet', () => createWalletPage())
    await fake.flush()
    // Figures the server sent keep their string form, '0.00' here, and the three missing ones
    // become the number 0.
    expect(model.state).toEqual({ user_money: '0.00', yitixian: 0, leijishouyi: 0, cash_held: 0 })
    expect(logs()).toEqual([{ page_no: 1, page_size: 15, type: 1, source: 1 }])
  })

  it('re-reads the balance on every show and continues the list below what it shows', async () => {
    // The reply is a function that reads `money` on each request, so lowering it to 4 changes the
    // next answer.
    let money = 10
    fake.reply('POST', '/api/user/center', () => ({
      code: 1,
      msg: '',
      data: { user_money: String(money), yitixian: '1', leijishouyi: '11', cash_held: '54.00' },
    }))
    // Scripts added later answer first.
    fake.reply('GET', '/api/user/accountLog', { code: 1, msg: '', data: { list: [line(99, '-3.00')] } })
    // This full page of 15 is used up by the first request. The standing reply with one line then
    // serves page 2.
    fake.replyOnce('GET', '/api/user/accountLog', { code: 1, msg: '', data: { list: page(15) } })
    const wallet = openPage(fake, '/pages/peisong/wallet/wallet', () => createWalletPage())
    await fake.flush()
    wallet.model.withdraw()
    expect(fake.navs.at(-1)).toEqual({ kind: 'push', url: '/pages/shangjia/Withdraw/Withdraw' })
    money = 4
    // Going back shows the wallet again, and that show re-reads the balance and asks for page 2.
    fake.navigator.back(1)
    await fake.flush()
    expect(wallet.model.state).toMatchObject({ user_money: '4', cash_held: '54.00' })
    expect(logs().map((d) => (d as { page_no: number }).page_no)).toEqual([1, 2])
    // 15 lines of page 1 plus 1 of page 2: the second show appends and keeps what was there.
    expect(wallet.model.list.list).toHaveLength(16)
    expect(wallet.model.isIn(wallet.model.list.list[0])).toBe(true)
    expect(wallet.model.isIn(wallet.model.list.list[15])).toBe(false)
    // Page 2 held fewer than 15 lines, which ends the list, so reaching the bottom sends no third
    // request.
    wallet.reachBottom()
    await fake.flush()
    expect(logs()).toHaveLength(2)
  })
})
