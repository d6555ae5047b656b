/*
 * Drives the login page's model against a fake platform and checks what a sign-in leaves behind:
 * the message, the stored session keys, the visible tabs and the navigation. `beforeEach` gives
 * each test a fresh fake and fake timers; a sign-in test then sets a reply, submits, flushes the
 * request and, where the delayed switch to the home tab matters, moves the clock. Tests that need
 * a request start from `ticked`, because an unticked agreement stops the login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { createLoginPage } from './index.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/login/index')
})
afterEach(() => void vi.useRealTimers())

/**
 * A courier account in good standing unless `over` changes it; role 3 and disable 0 are the
 * defaults the expectations below build on.
 */
const user = (over: object = {}) => ({ id: 9, token: 'tk9', group_id: 3, disable: 0, avatar: '', ...over })
const visible = () => fake.tabVisible.flatMap((v, i) => (v ? [i] : []))

function ticked() {
  const page = createLoginPage()
  page.toggleXieyi()
  return page
}

describe('login screen', () => {
  it('asks for the agreement first and sends nothing', () => {
    const page = createLoginPage()
    page.state.phone = '13800000001'
    page.login()
    expect(fake.toasts).toEqual([{ title: '请阅读并勾选用户协议及隐私政策', icon: 'none' }])
    expect(fake.requests).toEqual([])
  })

  it('sends empty fields as they are, with client 4', async () => {
    fake.reply('POST', '/api/account/login', { code: 0, msg: '请输入账号' })
    ticked().login()
    await fake.flush()
    expect(fake.requests.map((r) => [r.method, r.path, r.data])).toEqual([
      ['POST', '/api/account/login', { account: '', password: '', client: 4 }],
    ])
    expect(fake.toasts).toEqual([{ title: '请输入账号', icon: 'none' }])
    expect(fake.stored()).toEqual({})
  })

  it('signs a courier in: message, session keys, courier tabs, then the order board a second later', async () => {
    fake.reply('POST', '/api/account/login', { code: 1, msg: '登录成功', data: user() })
    const page = ticked()
    page.state.phone = '13800000003'
    page.state.password = 'secret'
    page.login()
    await fake.flush()
    expect(fake.toasts).toEqual([{ title: '登录成功', icon: 'none' }])
    // `toEqual` on the whole store means no further key may be written. `status` is true because
    // `disable` is 0, and `ptype` is the account's `group_id`.
    expect(fake.stored()).toEqual({ islogin: true, userinfo: user(), token: 'tk9', status: true, ptype: 3 })
    expect(visible()).toEqual([9, 10, 11])
    // One millisecond short of the second nothing has moved yet, and the next one triggers the
    // switch, which pins the delay to 1000 ms.
    vi.advanceTimersByTime(999)
    expect(fake.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navs).toEqual([{ kind: 'switchTab', url: '/pages/peisong/order/order' }])
  })

  it.each([
    [1, '/pages/yonghu/home/index'],
    [2, '/pages/shangjia/home/index'],
  ])('opens the home tab of role %i, even under review', async (group_id, home) => {
    fake.reply('POST', '/api/account/login', {
      code: 1,
      msg: '登录成功',
      data: user({ group_id, disable: 1 }),
    })
    ticked().login()
    await fake.flush()
    // `disable: 1` is stored as status false but does not hold the user back from the home tab.
    expect(fake.storage.get('status')).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(fake.navs).toEqual([{ kind: 'switchTab', url: home }])
  })

  it('sends an account without a role to the role choice at once', async () => {
    // The code comes as the string '1' here and still counts as success.
    fake.reply('POST', '/api/account/login', { code: '1', msg: '登录成功', data: user({ group_id: 0 }) })
    ticked().login()
    await fake.flush()
    // No timer is advanced: unlike the home tab, the role choice opens without the second's wait,
    // and with no role all twelve tabs are visible.
    expect(fake.navs).toEqual([{ kind: 'replace', url: '/pages/login/register' }])
    expect(visible()).toHaveLength(12)
    expect(fake.storage.get('ptype')).toBe(0)
  })

  it.each([
    [{ disable: null }, false],
    [{ disable: '' }, false],
    [{ disable: undefined }, false],
    [{ disable: '0' }, true],
  ])('stores status exactly for disable 0 (%j → %j) and the role as it came', async (over, status) => {
    // null and '' would both become 0 under `Number`, so these rows rule out a plain numeric
    // conversion; the string '0' does count as 0. The role is stored unconverted, '2' staying a
    // string.
    fake.reply('POST', '/api/account/login', {
      code: 1,
      msg: '登录成功',
      data: user({ ...over, group_id: '2' }),
    })
    ticked().login()
    await fake.flush()
    expect([fake.storage.get('status'), fake.storage.get('ptype')]).toEqual([status, '2'])
  })

  it('opens the home tab once after two quick successful sign-ins', async () => {
    fake.reply('POST', '/api/account/login', { code: 1, msg: '登录成功', data: user({ group_id: 1 }) })
    const page = ticked()
    page.login()
    await fake.flush()
    // The second sign-in falls inside the first one's 1000 ms wait; advancing 5000 ms afterwards
    // gives both delays time to run out, and still one switch is expected.
    vi.advanceTimersByTime(400)
    page.login()
    await fake.flush()
    vi.advanceTimersByTime(5000)
    expect(fake.navs).toEqual([{ kind: 'switchTab', url: '/pages/yonghu/home/index' }])
  })

  it('drops the pending switch when the page goes first', async () => {
    fake.reply('POST', '/api/account/login', { code: 1, msg: '登录成功', data: user() })
    const page = ticked()
    page.login()
    await fake.flush()
    // Unloading before the second is over has to cancel the switch, or a page the user has left
    // would still navigate.
    page.onUnload()
    vi.advanceTimersByTime(1000)
    expect(fake.navs).toEqual([])
  })

  it('only shows the message for code 20001', async () => {
    // The reply includes a full user, so the empty store and navigation show that the code alone
    // decides.
    fake.reply('POST', '/api/account/login', { code: 20001, msg: '请稍候', data: user() })
    ticked().login()
    await fake.flush()
    vi.advanceTimersByTime(2000)
    expect(fake.toasts).toEqual([{ title: '请稍候', icon: 'none' }])
    expect([fake.stored(), fake.navs]).toEqual([{}, []])
  })

  it('keeps the filled form after a refused login or no answer', async () => {
    fake.replyOnce('POST', '/api/account/login', { code: 0, msg: '账号或密码错误' })
    const page = ticked()
    page.state.phone = '13800000001'
    page.state.password = 'bad'
    page.login()
    await fake.flush()
    // From here the request gets no answer; the single toast expected below belongs to the earlier
    // refusal, so silence adds no message.
    fake.noAnswer('POST', '/api/account/login')
    page.login()
    await fake.flush()
    expect(fake.toasts).toEqual([{ title: '账号或密码错误', icon: 'none' }])
    expect(page.state).toMatchObject({ phone: '13800000001', password: 'bad', xieyi: true })
    expect(fake.requests).toHaveLength(2)
  })

  it('flips only the masking with the eye button', () => {
    const page = createLoginPage()
    page.state.password = 'abc 123'
    page.toggleIcon()
    expect([page.state.icon, page.state.password]).toEqual([false, 'abc 123'])
    page.toggleIcon()
    expect(page.state.icon).toBe(true)
  })

  it('opens account creation, password reset and the two policies on top', () => {
    const page = createLoginPage()
    page.goRegister()
    page.goForget()
    page.openPolicy(1)
    page.openPolicy(2)
    // Account creation opens register_login, while 'pages/login/register' is the role choice
    // reached after a sign-in. The policy number is passed on as the `type` query.
    expect(fake.navs.map((n) => n.url)).toEqual([
      '/pages/login/register_login',
      '/pages/login/forget',
      '/pages/yonghu/mine/shouhou?type=1',
      '/pages/yonghu/mine/shouhou?type=2',
    ])
  })
})
