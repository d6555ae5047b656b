// The review of an account: approving copies its submitted registration onto the account and enables
// it (an approved courier at once takes the deliveries waiting for one, an approved buyer gets the
// newcomer coupons); refusing keeps the reason on the registration and leaves the account disabled.
// The operator command and the console both decide through here.
import type { AccountRow } from '../db/accounts-repository.js'
import { PROFILE_FIELDS } from '../db/registrations-repository.js'
import type { Repositories } from '../db/repositories.js'
import { ACCOUNT_STATE, ROLE } from './codes.js'
import { DAY_S } from './format.js'
import { DomainError } from './errors.js'
import type { Lifecycle } from './lifecycle.js'

export type AccountDecision = 'approve' | 'refuse'

/** What a review changes on an account, as the audit log shows it (never a password or a token). */
export type ReviewedFields = Pick<
  AccountRow,
  'id' | 'mobile' | 'group_id' | 'disable' | (typeof PROFILE_FIELDS)[number]
>

export interface AccountReview {
  before: ReviewedFields
  after: ReviewedFields
  /** Deliveries given to couriers because a courier was approved. */
  assigned: number
  /** Newcomer coupons given because a buyer was approved. */
  coupons: number
}

export const reviewedFields = (a: AccountRow): ReviewedFields => {
  const shown = { id: a.id, mobile: a.mobile, group_id: a.group_id, disable: a.disable } as ReviewedFields
  for (const f of PROFILE_FIELDS) (shown as Record<string, unknown>)[f] = a[f]
  return shown
}

export function decideAccount(
  repos: Repositories,
  road: Pick<Lifecycle, 'assignWaiting' | 'atomically'>,
  accountId: number,
  decision: AccountDecision,
  reason: string,
  now: number,
): AccountReview {
  return road.atomically(() => {
    const found = repos.accounts.findById(accountId)
    if (!found) throw new DomainError('账号不存在')
    if (decision === 'approve' && found.group_id === ROLE.none) throw new DomainError('该账号还没有选择身份')
    if (decision === 'approve') repos.registrations.approvePending(found.id, now)
    else repos.registrations.refusePending(found.id, reason, now)
    repos.accounts.setDisable(
      found.id,
      decision === 'approve' ? ACCOUNT_STATE.active : ACCOUNT_STATE.disabled,
      now,
    )
    const after = repos.accounts.findById(found.id)!
    const approved = decision === 'approve'
    const assigned = approved && after.group_id === ROLE.courier ? road.assignWaiting() : 0
    const coupons =
      approved && after.group_id === ROLE.buyer ? repos.myCoupons.giveNewcomer(after.id, now, DAY_S) : 0
    return { before: reviewedFields(found), after: reviewedFields(after), assigned, coupons }
  })
}
