/*
 * Feeds scroll positions to the watcher and counts its calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { reachBottomWatcher } from './reachBottom'

describe('reach-bottom', () => {
  it('fires once per arrival at the end, and again after the page grows', () => {
    const fire = vi.fn()
    const onScroll = reachBottomWatcher(10, fire)
    const at = (scrollTop: number, scrollHeight = 1000) =>
      onScroll({ scrollTop, scrollHeight, clientHeight: 800 })
    at(100)
    expect(fire).not.toHaveBeenCalled()
    // 1000 - 191 - 800 leaves 9 pixels, within 10, so it fires; 195 finds it disarmed.
    at(191)
    at(195)
    expect(fire).toHaveBeenCalledTimes(1)
    // 50 pixels from the end arms it again.
    at(150)
    at(200)
    expect(fire).toHaveBeenCalledTimes(2)
    // The next page arrived: the same end-distance counts anew.
    at(1200, 2000)
    expect(fire).toHaveBeenCalledTimes(3)
  })
})
