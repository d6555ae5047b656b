/*
 * Checks the buyer's wallet page on a fake platform: what it reads on each show, and when its
 * withdraw button leads on to the form. The account and record replies are scripted before each
 * test, because showing the page requests both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createWithdrawPage } from './withdraw.model'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
  fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: { disable: 0, user_money: '86.40' } })
  fake.reply('GET', '/api/withdraw/records', { code: 1, msg: '', data: { list: [] } })
})

describe('buyer wallet', () => {
  it('shows the balance of the account record and the withdrawals, read again on every show', async () => {
    const page = openPage(fake, '/pages/yonghu/mine/withdraw', createWithdrawPage)
    await fake.flush()
    expect(page.model.state.user_money).toBe('86.40')
    page.hide()
    page.show()
    await fake.flush()
    // `page_no` is 1 both times: a new show resets the list rather than asking for the next page.
    expect(fake.requests.map((r) => [r.path, r.data])).toEqual([
      ['/api/user/center', {}],
      ['/api/withdraw/records', { page_no: 1, page_size: 15 }],
      ['/api/user/center', {}],
      ['/api/withdraw/records', { page_no: 1, page_size: 15 }],
    ])
  })

  it.each([
    [true, [], [{ kind: 'push', url: '/pages/shangjia/Withdraw/Withdraw' }]],
    [false, [{ title: '账号审核中', icon: 'none' }], []],
    ['', [{ title: '账号审核中', icon: 'none' }], []],
  ])('"立即提现" with status %j', async (status, toasts, navs) => {
    // The '' row leaves the key unset, so a missing status is held back just like false.
    if (status !== '') fake.storage.set('status', status)
    const page = openPage(fake, '/pages/yonghu/mine/withdraw', createWithdrawPage)
    await fake.flush()
    // Drops what opening the page recorded, so the comparison below sees only the tap's
    // navigation.
    fake.navs.length = 0
    page.model.withdraw()
    expect(fake.toasts).toEqual(toasts)
    expect(fake.navs).toEqual(navs)
  })
})
