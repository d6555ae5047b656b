/*
 * Mounts the login view on a fake platform and works it through the DOM, so the template and the
 * page model are tested together. The hook installs the fake anew before each test; the sign-in
 * test gives it a server reply first, then types and taps, and finally reads the recorded request
 * and navigation. Timers are faked because the switch to the home tab happens only some time after
 * the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake, type FakePlatform } from '@/platform/fake'
import LoginView from './index.vue'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

describe('login view', () => {
  it('shows the screen texts and pictures', () => {
    const w = mount(LoginView)
    const text = w.text()
    for (const t of [
      '欢迎使用，',
      '禾丰汇商城',
      '还没有账号？',
      '立即注册',
      '忘记密码？',
      '立即登录',
      '我已阅读并同意',
      '服务协议',
      '和',
      '隐私政策',
    ]) {
      expect(text).toContain(t)
    }
    expect(w.find('input[inputmode="numeric"]').attributes('placeholder')).toBe('请输入账号/手机号')
    expect(w.find('img.login__logo').attributes('src')).toContain('static/icon/logo.jpg')
  })

  it('signs in with what was typed once the agreement is ticked', async () => {
    fake.reply('POST', '/api/account/login', {
      code: 1,
      msg: '登录成功',
      data: { token: 't', group_id: 1, disable: 0 },
    })
    const w = mount(LoginView)
    await w.find('input[inputmode="numeric"]').setValue('13800000001')
    const pwd = w.find('input[placeholder="请输入密码"]')
    // The blank inside the password shows that it is sent exactly as typed: `pa ss` comes back
    // unchanged in the request below.
    await pwd.setValue('pa ss')
    expect(pwd.attributes('type')).toBe('password')
    expect(w.find('.login__eye img').attributes('src')).toContain('mima_off.png')
    await w.find('.login__eye').trigger('click')
    expect(pwd.attributes('type')).toBe('text')
    expect(w.find('.login__eye img').attributes('src')).toContain('mima_on.png')
    await w.find('[role="checkbox"]').trigger('click')
    await w.find('.login__submit').trigger('click')
    // The reply has to be handled first, since that is what schedules the switch; advancing the
    // clock earlier would find no timer to fire.
    await fake.flush()
    expect(fake.requests[0].data).toEqual({ account: '13800000001', password: 'pa ss', client: 4 })
    vi.advanceTimersByTime(1000)
    expect(fake.navs).toEqual([{ kind: 'switchTab', url: '/pages/yonghu/home/index' }])
  })

  it('ticks the agreement only with the tick box, not with its text', async () => {
    const w = mount(LoginView)
    const box = w.find('[role="checkbox"]')
    await w
      .findAll('.login__agree span')
      .find((s) => s.text() === '我已阅读并同意')!
      .trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
  })
})
