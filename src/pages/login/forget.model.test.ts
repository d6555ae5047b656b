/*
 * Runs one set of checks against both screens built on the shared reset page: the password reset
 * and the phone page of the settings. The `PAGES` rows carry what differs between them, namely the
 * address, the factory, the eye pictures and the countdown value while a code request is pending.
 * Requests, toasts and navigation are read from the fake platform, and fake timers let the tests
 * step over the waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createForgetPage, EYE_OFF, EYE_ON } from './forget.model'
import { createBindphonePage } from '@/pages/set/bindphone.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/login/index')
})
afterEach(() => void vi.useRealTimers())

const titles = () => fake.toasts.map((t) => t.title)

const PAGES = [
  ['reset page', '/pages/login/forget', createForgetPage, { masked: EYE_OFF, plain: EYE_ON }, 0],
  ['phone page', '/pages/set/bindphone', createBindphonePage, { masked: EYE_ON, plain: EYE_OFF }, 60],
] as const

describe.each(PAGES)('the %s', (_name, url, create, eyes, timeWhileAsking) => {
  const open = () => openPage(fake, url, create).model

  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '15412345678' }, '手机号格式错误'],
    [{ mobile: '13800000001' }, '请输入验证码'],
    [{ mobile: '13800000001', code: '1' }, '请输入新密码'],
    [{ mobile: '13800000001', code: '1', password: 'p' }, '请再次输入密码'],
    [{ mobile: '13800000001', code: '1', password: 'p', repassword: 'q' }, '密码不一致'],
  ])('checks in order: %o shows %s', (over, toast) => {
    // The rows get one check further at a time, so one toast and no request show that checking
    // stops at the first failure. '15412345678' has eleven digits and still fails the format
    // check.
    const page = open()
    Object.assign(page.state.subfrom, over)
    page.submit()
    expect(titles()).toEqual([toast])
    expect(fake.requests).toEqual([])
  })

  it('shows its own "修改成功" and goes back a second later', async () => {
    // The reply carries a different message, so the toast expected below can come only from the
    // page itself.
    fake.reply('POST', '/api/login_password/forget', { code: 1, msg: '服务器的话', data: null })
    const page = open()
    Object.assign(page.state.subfrom, {
      mobile: '13800000001',
      code: '123456',
      password: 'n1',
      repassword: 'n1',
    })
    page.submit()
    await fake.flush()
    expect(fake.requests[0].data).toEqual({
      mobile: '13800000001',
      code: '123456',
      password: 'n1',
      repassword: 'n1',
      client: 5,
    })
    expect(titles()).toEqual(['修改成功'])
    vi.advanceTimersByTime(1000)
    expect(fake.navs).toEqual([{ kind: 'back', url: '1' }])
    expect(fake.stored()).toEqual({})
  })

  it('shows the masked and the plain eye', () => {
    const page = open()
    expect([page.eye(true), page.eye(false)]).toEqual([eyes.masked, eyes.plain])
  })

  it('asks for a "ZHMM" code with its own countdown variant', async () => {
    // A promise that never settles keeps the request pending, so the countdown is seen before an
    // answer: 0 on the reset page, whose countdown kind is 'reply', and already 60 on the phone
    // page.
    fake.reply('POST', '/api/sms/send', () => new Promise(() => {}))
    const page = open()
    page.state.subfrom.mobile = '13800000001'
    page.sendCode()
    await fake.flush()
    expect(fake.requests[0].data).toEqual({ key: 'ZHMM', mobile: '13800000001' })
    expect(page.state.sms.time).toBe(timeWhileAsking)
  })
})
