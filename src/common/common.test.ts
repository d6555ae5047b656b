/*
 * Exercises the shared page helpers against a fake platform: tab bar by role, phone number check,
 * repeat-tap guard, picture upload and page navigation. Each test gets a freshly installed fake,
 * queues the answers it needs in it, calls the helper, and then reads back what the fake recorded.
 * Only the repeat-tap tests switch to a fake clock, which is undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { debounce, guarded, ismobile, settab, skip, upload } from './common'
import { BASE_URL } from '@/config'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

/**
 * Turns the list of flags into the indexes of the shown items, so that expectations can name
 * positions.
 */
const visible = () => fake.tabVisible.flatMap((v, i) => (v ? [i] : []))

describe('settab', () => {
  // The three roles split items 0 to 11 without overlap, 5, 4 and 3 of them. The role may also
  // come as text, as '3' does.
  it.each([
    [1, [0, 1, 2, 3, 4]],
    [2, [5, 6, 7, 8]],
    ['3', [9, 10, 11]],
  ])('role %j shows only its items', (role, items) => {
    settab(role)
    expect(visible()).toEqual(items)
  })

  it('leaves the bar as it is for an unknown role', () => {
    // A known role is set first, so that a helper which hid or reset the items for an unknown role
    // would be noticed.
    settab(2)
    settab(0)
    settab(undefined)
    expect(visible()).toEqual([5, 6, 7, 8])
  })
})

describe('ismobile', () => {
  // The prefix counts as well as the length: 140 passes while 142 and 143 do not, and 178 passes
  // while 179 does not. Blanks, a country code and a trailing line break are refused rather than
  // stripped, so callers must pass the bare eleven digits.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14012345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['14212345678', false],
    ['14312345678', false],
    ['15412345678', false],
    ['16112345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['12012345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['13812345678\n', false],
  ])('%j → %j', (text, ok) => expect(ismobile(text)).toBe(ok))

  it('refuses what is not a text', () => {
    // Even a number with the right digits is refused; it has to be a string.
    expect([13812345678, null, undefined, {}].map(ismobile)).toEqual([false, false, false, false])
  })
})

describe('debounce', () => {
  it('runs once for taps inside a window that each tap extends', () => {
    vi.useFakeTimers()
    const submit = vi.fn(() => 'sent')
    expect(debounce(submit)).toBe('sent')
    vi.advanceTimersByTime(1000)
    // A swallowed call still answers with the result of the run that opened the window.
    expect(debounce(submit)).toBe('sent')
    // This tap comes at 5500 ms, more than 5000 after the first but only 4500 after the second. It
    // is still swallowed, so the window is measured from the latest tap, not from the run.
    vi.advanceTimersByTime(4500)
    debounce(submit)
    expect(submit).toHaveBeenCalledTimes(1)
    // 5100 ms after the third tap the window is over and the action runs a second time.
    vi.advanceTimersByTime(5100)
    debounce(submit)
    expect(submit).toHaveBeenCalledTimes(2)
  })

  it('gives each guarded action its own window', () => {
    vi.useFakeTimers()
    const pay = vi.fn()
    const print = vi.fn()
    debounce(pay)
    vi.advanceTimersByTime(100)
    // Only 100 ms after pay, yet print runs, because without a key the window belongs to the
    // function passed in.
    debounce(print)
    expect([pay.mock.calls.length, print.mock.calls.length]).toEqual([1, 1])
  })

  it('guards an action made once per model, however the template calls it', () => {
    vi.useFakeTimers()
    const pay = vi.fn((id: number) => id)
    // The guard is made once here and keeps its window across calls; wrapping anew in the handler
    // would start a fresh window on each tap.
    const model = { pay: guarded(pay) }
    // An inline handler such as @click="page.pay(item.id)" calls it with fresh arguments.
    expect([model.pay(1), model.pay(2)]).toEqual([1, 1])
    // Exactly 5000 ms after the last tap is enough for the next call to run, this time with its
    // own argument 3.
    vi.advanceTimersByTime(5000)
    expect(model.pay(3)).toBe(3)
    expect(pay.mock.calls).toEqual([[1], [3]])
    // Another model's copy of the same action has its own window.
    expect(guarded(pay)(4)).toBe(4)
  })

  it('guards calls that share a key even with fresh functions', () => {
    vi.useFakeTimers()
    // Two arrow functions written inline are different objects, so without this shared key both
    // would run.
    const key = {}
    const spy = vi.fn()
    debounce(() => spy(1), key)
    debounce(() => spy(2), key)
    expect(spy.mock.calls).toEqual([[1]])
  })
})

describe('upload', () => {
  const picked = { path: 'blob:1', name: 'a.png', size: 3, type: 'image/png' }

  it('sends the picture with the token field under the loading indicator and hands the answer over', async () => {
    fake.storage.set('token', 't1')
    fake.pickAnswers.push([picked])
    const answer = { code: 1, msg: '上传成功', data: { base_url: '', url: '' } }
    // The upload answer arrives as text, unlike a parsed reply, and the helper has to parse it
    // before handing it over.
    fake.uploadAnswers.push({ statusCode: 200, data: JSON.stringify(answer) })
    await expect(upload()).resolves.toEqual(answer)
    expect(fake.uploads).toEqual([
      {
        url: `${BASE_URL}/api/file/formimage`,
        file: picked,
        name: 'file',
        formData: { token: 't1' },
        timeout: 60000,
      },
    ])
    // One entry for showing and one for hiding, in that order: the indicator must not outlive the
    // upload.
    expect(fake.loading).toEqual([
      { title: '上传中', shown: true },
      { title: '上传中', shown: false },
    ])
  })

  // Refusals with code 0 or -1 resolve like a success, so callers have to look at code; only the
  // failures in the next table reject.
  it.each([
    ['no stored token', '', { code: 1, msg: '上传成功', data: { base_url: 'uploads/a.png', url: 'u' } }],
    ['a refused file', 't1', { code: 0, msg: '只能上传图片', data: null }],
    ['an expired token', 'old', { code: -1, msg: '登录已失效，请重新登录' }],
  ])('sends the token field and hands the reply over with %s', async (_n, token, answer) => {
    if (token) fake.storage.set('token', token)
    fake.pickAnswers.push([picked])
    fake.uploadAnswers.push({ statusCode: 200, data: JSON.stringify(answer) })
    const reply = await upload()
    expect(fake.uploads[0].formData).toEqual({ token })
    // A failure carries no data, so a caller reading `data?.base_url` never crashes.
    expect(reply).toEqual({ data: null, ...answer })
  })

  // Covers three stages: no answer, an answer that cannot be parsed, and one that parses to a bare
  // text. The rejection is the caller's only signal, as no toast is shown.
  it.each([
    ['a transport failure', new Error('down')],
    ['an answer that is not JSON', { statusCode: 502, data: '<html>' }],
    ['JSON that is not a reply object', { statusCode: 200, data: '"ok"' }],
  ])('fails on %s with the indicator hidden and no toast', async (_n, answer) => {
    fake.pickAnswers.push([picked])
    fake.uploadAnswers.push(answer)
    await expect(upload()).rejects.toBeTruthy()
    expect(fake.loadingNow).toBeNull()
    expect(fake.toasts).toEqual([])
  })

  it('does nothing at all when the pick is cancelled', async () => {
    fake.pickAnswers.push(null)
    const settled = vi.fn()
    // The same spy takes both outcomes, so zero calls means that the promise neither resolved nor
    // rejected. Code after an awaited upload therefore does not run when the user cancels.
    upload().then(settled, settled)
    await fake.flush()
    expect([settled.mock.calls.length, fake.uploads.length, fake.loading.length]).toEqual([0, 0, 0])
  })
})

describe('skip', () => {
  it('pushes the page with its query', () => {
    skip('pages/yonghu/order/detail?id=5')
    // The query is split from the path, and id arrives as the text '5', not as a number.
    expect(fake.navigator.top).toMatchObject({ path: 'pages/yonghu/order/detail', query: { id: '5' } })
  })
})
