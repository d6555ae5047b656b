/*
 * Tests three supplier pages that share the account: the wallet with its two paged histories, the
 * withdrawal form, and the profile with its business switch and logout. Each page's model is
 * opened on a fake platform whose replies are scripted first, then driven through page events or
 * model calls. The checks read back the recorded requests, toasts, navigations and stored keys.
 * Flushing delivers the pending replies, while the delayed navigations need the fake clock moved
 * by a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createSupplierMinePage } from '../mine/mine.model'
import { createWithdrawPage } from '../Withdraw/Withdraw.model'
import { createWalletPage, withdrawTone } from './wallet.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/shangjia/mine/mine')
})
afterEach(() => void vi.useRealTimers())

/**
 * Builds a ledger reply with `n` lines. Their number is what matters: the page size is 15, so 15
 * lines make a full page and fewer make the last one.
 */
const entries = (n: number) => ({
  code: 1,
  msg: '',
  data: {
    list: Array.from({ length: n }, (_, i) => ({
      source_type: '订单收入',
      create_time: '',
      change_amount: `+${i}.00`,
    })),
  },
})
const ledgerAsks = () => fake.requests.filter((r) => r.path === '/api/user/accountLog').map((r) => r.data)

/**
 * Opens the wallet with `first` lines already listed. The balance has a standing reply because
 * each show of the page asks for it again, while the ledger reply serves one request, so every
 * test scripts its own next page.
 */
async function openWallet(first: number) {
  fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: { user_money: '192.00' } })
  fake.replyOnce('GET', '/api/user/accountLog', entries(first))
  const wallet = openPage(fake, '/pages/shangjia/wallet/wallet', () => createWalletPage())
  await fake.flush()
  return wallet
}

describe('supplier wallet', () => {
  // A full page of 15 leaves more to ask for, so the first reach of the bottom requests page 2.
  // Its 14 lines are short of a page, so the second reach sends nothing, and 15 + 14 = 29 lines
  // remain listed.
  it('asks for another page after 15 entries and stops after 14', async () => {
    const wallet = await openWallet(15)
    expect(wallet.model.state.user?.user_money).toBe('192.00')
    fake.replyOnce('GET', '/api/user/accountLog', entries(14))
    wallet.reachBottom()
    await fake.flush()
    wallet.reachBottom()
    await fake.flush()
    expect(ledgerAsks()).toEqual([
      { page_no: 1, page_size: 15, type: 0, source: 1 },
      { page_no: 2, page_size: 15, type: 0, source: 1 },
    ])
    expect(wallet.model.entries.list).toHaveLength(29)
  })

  // An ordinary show continues the paging where it stood: 3 lines from page 2 join the 15 for 18.
  // Only a return from the withdrawal form starts over, as the next test shows.
  it('appends the next page on a later show instead of emptying the list', async () => {
    const wallet = await openWallet(15)
    wallet.hide()
    fake.replyOnce('GET', '/api/user/accountLog', entries(3))
    wallet.show()
    await fake.flush()
    expect(ledgerAsks().map((d) => d!.page_no)).toEqual([1, 2])
    expect(wallet.model.entries.list).toHaveLength(18)
  })

  // Leaving through `withdraw` marks the next show as a return, which resets whichever history is
  // open. Run for both tabs, since they share one list but ask different endpoints.
  it.each([0, 1])('shows tab %i from page 1 again back from the withdrawal form', async (tab) => {
    const wallet = await openWallet(15)
    const record = (id: number) => ({
      id,
      desc: '提现',
      create_time: '',
      money: '5.00',
      status: 1,
      status_text: '待审核',
    })
    fake.replyOnce('GET', '/api/withdraw/records', { code: 1, msg: '', data: { list: [record(1)] } })
    if (tab === 1) wallet.model.selectTab(1)
    await fake.flush()
    wallet.model.withdraw()
    expect(fake.navs.at(-1)).toMatchObject({ url: '/pages/shangjia/Withdraw/Withdraw' })
    fake.replyOnce('GET', '/api/user/accountLog', entries(2))
    // Both histories are scripted with two lines, so the same length check serves either tab.
    fake.replyOnce('GET', '/api/withdraw/records', {
      code: 1,
      msg: '',
      data: { list: [record(2), record(1)] },
    })
    fake.navigator.back(1)
    await fake.flush()
    // Two lines mean the list was replaced; appending to the ledger's first 15 would have given
    // 17.
    expect(wallet.model.entries.list).toHaveLength(2)
    const asked =
      tab === 0
        ? ledgerAsks()
        : fake.requests.filter((r) => r.path === '/api/withdraw/records').map((r) => r.data)
    expect(asked.at(-1)).toMatchObject({ page_no: 1 })
  })

  // The two tabs fill the same list, so a switch must drop the other tab's lines and restart the
  // paging. Back on the ledger, the 2 new lines stand alone instead of following the earlier 15.
  it('reloads each tab from page 1 when switched, twice back to the first', async () => {
    const wallet = await openWallet(15)
    fake.reply('GET', '/api/withdraw/records', { code: 1, msg: '', data: { list: [] } })
    wallet.model.selectTab(1)
    await fake.flush()
    fake.replyOnce('GET', '/api/user/accountLog', entries(2))
    wallet.model.selectTab(0)
    await fake.flush()
    expect(fake.requests.find((r) => r.path === '/api/withdraw/records')!.data).toEqual({
      page_no: 1,
      page_size: 15,
    })
    expect(ledgerAsks().at(-1)).toMatchObject({ page_no: 1 })
    expect(wallet.model.entries.list).toHaveLength(2)
  })

  // Statuses 1 and 2 share a tone, and 0 stands for the values outside 1 to 4 that get none.
  it.each([
    [1, 'pending'],
    [2, 'pending'],
    [3, 'paid'],
    [4, 'refused'],
    [0, null],
  ])('colours withdrawal status %i as %j', (status, tone) => {
    expect(withdrawTone(status)).toBe(tone)
  })
})

describe('withdrawal form', () => {
  // The overrides are spread last, so a test can replace an amount, as with `able_withdraw: 0`, or
  // add a bound card.
  const config = (over: object = {}) => ({
    code: 1,
    msg: '',
    data: { able_withdraw: '192.00', poundage_percent: 3, ...over },
  })

  // The account record carries a single bank name, which must land in both `bank` and `subbank`.
  // The amount stays empty for the supplier to enter.
  it('fills the card from the bound account, the bank into both bank fields', async () => {
    fake.reply(
      'POST',
      '/api/withdraw/config',
      config({ yinhang: { name: '王丰收', deposit_number: '6222', bank_of_deposit: '工商银行' } }),
    )
    const form = openPage(fake, '/pages/shangjia/Withdraw/Withdraw', () => createWithdrawPage())
    await fake.flush()
    expect(form.model.state).toMatchObject({
      real_name: '王丰收',
      account: '6222',
      bank: '工商银行',
      subbank: '工商银行',
      money: '',
    })
  })

  it('opens empty but for the amounts without a card, and "全部提现" copies even 0', async () => {
    fake.reply('POST', '/api/withdraw/config', config({ able_withdraw: 0 }))
    const form = openPage(fake, '/pages/shangjia/Withdraw/Withdraw', () => createWithdrawPage())
    await fake.flush()
    expect(form.model.state).toMatchObject({
      account: '',
      real_name: '',
      bank: '',
      subbank: '',
      poundage_percent: 3,
    })
    form.model.all()
    // A numeric 0 has to become the text '0'; a plain truthiness test on the amount would leave
    // the field empty.
    expect(form.model.state.money).toBe('0')
  })

  it('sends the fields as they stand with type 5, then goes back a second after the message', async () => {
    fake.reply('POST', '/api/withdraw/config', config())
    const form = openPage(fake, '/pages/shangjia/Withdraw/Withdraw', () => createWithdrawPage())
    await fake.flush()
    Object.assign(form.model.state, {
      account: '6222',
      real_name: '王',
      bank: '工行',
      subbank: '张江',
      money: '12.5',
    })
    fake.reply('POST', '/api/withdraw/apply', { code: 1, msg: '提现申请已提交', data: null })
    form.model.submit()
    // A second tap before the reply must not create a second withdrawal; the single recorded
    // request below proves it.
    form.model.submit()
    await fake.flush()
    const sent = fake.requests.filter((r) => r.path === '/api/withdraw/apply')
    expect(sent.map((r) => r.data)).toEqual([
      { account: '6222', bank: '工行', money: '12.5', real_name: '王', subbank: '张江', type: 5 },
    ])
    // The full list is compared, so the message must appear exactly once.
    expect(fake.toasts).toEqual([{ title: '提现申请已提交', icon: 'none' }])
    vi.advanceTimersByTime(1000)
    expect(fake.navs.at(-1)).toMatchObject({ kind: 'back' })
  })
})

describe('supplier profile', () => {
  // Only 1 counts as open and sends '0' to close; 0, an empty text and a missing flag all count as
  // closed and send '1'.
  it.each([
    [1, '0'],
    [0, '1'],
    ['', '1'],
    [undefined, '1'],
  ])('toggles is_yingye %j by sending %j, then reads the record again', async (isYingye, sent) => {
    // '' and a missing flag are no contract's values: the page must still read them as closed.
    fake.replyRaw('POST', '/api/user/center', { code: 1, msg: '', data: { is_yingye: isYingye } })
    const mine = openPage(fake, '/pages/shangjia/mine/mine', () => createSupplierMinePage())
    await fake.flush()
    // The answer is queued before the toggle because the page asks for confirmation before it
    // sends anything.
    fake.modalAnswers.push(true)
    fake.reply('POST', '/api/user/yingye', { code: 1, msg: '', data: null })
    await mine.model.toggleBusiness()
    await fake.flush()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认修改营业状态吗？' })
    expect(fake.requests.find((r) => r.path === '/api/user/yingye')!.data).toEqual({ status: sent })
    // One read from opening the page and one after the change, so the switch shows the server's
    // state.
    expect(fake.requests.filter((r) => r.path === '/api/user/center')).toHaveLength(2)
  })

  // The login keys `token` and `islogin` must go, while `status` and `kefu` outlive the session.
  // The whole storage is compared, so a key wrongly kept or dropped fails either way.
  it('logs out leaving status and kefu, and restarts at the login screen a second later', async () => {
    fake.storage.set('token', 't')
    fake.storage.set('islogin', true)
    fake.storage.set('status', true)
    fake.storage.set('kefu', '400')
    fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: { is_yingye: 1 } })
    const mine = openPage(fake, '/pages/shangjia/mine/mine', () => createSupplierMinePage())
    fake.modalAnswers.push(true)
    await mine.model.logout()
    expect(fake.stored()).toEqual({ status: true, kefu: '400' })
    expect(fake.toasts.at(-1)).toEqual({ title: '退出成功', icon: 'none' })
    vi.advanceTimersByTime(1000)
    expect(fake.navs.at(-1)).toEqual({ kind: 'restart', url: '/pages/login/index' })
  })
})
