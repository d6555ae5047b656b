/*
 * Calls the policy routes through a running app and compares each answer with the demo texts
 * seeded into it. The app is restarted for each test because some tests edit or delete a stored
 * text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_POLICIES } from '../../db/seed-account.js'
import { startTestApp, type TestApp } from '../../test-helper.js'
import { POLICY_ROUTES } from './index.js'

let t: TestApp
beforeEach(async () => void (t = await startTestApp()))
afterEach(() => t.close())

const call = (method: 'GET' | 'POST', path: string, token?: string) =>
  method === 'GET' ? t.get(`/api/policy${path}`, token) : t.post(`/api/policy${path}`, {}, token)

describe('policy texts', () => {
  // The cases come from the route table itself, so a text added there is tested without a change
  // here.
  it.each(POLICY_ROUTES)('$method /api/policy$path answers its own text without a session', async (r) => {
    const reply = await call(r.method, r.path)
    expect(reply.body).toEqual({ code: 1, msg: '获取成功', data: DEMO_POLICIES[r.key] })
  })

  it('answers the same text with a session, and the operator’s edit from then on', async () => {
    const token = t.loginAs(t.fixtures.buyer())
    // Saving after the app has started shows that texts are read on each request; about must stay
    // as seeded.
    t.app.repos.policies.save('after_sale', '<p>七天无理由</p>', 1)
    expect((await call('GET', '/afterSale', token)).body.data).toBe('<p>七天无理由</p>')
    expect((await call('GET', '/about', token)).body.data).toBe(DEMO_POLICIES.about)
  })

  it('answers an empty text for one never written', async () => {
    t.app.db.prepare("DELETE FROM policies WHERE key = 'privacy'").run()
    expect((await call('POST', '/privacy')).body).toMatchObject({ code: 1, data: '' })
  })

  it('keeps each operation to its method', async () => {
    // The service text is registered for POST, so a GET gets a failure code.
    expect((await t.get('/api/policy/service')).body.code).toBe(0)
  })
})
