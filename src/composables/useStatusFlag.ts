// The buyer pages' approval flag: fetch the account, store `status` (true exactly when `disable` is
// 0) and hand the stored value to the page. A failed fetch leaves the stored flag as it was.
import { isDone } from '@/api/config'
import { userApi } from '@/api/userApi'
import { session, statusOf } from '@/session'

export function refreshStatus(take: (status: boolean | '') => void): void {
  take(session.get('status'))
  userApi.getuser().then(
    (res) => {
      if (isDone(res)) session.set('status', statusOf(res.data?.disable))
      take(session.get('status'))
    },
    () => {},
  )
}
