/*
 * Checks sign-in against a fake server and session: a success stores the staff and clears the
 * password, a missing field stops before sending, and a refusal leaves the session empty.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createLoginPage } from './login.model'

/**
 * Signs the fake session out first, so a staff found in it later must come from submit().
 */
const signedOut = (script: Parameters<typeof fakeDeps>[0]) => {
  const deps = fakeDeps(script)
  deps.session.signOut()
  return deps
}

describe('the console sign-in', () => {
  it('signs in with the trimmed account and keeps the token and the staff', async () => {
    const deps = signedOut({
      'POST /api/console/login': () => ({
        id: 3,
        mobile: '13700000002',
        nickname: '财务',
        staff_role: 'finance',
        role_text: '财务',
        token: 'a'.repeat(64),
      }),
    })
    const page = createLoginPage(deps)
    page.form.account = ' 13700000002 '
    page.form.password = 'pw'
    expect(await page.submit()).toBe(true)
    expect(deps.api.sent('POST /api/console/login')).toEqual([{ account: '13700000002', password: 'pw' }])
    expect(deps.session.state.staff?.staff_role).toBe('finance')
    // The role finance came in the reply; asking for another role shows that the session judges by
    // it.
    expect(deps.session.may(['finance'])).toBe(true)
    expect(deps.session.may(['service'])).toBe(false)
    expect(page.form.password).toBe('')
  })

  it.each([
    ['', 'pw', '请输入账号'],
    ['13700000002', '', '请输入密码'],
  ])('asks for what is missing (%j, %j) before sending', async (account, password, msg) => {
    // No reply is scripted, for submit() must return before it calls the server.
    const deps = signedOut({})
    const page = createLoginPage(deps)
    Object.assign(page.form, { account, password })
    expect(await page.submit()).toBe(false)
    expect(deps.ui.errors).toEqual([msg])
    expect(deps.api.calls).toEqual([])
  })

  it("shows the server's refusal and stays signed out", async () => {
    const deps = signedOut({
      'POST /api/console/login': () => {
        throw refusal('该账号不是后台账号')
      },
    })
    const page = createLoginPage(deps)
    Object.assign(page.form, { account: '13800000001', password: 'pw' })
    expect(await page.submit()).toBe(false)
    expect(deps.ui.errors).toEqual(['该账号不是后台账号'])
    // The session is filled after the reply, which a refusal never gives.
    expect(deps.session.state.staff).toBeNull()
  })
})
