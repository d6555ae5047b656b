/*
 * Drives page scopes and `toastThenGo` on fake timers and records which callbacks ran, and in what
 * order. Each test moves the clock by hand, so it can dispose a scope or replace a timer while
 * something is still pending. The fake platform is installed anew for each test, which keeps the
 * recorded toasts apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { emitEvent } from '@/events'
import { createPageScope, toastThenGo } from './pageScope'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/set/set')
})
afterEach(() => void vi.useRealTimers())

describe('page scope', () => {
  it('stops its timers, intervals and event listeners when disposed', () => {
    const scope = createPageScope()
    const seen: unknown[] = []
    scope.later(() => seen.push('later'), 100)
    scope.every(() => seen.push('tick'), 40)
    scope.listen('shuaxin', (v) => seen.push(['shuaxin', v]))
    emitEvent('shuaxin', true)
    // At 50 ms the 40 ms interval has fired once and the 100 ms timer is still pending, so
    // disposal has to stop both.
    vi.advanceTimersByTime(50)
    scope.dispose()
    vi.advanceTimersByTime(1000)
    emitEvent('shuaxin', false)
    expect(seen).toEqual([['shuaxin', true], 'tick'])
    // Nothing new starts on a disposed scope.
    scope.later(() => seen.push('late'), 1)
    scope.listen('shuaxin', () => seen.push('late'))
    vi.advanceTimersByTime(10)
    emitEvent('shuaxin', true)
    expect(seen).toHaveLength(2)
  })

  it('keeps one pending timer per key', () => {
    const scope = createPageScope()
    const seen: string[] = []
    scope.later(() => seen.push('a'), 100, 'go')
    // Replaces 'a', which waits under the same key. 'c' has no key and runs beside 'b', and 'd' is
    // cancelled before its 10 ms are up.
    scope.later(() => seen.push('b'), 100, 'go')
    scope.later(() => seen.push('c'), 100)
    vi.advanceTimersByTime(100)
    scope.later(() => seen.push('d'), 10, 'go')
    scope.cancel('go')
    vi.advanceTimersByTime(100)
    expect(seen).toEqual(['b', 'c'])
  })
})

describe('toast, then go', () => {
  it('shows the text and navigates 1000 ms later', () => {
    const go = vi.fn()
    toastThenGo('保存成功', go, createPageScope())
    expect(fake.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
    vi.advanceTimersByTime(999)
    expect(go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('drops the navigation when the page unloads first, and keeps only the last of two', () => {
    const scope = createPageScope()
    const first = vi.fn()
    const second = vi.fn()
    toastThenGo('a', first, scope)
    toastThenGo('b', second, scope)
    vi.advanceTimersByTime(1000)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
    const third = vi.fn()
    toastThenGo('c', third, scope)
    // The third navigation is still pending here, and disposing the scope clears its timer.
    scope.dispose()
    vi.advanceTimersByTime(1000)
    expect(third).not.toHaveBeenCalled()
  })

  it('always navigates without a scope (the session has ended)', () => {
    const go = vi.fn()
    // Empty text shows no toast, yet the navigation still follows. Without a scope, no page
    // unloading can cancel it.
    toastThenGo('', go)
    vi.advanceTimersByTime(1000)
    expect([go.mock.calls.length, fake.toasts]).toEqual([1, []])
  })
})
