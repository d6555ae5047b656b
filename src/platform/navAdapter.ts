// The platform's `nav` over our page stack. The browser platform and the test fake both use this
// one adapter, so what a page sees of navigation cannot differ between them.
import type { Navigator } from './navigator'
import type { Nav } from './types'

export interface NavRecord {
  kind: 'push' | 'replace' | 'back' | 'switchTab' | 'restart'
  url: string
}

/** `record`, when given, sees each navigation call before the stack carries it out. */
export function createNav(navigator: Navigator, record?: (call: NavRecord) => void): Nav {
  const note = (kind: NavRecord['kind'], url: string) => record?.({ kind, url })
  return {
    push(url) {
      note('push', url)
      navigator.push(url)
    },
    replace(url) {
      note('replace', url)
      navigator.replace(url)
    },
    back(delta = 1) {
      note('back', String(delta))
      navigator.back(delta)
    },
    switchTab(url) {
      note('switchTab', url)
      navigator.switchTab(url)
    },
    restart(url) {
      note('restart', url)
      navigator.restart(url)
    },
    stopPullDownRefresh: () => navigator.stopRefresh(),
    startPullDownRefresh: () => void navigator.startRefresh(),
    setNavigationBarTitle: (title) => navigator.setTitle(title),
  }
}
