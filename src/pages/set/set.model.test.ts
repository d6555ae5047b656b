/*
 * Exercises the settings page and the account security page on a fake platform that starts with a
 * signed-in user. Each test scripts the server's answers, queues the modal, picker or upload
 * answers it needs, opens the page, which reads the user record, and then calls one of its
 * actions. The outcome is read from the recorded requests, toasts and navigations, and above all
 * from what is left in storage, since several actions end the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import type { PickedFile } from '@/platform/types'
import { createSetPage } from './set.model'
import { createZhaqPage } from './zhaq.model'

let fake: FakePlatform
const USER = {
  id: 7,
  avatar: 'http://x/uploads/a.png',
  nickname: '惠民便利店',
  mobile: '13800000001',
  disable: 0,
}

beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/yonghu/mine/mine')
  // A full session is stored before any page is created, because the settings page reads `ptype`
  // at creation and requests carry the stored token.
  for (const [k, v] of Object.entries({
    token: 'tk',
    islogin: true,
    userinfo: USER,
    status: true,
    ptype: 1,
    kefu: '400',
  }))
    fake.storage.set(k, v)
  fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: USER })
})
afterEach(() => void vi.useRealTimers())

const titles = () => fake.toasts.map((t) => t.title)
const paths = () => fake.requests.map((r) => r.path)
/**
 * What has to survive the end of a session. It is compared with the whole storage, so a leftover
 * token, islogin or userinfo would fail the test as well.
 */
const KEPT = { status: true, ptype: 1, kefu: '400' }

async function open() {
  const opened = openPage(fake, '/pages/set/set', createSetPage)
  await fake.flush()
  return opened.model
}

describe('settings', () => {
  it('reads the user record on each show and keeps it in the session store', async () => {
    const page = await open()
    expect(page.state.userinfo).toEqual(USER)
    expect(fake.storage.get('userinfo')).toEqual(USER)
    expect(page.nameLabel()).toBe('店铺名称')
  })

  it.each([
    [3, '司机姓名'],
    [2, '店铺名称'],
  ])('names the name row for role %i "%s"', async (ptype, label) => {
    // The role has to be stored before `open`: the page reads it once, when it is created.
    fake.storage.set('ptype', ptype)
    expect((await open()).nameLabel()).toBe(label)
  })

  it('logs out on confirm: tells the server, ends the session but keeps status, ptype and kefu', async () => {
    // The server refuses here with code 0, and the session ends all the same, as log-out doesn't
    // look at the answer.
    fake.reply('POST', '/api/account/logout', { code: 0, msg: '该功能暂未开放', data: null })
    const page = await open()
    fake.modalAnswers.push(true)
    page.logout()
    await fake.flush()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确认退出登录吗？' })
    const logout = fake.requests.find((r) => r.path === '/api/account/logout')!
    // The request must still carry the token although the session is cleared right after it is
    // made, which holds only if the header is filled in before signOut runs.
    expect(logout.header.token).toBe('tk')
    expect(titles()).toEqual(['退出成功'])
    expect(fake.stored()).toEqual(KEPT)
    // The move to the login page waits on a timer, so the fake clock has to be advanced before the
    // navigation shows up.
    vi.advanceTimersByTime(1000)
    expect(fake.navs.at(-1)).toEqual({ kind: 'restart', url: '/pages/login/index' })
  })

  it('stays signed in when log-out is cancelled', async () => {
    const page = await open()
    fake.modalAnswers.push(false)
    page.logout()
    await fake.flush()
    expect(fake.storage.get('token')).toBe('tk')
    expect(paths()).not.toContain('/api/account/logout')
  })

  it('deletes the account on confirm and ends the session; a refusal keeps it', async () => {
    fake.reply('POST', '/api/user/delll', { code: 1, msg: '注销成功', data: null })
    // The one-time refusal answers the first attempt, and the standing success above answers the
    // second.
    fake.replyOnce('POST', '/api/user/delll', { code: 0, msg: '请稍后再试', data: null })
    const page = await open()
    // One confirmation for each of the two deleteAccount calls.
    fake.modalAnswers.push(true, true)
    page.deleteAccount()
    await fake.flush()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '注销账号将清除该账号所有信息' })
    expect(fake.storage.get('token')).toBe('tk')
    page.deleteAccount()
    await fake.flush()
    // The page itself shows nothing for a refused deletion, so the first title comes from the
    // request layer. The second is the text handed to signOut.
    expect(titles()).toEqual(['请稍后再试', '注销成功'])
    expect(fake.stored()).toEqual(KEPT)
    vi.advanceTimersByTime(1000)
    expect(fake.navs.at(-1)).toEqual({ kind: 'restart', url: '/pages/login/index' })
  })

  describe('password popup', () => {
    // Each row fills in one field more than the one before, so it passes the earlier checks and
    // stops at the next. The last row has every field but two different passwords.
    it.each([
      [{}, '请填写短信验证码'],
      [{ smsCode: '1' }, '请输入新密码'],
      [{ smsCode: '1', pwd: 'a' }, '再次输入新密码确认'],
      [{ smsCode: '1', pwd: 'a', comfirmPwd: 'b' }, '两次密码输入不一致'],
    ])('checks in order: %o shows %s', async (over, toast) => {
      const page = await open()
      Object.assign(page.state, over)
      page.savePassword()
      expect(titles()).toEqual([toast])
      // A failed check returns before the request is made.
      expect(paths()).not.toContain('/api/login_password/forget')
    })

    it('ends the session after a change, without a client field', async () => {
      fake.reply('POST', '/api/login_password/forget', { code: 1, msg: '修改成功', data: null })
      const page = await open()
      page.openPassword()
      Object.assign(page.state, { smsCode: '123456', pwd: 'n1', comfirmPwd: 'n1' })
      page.savePassword()
      await fake.flush()
      // The whole body is compared, so an extra field would fail this too. The number comes from
      // the user record, as the popup has no field for it.
      expect(fake.requests.at(-1)!.data).toEqual({
        mobile: '13800000001',
        code: '123456',
        password: 'n1',
        repassword: 'n1',
      })
      expect(page.state.showPwd).toBe(false)
      // Two toasts in a row: the page's own, then the one signOut shows with its log-out text.
      expect(titles()).toEqual(['设置密码成功', '退出成功'])
      expect(fake.stored()).toEqual(KEPT)
      vi.advanceTimersByTime(1000)
      expect(fake.navs.at(-1)).toEqual({ kind: 'restart', url: '/pages/login/index' })
    })

    it('keeps the popup and the session after a wrong code', async () => {
      fake.reply('POST', '/api/login_password/forget', { code: 0, msg: '验证码错误', data: null })
      const page = await open()
      page.openPassword()
      Object.assign(page.state, { smsCode: '000000', pwd: 'n1', comfirmPwd: 'n1' })
      page.savePassword()
      await fake.flush()
      expect(titles()).toEqual(['验证码错误'])
      // The typed code is still there, so the user can correct it without opening the popup again.
      expect([page.state.showPwd, page.state.smsCode, fake.storage.get('token')]).toEqual([
        true,
        '000000',
        'tk',
      ])
    })

    it('sends the code to the user’s own number', async () => {
      fake.reply('POST', '/api/sms/send', { code: 1, msg: '验证码已发送', data: null })
      const page = await open()
      page.sendCode()
      await fake.flush()
      expect(fake.requests.at(-1)!.data).toEqual({ mobile: '13800000001', key: 'ZHMM' })
      // The countdown already reads 60 seconds once the answer is in; no fake time has passed.
      expect(page.sms.tips.value).toBe('60s后重新获取')
    })
  })

  it('changes the name: closes the popup at once and reloads when the server answers', async () => {
    fake.reply('POST', '/api/user/setInfo', { code: 1, msg: '修改成功', data: null })
    const page = await open()
    page.openName()
    expect(page.state.uname).toBe('惠民便利店')
    // An empty name is sent as it is, since saveName makes no check of its own.
    page.state.uname = ''
    page.saveName()
    // Looked at before the flush, which shows that the popup closes without waiting for the
    // server.
    expect(page.state.showNickName).toBe(false)
    await fake.flush()
    expect(fake.requests.find((r) => r.path === '/api/user/setInfo')!.data).toEqual({
      field: 'nickname',
      value: '',
    })
    // One read from opening the page and one after the name was saved.
    expect(paths().filter((p) => p === '/api/user/center')).toHaveLength(2)
  })

  it('sets the avatar only from a stored upload', async () => {
    fake.reply('POST', '/api/user/setInfo', { code: 1, msg: '修改成功', data: null })
    const page = await open()
    const photo: PickedFile = { path: 'blob:1', name: 'a.png', size: 1, type: 'image/png' }
    fake.pickAnswers.push([photo], [photo])
    // The first upload arrives with HTTP status 200 but code 0 in its body, so it gives no path.
    // The second one does.
    fake.uploadAnswers.push(
      { statusCode: 200, data: JSON.stringify({ code: 0, msg: '只能上传图片', data: null }) },
      {
        statusCode: 200,
        data: JSON.stringify({ code: 1, msg: '', data: { base_url: 'uploads/me.png', url: 'x' } }),
      },
    )
    page.changeAvatar()
    await fake.flush()
    page.changeAvatar()
    await fake.flush()
    const sets = fake.requests.filter((r) => r.path === '/api/user/setInfo').map((r) => r.data)
    // Only the second upload leads to a change, and the value sent is `base_url`, not `url`.
    expect(sets).toEqual([{ field: 'avatar', value: 'uploads/me.png' }])
  })
})

describe('account security', () => {
  it('shows the bound number and opens the phone page; the other rows lead nowhere', async () => {
    const page = openPage(fake, '/pages/set/zhaq', createZhaqPage).model
    await fake.flush()
    expect(page.state.mobile).toBe('13800000001')
    // Called before openPhone so that the list of navigations is still empty when it is checked.
    page.noTarget()
    expect(fake.navs).toEqual([])
    page.openPhone()
    expect(fake.navs).toEqual([{ kind: 'push', url: '/pages/set/bindphone' }])
  })
})
