// What the three role home tabs share: on load only the role's tab items are shown; on every show
// and on a pull-down the page refreshes (the supplier home and the courier board also re-check the
// account, hiding the tab bar and opening the review dialog while it is not enabled); a pull-down's
// indicator stops 500 ms later, whatever the replies.
import { platform } from '@/platform'
import { settab, ignore } from '@/common/common'
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import { PULL_STOP_MS } from '@/pages'
import type { Role } from '@/session'
import type { User } from '@/api/types'
import { createPageScope } from './pageScope'
import { createReviewCheck, type ReviewCheck } from './useReviewGate'

export interface RoleHomeOptions {
  /** Extra work of the page's load, after the tab bar is set. */
  load?: () => void
  /** What the page fetches again on every show and pull-down. */
  refresh?: () => void
  /** Re-check the account with `getuser` on every show and pull-down (review dialog). */
  review?: boolean
  /** Told of each fresh user record of the review check (the supplier home's header). */
  onUser?: (user: User) => void
}

export function createRoleHome(role: Role, options: RoleHomeOptions = {}) {
  const scope = createPageScope()
  const check: ReviewCheck | null = options.review ? createReviewCheck() : null

  function refresh(): void {
    if (check) {
      // A failed check changes nothing: tab bar, dialog and `status` stay as they were.
      userApi.getuser().then((res) => {
        if (!isDone(res)) return
        check.apply(res.data)
        if (res.data && typeof res.data === 'object') options.onUser?.(res.data)
      }, ignore)
    }
    options.refresh?.()
  }

  return {
    scope,
    check,
    onLoad(): void {
      settab(role)
      options.load?.()
    },
    onShow: refresh,
    onPullDownRefresh(): void {
      refresh()
      scope.later(() => platform.nav.stopPullDownRefresh(), PULL_STOP_MS, 'pull-stop')
    },
    onUnload: () => scope.dispose(),
  }
}

export type RoleHome = ReturnType<typeof createRoleHome>
