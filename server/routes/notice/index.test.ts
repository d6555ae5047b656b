/*
 * Checks the notice list over HTTP against one test app seeded once in beforeAll: messages for the
 * whole courier role, for the signed-in courier, for a second courier and for buyers. The cases
 * only read, so they share the seed and the courier's token and need no order among themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROLE } from '../../domain/codes.js'
import { startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp
let courier: number
let token: string

beforeAll(async () => {
  t = await startTestApp()
  courier = t.fixtures.courier().id
  const other = t.fixtures.courier().id
  token = t.loginAs({ id: courier })
  const add = t.app.repos.notices.add
  // Twenty for every courier, interleaved with messages that are not this courier's.
  for (let i = 1; i <= 20; i++) {
    add({ group_id: ROLE.courier, type: '系统通知', content: `全体${i}`, created_at: 1767225600 + i })
    if (i % 5 === 0)
      add({ account_id: courier, type: '个人通知', content: `本人${i}`, created_at: 1767225600 + i })
    if (i % 4 === 0)
      add({ account_id: other, type: '个人通知', content: `他人${i}`, created_at: 1767225600 + i })
    if (i % 3 === 0)
      add({ group_id: ROLE.buyer, type: '店主通知', content: `店主${i}`, created_at: 1767225600 + i })
  }
})
afterAll(() => t.close())

const page = (query: string) => t.get(`/api/notice/lists?${query}`, token)

describe('system messages', () => {
  it('lists the account’s own and its role’s messages, newest first, 15 a page by default', async () => {
    const first = (await page('page_no=1&type=system')).body.data
    const second = (await page('page_no=2&type=system')).body.data
    // The courier sees 20 role messages and 4 of its own, 24 in all, so page 1 holds 15 and page 2
    // the other 9.
    expect([first.list.length, first.size, second.list.length]).toEqual([15, 15, 9])
    const contents = [...first.list, ...second.list].map((n: { content: string }) => n.content)
    expect(contents.filter((c: string) => c.startsWith('本人'))).toEqual([
      '本人20',
      '本人15',
      '本人10',
      '本人5',
    ])
    expect(contents.filter((c: string) => /他人|店主/.test(c))).toEqual([])
    // 本人20 and 全体20 carry the same created_at; the personal one was added second and is expected
    // first.
    expect(contents[0]).toBe('本人20')
    // The seed's base time falls on midnight UTC, so i = 20 reads 08:00:20 in Shanghai, eight
    // hours ahead.
    expect(first.list[1]).toEqual({
      id: expect.any(Number),
      type: '系统通知',
      create_time: '2026-01-01 08:00:20',
      content: '全体20',
    })
  })

  it.each([
    ['page_no=1', '消息类型'],
    ['page_no=1&type=order', '消息类型'],
    ['page_no=0&type=system', '页码'],
  ])('refuses %s with a message', async (query, word) => {
    const res = await page(query)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toContain(word)
  })

  it('asks for a session', async () => {
    expect((await t.get('/api/notice/lists?page_no=1&type=system')).body.code).toBe(-1)
  })
})
