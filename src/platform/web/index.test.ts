/*
 * Checks the browser platform without a mounted shell: the exit case, quitting, and when the
 * status bar is measured. Each test starts its own platform with the login page open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

afterEach(() => history.replaceState(null, '', '/'))

/**
 * The message handler is registered before anything can emit a hint. The address has no hash at
 * creation, so `start` follows no link and the login page stays alone on the stack.
 */
function started() {
  const p = createWebPlatform()
  const messages: string[] = []
  p.app.onPlatformMessage((t) => messages.push(t))
  p.navigator.restart('/pages/login/index')
  p.start()
  return { p, messages, paths: () => p.navigator.stack.map((e) => e.path) }
}

describe('the browser platform', () => {
  it('keeps the page and its address on the exit case, after the platform hint', () => {
    const { p, messages, paths } = started()
    // With one page on the stack, each back press is the exit case and gives one hint.
    p.navigator.userBack()
    p.navigator.userBack()
    expect(messages).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(paths()).toEqual(['pages/login/index'])
    expect(location.hash).toBe('#/pages/login/index')
  })

  it('restarts at the entry page when asked to quit', () => {
    const { p, paths } = started()
    p.nav.switchTab('/pages/shangjia/home/index')
    p.nav.push('/pages/shangjia/wallet/wallet')
    p.device.quit()
    expect(paths()).toEqual(['pages/login/index'])
    expect(p.navigator.tabs.size).toBe(0)
  })

  it('measures the status bar only when it is read', () => {
    const { p } = started()
    // The spy still calls through; it counts the probe element that measuring adds to the body.
    const probe = vi.spyOn(document.body, 'appendChild')
    const info = p.device.systemInfo()
    // Reads single fields on purpose: `statusBarHeight` is a getter, and copying the whole object
    // would run it.
    expect([info.platform, info.version]).toEqual(['web', '3.3.4'])
    expect(probe).not.toHaveBeenCalled()
    expect(info.statusBarHeight).toBe(0)
    expect(probe).toHaveBeenCalledTimes(1)
    probe.mockRestore()
  })
})
