/*
 * Drives the password page's model on a fake platform and checks what reaches the server, the
 * toasts and the navigation. The cases follow a submit through its three outcomes: stopped by the
 * form's own checks, refused by the server, or accepted, which ends the session. Fake timers are
 * switched on before the platform is installed and the page opened, so the delayed restart can be
 * reached by moving the clock. Replies are scripted before the submit that uses them, and a flush
 * lets them arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createSetUpPage } from './setUp.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/shangjia/mine/mine')
})
afterEach(() => void vi.useRealTimers())

/**
 * Only the bodies sent to the password endpoint, so other requests cannot disturb the comparisons.
 */
const sent = () => fake.requests.filter((r) => r.path === '/api/supplier/password').map((r) => r.data)
const open = () => openPage(fake, '/pages/shangjia/setUp/setUp', () => createSetUpPage())

describe('supplier password change', () => {
  // Each row passes the checks before its own and fails the next one, which pins their order. The
  // second row leaves both new fields empty and must still name the new password, not the
  // confirmation.
  it.each([
    [{ password: '', newpassword: 'abc123', repassword: 'abc123' }, '请输入当前密码'],
    [{ password: 'old123', newpassword: '', repassword: '' }, '请输入新密码'],
    [{ password: 'old123', newpassword: 'abc123', repassword: '' }, '请再次确认密码'],
    [{ password: 'old123', newpassword: 'abc123', repassword: 'abc124' }, '两次密码输入不一致'],
  ])('refuses %j with "%s" and sends nothing', (form, msg) => {
    const page = open()
    Object.assign(page.model.state, form)
    page.model.submit()
    expect(fake.toasts).toEqual([{ title: msg, icon: 'none' }])
    expect(sent()).toEqual([])
  })

  it("sends the form once, and on the server's refusal takes the corrected tap at once", async () => {
    const page = open()
    Object.assign(page.model.state, { password: 'wrong1', newpassword: 'abc123', repassword: 'abc123' })
    fake.replyOnce('POST', '/api/supplier/password', { code: 0, msg: '当前密码错误', data: null })
    page.model.submit()
    // The first tap has set `sending` and its reply has not been flushed yet, so this one must
    // send nothing.
    page.model.submit()
    await fake.flush()
    expect(fake.toasts.at(-1)).toEqual({ title: '当前密码错误', icon: 'none' })
    // A refused password is an ordinary error and must not be taken for an expired session.
    expect(fake.navs.some((n) => n.kind === 'restart' && n.url === '/pages/login/index')).toBe(false)
    page.model.state.password = 'old123'
    fake.replyOnce('POST', '/api/supplier/password', { code: 1, msg: '修改成功', data: null })
    // Works without reopening the page because the refusal cleared `sending` and kept the other
    // two fields as typed.
    page.model.submit()
    await fake.flush()
    expect(sent()).toEqual([
      { password: 'wrong1', newpassword: 'abc123', repassword: 'abc123' },
      { password: 'old123', newpassword: 'abc123', repassword: 'abc123' },
    ])
  })

  it('ends the session after a change and restarts at the login screen a second later', async () => {
    fake.storage.set('token', 't')
    fake.storage.set('status', true)
    const page = open()
    Object.assign(page.model.state, { password: 'old123', newpassword: 'abc123', repassword: 'abc123' })
    fake.reply('POST', '/api/supplier/password', { code: 1, msg: '修改成功', data: null })
    page.model.submit()
    await fake.flush()
    // The token is gone while `status` survives; comparing the whole storage also catches
    // leftovers.
    expect(fake.stored()).toEqual({ status: true })
    expect(fake.toasts.at(-1)).toEqual({ title: '退出成功', icon: 'none' })
    vi.advanceTimersByTime(1000)
    expect(fake.navs.at(-1)).toEqual({ kind: 'restart', url: '/pages/login/index' })
  })
})
