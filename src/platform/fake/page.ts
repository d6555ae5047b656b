// Opens a page on the fake platform and drives its model through the lifecycle as the navigator
// does, so model tests exercise load, show, hide, pull-down, reach-bottom, back press and unload
// in the order the app would.
import type { PageEntry } from '../navigator'
import type { PageHooks } from '../types'
import type { FakePlatform } from './index'

/** An untitled page with no view, laid over the page under test to hide it. */
const COVER = '/pages/yonghu/kefu/kefu'

export interface OpenedPage<M> {
  model: M
  entry: PageEntry
  /** Another page covers this one (onHide). */
  hide(): void
  /** The covering page closes again (onShow). */
  show(): void
  /** The user pulls the page down (only pages marked for it refresh). */
  pullDown(): void
  /** The page was scrolled to its end. */
  reachBottom(): void
  /** The back key or the title bar's arrow. */
  back(): void
  /** The page is closed for good (onUnload). */
  unload(): void
}

export function openPage<M extends PageHooks>(
  fake: FakePlatform,
  url: string,
  create: () => M,
): OpenedPage<M> {
  const nav = fake.navigator
  // A tab page opens as a tab switch (without its query), any other page on top.
  if (nav.top === undefined) nav.restart(url)
  else nav.push(url)
  const entry = nav.top!
  const model = create()
  nav.attach(entry, model)
  const covered = () => nav.top !== entry && nav.top?.path === COVER.slice(1)
  return {
    model,
    entry,
    hide() {
      if (nav.top === entry) nav.push(COVER)
    },
    show() {
      if (covered()) nav.back(1)
    },
    pullDown() {
      if (nav.top === entry) fake.nav.startPullDownRefresh()
    },
    reachBottom() {
      if (entry.visible) entry.hooks?.onReachBottom?.()
    },
    back() {
      if (nav.top === entry) nav.userBack()
    },
    unload() {
      // A restart closes every page, tab pages included.
      nav.restart('/pages/login/index')
    },
  }
}
