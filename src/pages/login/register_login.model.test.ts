/*
 * Tests account creation and the role choice that follows it at model level, without mounting a
 * view. Most tests start from a form that would pass every check except the agreement, change one
 * thing, call `register` and compare toasts, requests, stored values and navigations. Requests and
 * storage are compared whole in several places, so an extra call or an extra stored key fails the
 * test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createRegisterLoginPage } from './register_login.model'
import { createRegisterPage } from './register.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/login/index')
})
afterEach(() => void vi.useRealTimers())

const titles = () => fake.toasts.map((t) => t.title)
const open = () => openPage(fake, '/pages/login/register_login', createRegisterLoginPage).model

/**
 * `over` is assigned last, so its values win over the valid defaults. The agreement stays
 * unticked, and a test that wants to get past that check has to call `toggleXieyi` itself.
 */
function filled(over: Partial<{ mobile: string; code: string; password: string; newpassword: string }> = {}) {
  const page = open()
  Object.assign(
    page.state.subfrom,
    { mobile: '13912345678', code: '123456', password: 'a1b', newpassword: 'a1b' },
    over,
  )
  return page
}

describe('account creation', () => {
  it('shows only the agreement toast when everything else is filled', () => {
    filled().register()
    expect(titles()).toEqual(['请阅读并勾选用户协议及隐私政策'])
    expect(fake.requests).toEqual([])
  })

  // The first row empties both phone and code, yet only the phone toast may appear, which proves
  // the order. The fourth row does the same for the two passwords.
  it.each([
    [{ mobile: '', code: '' }, '请输入手机号'],
    [{ mobile: '15412345678' }, '手机号格式错误'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '', newpassword: '' }, '请输入新密码'],
    [{ newpassword: '' }, '请再次输入密码'],
    [{ newpassword: 'a1c' }, '密码不一致'],
  ])('checks in order: %o shows %s', (over, toast) => {
    const page = filled(over)
    // Without the tick the agreement toast would come first and hide the check under test.
    page.toggleXieyi()
    page.register()
    expect(titles()).toEqual([toast])
    expect(fake.requests).toEqual([])
  })

  it('sends short equal passwords as they are, keeps the fields on a refusal', async () => {
    fake.reply('POST', '/api/account/register', {
      code: 0,
      msg: '密码需为6-20位数字+字母或符号组合',
      data: null,
    })
    const page = filled()
    page.toggleXieyi()
    page.register()
    await fake.flush()
    expect(fake.requests[0].data).toEqual({
      mobile: '13912345678',
      code: '123456',
      password: 'a1b',
      newpassword: 'a1b',
      client: 4,
    })
    expect(titles()).toEqual(['密码需为6-20位数字+字母或符号组合'])
    // A refusal must not leave a token behind; the whole store is compared, so any other key would
    // show as well.
    expect(fake.stored()).toEqual({})
    expect(page.state.subfrom.password).toBe('a1b')
  })

  it('stores the token and replaces itself with the role choice, sending no invitation when there is none', async () => {
    // On success `data` is the token itself, a plain string, not an object that holds one.
    fake.reply('POST', '/api/account/register', { code: 1, msg: '注册成功', data: 'tok-new' })
    const page = filled()
    page.toggleXieyi()
    page.register()
    await fake.flush()
    expect(titles()).toEqual(['注册成功'])
    expect(fake.stored()).toEqual({ token: 'tok-new' })
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/account/register'])
    expect(fake.navs).toEqual([{ kind: 'replace', url: '/pages/login/register' }])
  })

  it('sends the invitation code without waiting for it, and goes on when it is refused', async () => {
    fake.reply('POST', '/api/account/register', { code: 1, msg: '注册成功', data: 'tok-new' })
    fake.reply('POST', '/api/distribution/code', { code: 0, msg: '邀请码不存在', data: null })
    const page = filled()
    page.state.code = 'AB12CD'
    page.toggleXieyi()
    page.register()
    await fake.flush()
    // Index 0 is the registration. The new token in this second request's header shows that it was
    // stored before the invitation was sent.
    const invite = fake.requests[1]
    expect([invite.path, invite.data, invite.header.token]).toEqual([
      '/api/distribution/code',
      { code: 'AB12CD' },
      'tok-new',
    ])
    expect(fake.storage.get('token')).toBe('tok-new')
    // The invitation was refused, but the account exists, so the role choice must still open.
    expect(fake.navs).toEqual([{ kind: 'replace', url: '/pages/login/register' }])
  })

  it('flips each eye on its own', () => {
    const page = open()
    page.toggleIcon()
    expect([page.state.icon, page.state.icon1]).toEqual([false, true])
    page.toggleIcon1()
    expect([page.state.icon, page.state.icon1]).toEqual([false, false])
  })
})

describe('role choice', () => {
  it('starts on card 1 and opens the form of the tapped card on top, keeping it highlighted', () => {
    const page = openPage(fake, '/pages/login/register', createRegisterPage).model
    expect(page.state.type).toBe(1)
    // Two choices in a row: both forms are pushed, and the highlight follows the last one.
    page.choose(3)
    page.choose(2)
    expect(page.state.type).toBe(2)
    expect(fake.navs).toEqual([
      { kind: 'push', url: '/pages/login/register_peisong' },
      { kind: 'push', url: '/pages/login/register_shangjia' },
    ])
  })
})
