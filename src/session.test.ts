/*
 * Checks how a session ends and where each role lands, on a fake platform and fake timers. Each
 * case starts from a store holding the three session keys and three others, so it shows which are
 * removed and which stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { homeOf, quitApp, signOut } from './session'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/set/set')
  for (const [k, v] of Object.entries({
    token: 't',
    islogin: true,
    userinfo: { id: 1 },
    ptype: 2,
    kefu: '400',
    checkcate: 3,
  })) {
    fake.storage.set(k, v)
  }
})
afterEach(() => void vi.useRealTimers())

describe('ending a session', () => {
  it('signs out with the toast and restarts at the login screen a second later, keeping the other keys', () => {
    signOut('退出成功')
    expect(fake.stored()).toEqual({ ptype: 2, kefu: '400', checkcate: 3 })
    expect(fake.toasts).toEqual([{ title: '退出成功', icon: 'none' }])
    // At 999 ms the restart is still pending and one more millisecond fires it, which pins the
    // delay from both sides.
    vi.advanceTimersByTime(999)
    expect(fake.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navs).toEqual([{ kind: 'restart', url: '/pages/login/index' }])
  })

  it('quits the app from the review notice', () => {
    quitApp()
    // A removed key reads as '', so these values mean the key is gone.
    expect([fake.quits, fake.storage.get('token'), fake.storage.get('islogin')]).toEqual([1, '', ''])
  })
})

describe('homeOf', () => {
  it.each([
    [1, 'pages/yonghu/home/index'],
    ['2', 'pages/shangjia/home/index'],
    [3, 'pages/peisong/order/order'],
    [0, null],
    [9, null],
    [undefined, null],
  ])('role %j → %j', (role, home) => expect(homeOf(role)).toBe(home))
})
