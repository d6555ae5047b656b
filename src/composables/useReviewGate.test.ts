import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { canAct, createReviewCheck, whenApproved } from './useReviewGate'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
  fake.navigator.restart('/pages/shangjia/home/index')
})

describe('acting guard', () => {
  it.each([
    [true, true, []],
    [false, false, [{ title: '账号审核中', icon: 'none' }]],
    ['', false, [{ title: '账号审核中', icon: 'none' }]],
  ])('with status %j lets the action run: %j', (status, runs, toasts) => {
    if (status !== '') fake.storage.set('status', status)
    const action = vi.fn()
    whenApproved(action)(5)
    expect([action.mock.calls.length > 0, fake.toasts]).toEqual([runs, toasts])
  })

  it('canAct answers without a toast for an approved account', () => {
    fake.storage.set('status', true)
    expect(canAct()).toBe(true)
    expect(fake.toasts).toEqual([])
  })
})

describe('review check', () => {
  it.each([
    [{ disable: 0 }, true],
    [{ disable: 1 }, false],
    [{ disable: 2 }, false],
    [{}, false],
    [{ disable: null }, false],
  ])('follows %j: tab bar, dialog and stored status', (user, ok) => {
    const check = createReviewCheck()
    fake.tabBarHidden = ok
    check.apply(user)
    expect([fake.storage.get('status'), check.state.show, fake.tabBarHidden]).toEqual([ok, !ok, !ok])
  })

  it('leaves everything as it was without a user record', () => {
    const check = createReviewCheck()
    check.apply(null)
    expect([fake.stored(), check.state.show, fake.tabBarHidden]).toEqual([{}, false, false])
  })

  it('calls customer service, or ends the session and quits', () => {
    for (const [k, v] of Object.entries({
      kefu: '4008001234',
      token: 't',
      islogin: true,
      userinfo: {},
      status: false,
    }))
      fake.storage.set(k, v)
    const check = createReviewCheck()
    check.apply({ disable: 2 })
    check.contact()
    check.quit()
    expect(fake.calls).toEqual(['4008001234'])
    expect(fake.quits).toBe(1)
    expect(fake.stored()).toEqual({ kefu: '4008001234', status: false })
  })
})
