/*
 * Drives the start-up, the return to the foreground and the version check against a fake platform,
 * then reads what they left behind: toasts, navigations, requests, update dialogs and stored keys.
 * Session keys and replies are scripted before each call, because the code under test reads the
 * session at once. Answers arrive later, so a test that depends on one flushes the fake before it
 * looks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { checkVersion, foreground, launch } from './launch'
import { goodsApi } from '@/api/goodsApi'
import { userApi } from '@/api/userApi'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
  fake.navigator.restart('/pages/login/index')
  // launch also runs the version check, so an answer is ready for tests that are about something
  // else. 3.3.4 is not newer than the fake's default version, so no update is offered.
  fake.reply('GET', '/api/index/config', {
    code: 1,
    msg: '',
    data: { banben: '3.3.4', url: 'a.apk', iOSurl: 'i' },
  })
})

describe('launch', () => {
  it('hides only the exit hint among the platform messages', () => {
    launch()
    fake.platformMessage('再按一次退出应用')
    fake.platformMessage('网络不可用')
    expect(fake.toasts).toEqual([{ title: '网络不可用', icon: 'none' }])
  })

  it.each([
    [2, 'pages/shangjia/home/index'],
    [3, 'pages/peisong/order/order'],
  ])('sends a signed-in role %i to its home tab', (group_id, home) => {
    fake.storage.set('islogin', true)
    fake.storage.set('userinfo', { group_id })
    launch()
    expect(fake.navs).toEqual([{ kind: 'switchTab', url: `/${home}` }])
  })

  it("asks a signed-in buyer home's first replies at launch, and the home's own requests take them", async () => {
    fake.storage.set('islogin', true)
    fake.storage.set('token', 't')
    fake.storage.set('userinfo', { group_id: 1 })
    const paths = ['goods_category/lists', 'ad/lists', 'index/lists', 'goods/getpintailist', 'user/center']
    // `service/lists` needs an answer because foreground asks it, but it stays out of `paths`,
    // which holds only the requests the home repeats.
    for (const p of [...paths, 'service/lists'])
      fake.replyRaw('*', `/api/${p}`, { code: 1, msg: '', data: null })
    launch()
    foreground()
    const atLaunch = fake.requests.map((r) => `${r.method} ${r.path}`)
    expect(atLaunch).toEqual(expect.arrayContaining(paths.map((p) => expect.stringContaining(`/api/${p}`))))
    await Promise.all([
      goodsApi.getcate(),
      goodsApi.getbanner({ pid: 1 }),
      goodsApi.gethome(),
      goodsApi.getpintai({ page_no: 1, page_size: 15 }),
      userApi.getuser(),
    ])
    // An unchanged count means none of the five calls above went out again: each took a reply
    // already asked for during launch or foreground.
    expect(fake.requests).toHaveLength(atLaunch.length)
  })

  // launch looks at `islogin` first and at the role second. The first two rows stop at the flag;
  // the third passes it, but role 0 has no home, so nothing is navigated to.
  it.each([
    ['no sign-in', {}],
    ['only a token', { token: 't' }],
    ['a user without a known role', { islogin: true, userinfo: { group_id: 0 } }],
  ])('stays on the login screen with %s', (_n, keys) => {
    for (const [k, v] of Object.entries(keys)) fake.storage.set(k, v as never)
    launch()
    expect(fake.navs).toEqual([])
  })
})

describe('version check', () => {
  // The second row tells a comparison by number from one by text: 10 is above 9, while as text
  // '3.3.10' sorts before '3.3.9' and nothing would be offered.
  it.each([
    ['3.3.5', 'android', 'a.apk'],
    ['3.3.10', 'ios', 'i'],
  ])('offers %s on %s with the package of the platform', async (banben, os, url) => {
    fake.system.platform = os
    fake.system.version = banben === '3.3.10' ? '3.3.9' : '3.3.4'
    fake.reply('GET', '/api/index/config', { code: 1, msg: '', data: { banben, url: 'a.apk', iOSurl: 'i' } })
    checkVersion()
    await fake.flush()
    expect(fake.updates).toEqual([
      {
        url,
        content: '提示: 取消升级可能会影响您的正常使用！',
        contentAlign: 'center',
        cancelColor: '#007fff',
      },
    ])
  })

  // Equal, older, empty and absent: none of these names a newer version, so the check must end
  // before it shows a dialog.
  it.each(['3.3.4', '3.3.3', '', undefined])('stays quiet for %j', async (banben) => {
    fake.reply('GET', '/api/index/config', { code: 1, msg: '', data: { banben } })
    checkVersion()
    await fake.flush()
    expect(fake.updates).toEqual([])
  })

  it('stays quiet when the check gets no answer', async () => {
    fake.noAnswer('GET', '/api/index/config')
    checkVersion()
    await fake.flush()
    expect([fake.updates, fake.toasts]).toEqual([[], []])
  })
})

describe('foreground', () => {
  // The status is read before the flush because, without a token, it is written synchronously; the
  // service number has to wait for its answer. The request list also shows that no account check
  // goes out.
  it('marks status false at once without a token and stores the service number as text', async () => {
    fake.replyRaw('GET', '/api/service/lists', { code: 1, msg: '', data: { phone: 4008001234 } })
    foreground()
    expect(fake.storage.get('status')).toBe(false)
    await fake.flush()
    expect(fake.storage.get('kefu')).toBe('4008001234')
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/service/lists'])
  })

  // Only 0, as a number or as text, means not disabled. The null and empty rows matter most:
  // `Number()` turns both into 0, so a plain numeric conversion would set the status to true for
  // them.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('sets status from disable %j with a token', async (disable, status) => {
    fake.storage.set('token', 't')
    // Values no contract allows, on purpose: the flag must read any server's answer safely.
    fake.replyRaw('POST', '/api/user/center', { code: 1, msg: '', data: { disable } })
    fake.reply('GET', '/api/service/lists', { code: 1, msg: '', data: { phone: '400' } })
    foreground()
    await fake.flush()
    expect(fake.storage.get('status')).toBe(status)
    expect(fake.requests.map((r) => [r.method, r.path, r.header.token])).toEqual([
      ['POST', '/api/user/center', 't'],
      ['GET', '/api/service/lists', 't'],
    ])
  })

  // The failure row carries data on purpose: if a reply with code 0 were read as a success,
  // `disable: 1` would turn the status false and '999' would replace the stored number.
  it.each([
    [
      'no answer',
      (f: FakePlatform) => f.noAnswer('*', '/api/user/center').noAnswer('*', '/api/service/lists'),
    ],
    [
      'a failure code',
      (f: FakePlatform) =>
        f
          .reply('POST', '/api/user/center', { code: 0, msg: '系统繁忙', data: { disable: 1 } })
          .reply('GET', '/api/service/lists', { code: 0, msg: '系统繁忙', data: { phone: '999' } }),
    ],
  ])('keeps the keys when the calls get %s', async (_n, script) => {
    fake.storage.set('token', 't')
    fake.storage.set('status', true)
    fake.storage.set('kefu', '400')
    script(fake)
    foreground()
    await fake.flush()
    expect([fake.storage.get('status'), fake.storage.get('kefu')]).toEqual([true, '400'])
  })
})
