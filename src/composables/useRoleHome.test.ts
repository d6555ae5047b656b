import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createRoleHome } from './useRoleHome'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

const visible = () => fake.tabVisible.flatMap((v, i) => (v ? [i] : []))
const center = (disable: number) => ({ code: 1, msg: '', data: { disable } })

describe('role home tabs', () => {
  it.each([
    [1, '/pages/yonghu/home/index', [0, 1, 2, 3, 4]],
    [2, '/pages/shangjia/home/index', [5, 6, 7, 8]],
    [3, '/pages/peisong/order/order', [9, 10, 11]],
  ] as const)('role %i shows only its tab items on load', (role, url, items) => {
    fake.reply('POST', '/api/user/center', center(0))
    openPage(fake, url, () => createRoleHome(role))
    expect(visible()).toEqual(items)
  })

  it('refreshes on a pull-down and stops the indicator 500 ms later, whatever the replies', () => {
    const refresh = vi.fn()
    const home = openPage(fake, '/pages/yonghu/home/index', () => createRoleHome(1, { refresh }))
    expect(refresh).toHaveBeenCalledTimes(1)
    home.pullDown()
    expect([refresh.mock.calls.length, home.entry.refreshing]).toEqual([2, true])
    vi.advanceTimersByTime(499)
    expect(home.entry.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(home.entry.refreshing).toBe(false)
  })

  it('re-checks the account on every show: dialog and hidden tab bar while under review', async () => {
    fake.replyOnce('POST', '/api/user/center', center(2))
    const home = openPage(fake, '/pages/shangjia/home/index', () => createRoleHome(2, { review: true }))
    await fake.flush()
    expect([home.model.check!.state.show, fake.tabBarHidden, fake.storage.get('status')]).toEqual([
      true,
      true,
      false,
    ])
    home.hide()
    fake.replyOnce('POST', '/api/user/center', center(0))
    home.show()
    await fake.flush()
    expect([home.model.check!.state.show, fake.tabBarHidden, fake.storage.get('status')]).toEqual([
      false,
      false,
      true,
    ])
  })

  it('keeps the last state when the check fails', async () => {
    fake.replyOnce('POST', '/api/user/center', center(1))
    const home = openPage(fake, '/pages/peisong/order/order', () => createRoleHome(3, { review: true }))
    await fake.flush()
    fake.replyOnce('POST', '/api/user/center', { code: 0, msg: '系统繁忙' })
    home.pullDown()
    await fake.flush()
    expect([home.model.check!.state.show, fake.tabBarHidden, fake.storage.get('status')]).toEqual([
      true,
      true,
      false,
    ])
    expect(fake.toasts).toEqual([{ title: '系统繁忙', icon: 'none' }])
  })

  it('drops the pending indicator stop when the page is closed', () => {
    const home = openPage(fake, '/pages/yonghu/home/index', () => createRoleHome(1))
    home.pullDown()
    home.unload()
    const stop = vi.spyOn(fake.nav, 'stopPullDownRefresh')
    vi.advanceTimersByTime(500)
    expect(stop).not.toHaveBeenCalled()
  })
})
