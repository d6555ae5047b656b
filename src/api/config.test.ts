/*
 * Drives the request wrapper, the requests asked ahead and the code comparison against a fake
 * platform that scripts answers and records requests, toasts and navigations. Each test installs
 * its own platform, but the map of requests asked ahead belongs to the wrapper's module and
 * outlives a test. An entry left over from one test is not handed to the next, because the wrapper
 * also compares the transport it was sent through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { AHEAD_MS, askAhead, request, codeIs } from './config'
import { BASE_URL } from '@/config'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
  // Starts away from the login page, so the end of a session shows as a move. This call is not
  // listed in `fake.navs`, which the tests expect to hold only what the wrapper did.
  fake.navigator.restart('/pages/yonghu/order/detail?id=5')
})

/**
 * Covers the three ways a key can fare when the session ends: `token`, `islogin` and `userinfo`
 * are removed, `status` becomes false, `ptype` and `kefu` stay.
 */
function signIn() {
  fake.storage.set('token', 'tok')
  fake.storage.set('islogin', true)
  fake.storage.set('userinfo', { id: 7, group_id: 1 })
  fake.storage.set('status', true)
  fake.storage.set('ptype', 1)
  fake.storage.set('kefu', '400')
}

describe('request wrapper', () => {
  it('sends the two headers exactly, GET fields as data, and the fixed time-out', async () => {
    fake.replyRaw('GET', '/api/x', { code: 1, msg: '', data: 3 })
    const res = await request('/api/x', { page_no: 1 })
    expect(res).toEqual({ code: 1, msg: '', data: 3 })
    // `objectContaining` ignores other recorded properties, but the header object inside it must
    // match in full, so an extra header fails. The time-out is written as a number, so a change of
    // the constant shows up here.
    expect(fake.requests).toEqual([
      expect.objectContaining({
        url: `${BASE_URL}/api/x`,
        method: 'GET',
        header: { 'content-Type': 'application/json', token: '' },
        data: { page_no: 1 },
        timeout: 60000,
      }),
    ])
  })

  it('uses POST only when asked and reads the token afresh for each call', async () => {
    fake.replyRaw('*', '/api/y', { code: 1, msg: 'ok', data: null })
    await request('/api/y', undefined, 'post')
    fake.storage.set('token', 'abc')
    await request('/api/y')
    expect(fake.requests.map((r) => [r.method, r.header.token, r.data])).toEqual([
      ['POST', '', {}],
      ['GET', 'abc', {}],
    ])
  })

  it.each([
    ['numeric text "1"', '1'],
    ['20001', 20001],
  ])('completes on %s without a toast', async (_name, code) => {
    // The code comes back as it was sent: the text '1' is compared as a number but not converted
    // in the reply.
    fake.replyRaw('POST', '/api/z', { code, msg: 'hi', data: 1 })
    await expect(request('/api/z', {}, 'post')).resolves.toMatchObject({ code })
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['a failure code with a message', { code: 0, msg: '库存不足' }, '库存不足'],
    ['a failure code without a message', { code: 2, msg: '' }, '请求错误'],
    ['a body that is not a reply', '<html>502</html>', '请求错误'],
  ])('toasts and fails on %s, keeping the session', async (_name, body, toast) => {
    signIn()
    fake.replyRaw('GET', '/api/f', body)
    // The rejection value is the body itself, even when that is a plain string such as the HTML
    // page.
    await expect(request('/api/f')).rejects.toEqual(body)
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(fake.storage.get('token')).toBe('tok')
    expect(fake.navs).toEqual([])
  })

  it.each([401, '401', -1, '-1'])('ends the session on code %j', async (code) => {
    signIn()
    fake.replyRaw('POST', '/api/u', { code, msg: '' })
    await expect(request('/api/u', {}, 'post')).rejects.toMatchObject({ code })
    expect(fake.stored()).toEqual({ status: false, ptype: 1, kefu: '400' })
    expect(fake.toasts).toEqual([{ title: '请求错误', icon: 'none' }])
    expect(fake.navs).toEqual([{ kind: 'restart', url: '/pages/login/index' }])
    // The whole page stack is replaced, so there is no way back from the login page to the order.
    expect(fake.navigator.stack.map((e) => e.path)).toEqual(['pages/login/index'])
  })

  it('fails with the transport error when no answer comes, showing nothing', async () => {
    signIn()
    fake.noAnswer('GET', '/api/n')
    // The wrapper handles only answers that arrive, so a transport error passes through it
    // untouched, without a toast.
    await expect(request('/api/n')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    expect(fake.toasts).toEqual([])
    expect(fake.storage.get('islogin')).toBe(true)
  })
})

describe('requests asked ahead', () => {
  afterEach(() => void vi.useRealTimers())
  const sent = () => fake.requests.map((r) => [r.method, r.path, r.data, r.header.token])

  it('hands the answer to the one identical request that follows, which sends nothing, and stays silent itself', async () => {
    fake.replyRaw('GET', '/api/ad/lists', { code: 0, msg: '广告失败', data: null })
    askAhead('/api/ad/lists', { pid: 1 })
    await fake.flush()
    expect(fake.toasts).toEqual([])
    await expect(request('/api/ad/lists', { pid: 1 })).rejects.toMatchObject({ msg: '广告失败' })
    // The taker shows the failure as its own; a second identical request asks again.
    expect(fake.toasts).toEqual([{ title: '广告失败', icon: 'none' }])
    await request('/api/ad/lists', { pid: 1 }).catch(() => {})
    // Three calls, two requests: the one asked ahead and the last. The call between them took the
    // waiting answer, which was removed from the map as it was taken.
    expect(sent()).toEqual([
      ['GET', '/api/ad/lists', { pid: 1 }, ''],
      ['GET', '/api/ad/lists', { pid: 1 }, ''],
    ])
  })

  // Each row changes one condition and keeps the rest identical. The first three miss by key, the
  // last finds its entry but rejects its age.
  it.each([
    ['other fields', () => request('/api/goods/getpintailist', { page_no: 2, page_size: 15 })],
    ['another method', () => request('/api/goods/getpintailist', { page_no: 1, page_size: 15 }, 'post')],
    [
      'another token',
      () => {
        fake.storage.set('token', 'other')
        return request('/api/goods/getpintailist', { page_no: 1, page_size: 15 })
      },
    ],
    [
      'an answer older than the wait',
      () => {
        // One millisecond past the limit: 10001 is refused, while an age of exactly 10000 would
        // still be accepted.
        vi.setSystemTime(Date.now() + AHEAD_MS + 1)
        return request('/api/goods/getpintailist', { page_no: 1, page_size: 15 })
      },
    ],
  ])('asks again for %s', async (_name, ask) => {
    // Only `Date` is faked, so the clock stands still unless a row moves it, while real timers
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    signIn()
    fake.replyRaw('*', '/api/goods/getpintailist', { code: 1, msg: '', data: [] })
    askAhead('/api/goods/getpintailist', { page_no: 1, page_size: 15 })
    await ask()
    expect(fake.requests).toHaveLength(2)
  })

  it('never hands an answer to the requests of another platform', async () => {
    fake.replyRaw('GET', '/api/x', { code: 1, msg: '', data: 1 })
    askAhead('/api/x')
    // Path, fields and token are the same and the answer is fresh, so only the change of transport
    // keeps it from being used.
    const next = await installFake()
    next.replyRaw('GET', '/api/x', { code: 1, msg: '', data: 2 })
    await expect(request('/api/x')).resolves.toMatchObject({ data: 2 })
    expect(next.requests).toHaveLength(1)
  })
})

describe('codeIs', () => {
  // `Number` turns ' 1 ' into 1, but also '' and null into 0, so without the guards those two
  // would match a wanted 0. 'abc' becomes NaN, which equals nothing.
  it.each([
    [1, [1], true],
    ['1', [1], true],
    [' 1 ', [1], true],
    ['', [0], false],
    [null, [0], false],
    ['abc', [1], false],
    ['-1', [401, -1], true],
  ])('codeIs(%j, %j) is %j', (code, wanted, expected) => {
    expect(codeIs(code, ...wanted)).toBe(expected)
  })
})
