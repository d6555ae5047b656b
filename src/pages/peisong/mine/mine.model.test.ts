/*
 * Runs the courier's profile model against the fake platform: canned replies fill the state, and
 * the tests read back the calls, pushes, dialogs, toasts and storage that the model caused.
 * Opening the page sends its requests at once, but their answers land only at a flush. Fake timers
 * hold back the delayed move to the login screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createMinePage } from './mine.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

const user = { avatar: 'uploads/a.jpg', nickname: '李师傅', mobile: '13800000003', user_money: '12.50' }

function mine() {
  // Both replies are set before the page opens, because its first show already sends these two
  // requests.
  fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: user })
  fake.reply('GET', '/api/service/lists', { code: 1, msg: '', data: { phone: '400-800-1234' } })
  return openPage(fake, '/pages/peisong/mine/mine', () => createMinePage())
}

describe('courier profile', () => {
  it('shows the account with its phone number and balance; until the service number comes, the hotline calls an empty number', async () => {
    const page = mine()
    // Entry 1 has no url, so a tap dials. This first tap comes before the flush, while `phone` is
    // still '', which gives the first of the two calls expected below.
    page.model.tap(page.model.entries[1])
    await fake.flush()
    page.model.tap(page.model.entries[1])
    expect(page.model.state).toEqual({ ...user, phone: '400-800-1234' })
    expect(fake.calls).toEqual(['', '400-800-1234'])
  })

  it('leads to the wallet, the about text, feedback and settings', () => {
    const { model } = mine()
    model.toWallet()
    // The hotline is skipped here since its url is null; the other three entries follow the wallet
    // in list order.
    for (const e of model.entries) if (e.url) model.tap(e)
    expect(fake.navs.filter((n) => n.kind === 'push').map((n) => n.url)).toEqual([
      '/pages/peisong/wallet/wallet',
      '/pages/yonghu/mine/shouhou?type=3',
      '/pages/yonghu/order/fankui',
      '/pages/set/set',
    ])
  })

  it('logs out after the question: keys gone, "退出成功", the login screen a second later', async () => {
    const { model } = mine()
    fake.storage.set('token', 't')
    fake.storage.set('islogin', true)
    // The first answer declines, so the token must survive; the second, pushed later, confirms and
    // signs out.
    fake.modalAnswers.push(false)
    await model.logout()
    expect(fake.storage.get('token')).toBe('t')
    fake.modalAnswers.push(true)
    await model.logout()
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认退出登录吗？'],
      ['提示', '确认退出登录吗？'],
    ])
    expect([fake.storage.get('token'), fake.storage.get('islogin')]).toEqual(['', ''])
    expect(fake.toasts.at(-1)).toEqual({ title: '退出成功', icon: 'none' })
    // The restart hangs on a timer, so the clock has to move a full second before it can be seen.
    vi.advanceTimersByTime(1000)
    expect(fake.navs.at(-1)).toEqual({ kind: 'restart', url: '/pages/login/index' })
  })

  it('sends the back key to the board', () => {
    mine().back()
    expect(fake.navs.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/peisong/order/order' })
  })
})
