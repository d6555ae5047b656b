// Who may call the console's content operations, and the records their examples name.
import type { ContentWorld } from '../../../contract/console/content.js'
import { ROLE } from '../../domain/codes.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

// Messages, notices, policies and coupons are the operator's alone.
const operator = { kind: 'staff', roles: ['operator'] } as const
const read: Operation = { who: operator }
/**
 * In the examples test, a staff operation marked as writing must add exactly one audit_log row
 * when its example succeeds; rows marked `read` skip that check.
 */
const write: Operation = { who: operator, writes: true }

/**
 * Each key is the method, a space and the path, spelled as in the contract, because the tests look
 * operations up by that exact string.
 */
export const contentOperations: Readonly<Record<string, Operation>> = {
  'POST /api/console/content/notices': read,
  'POST /api/console/content/notices/send': write,
  'POST /api/console/content/notices/delete': write,
  'POST /api/console/content/articles': read,
  'POST /api/console/content/articles/save': write,
  'POST /api/console/content/articles/show': write,
  'POST /api/console/content/policies': read,
  'POST /api/console/content/policies/save': write,
  'POST /api/console/content/coupons': read,
  'POST /api/console/content/coupons/save': write,
  'POST /api/console/content/coupons/show': write,
  'POST /api/console/content/coupons/issue': write,
}

export const contentWorld = (t: TestApp, _h: BaseHoldings): ContentWorld => {
  // One reading of the app's clock serves both records, so they are given the same time.
  const now = t.app.now()
  const noticeId = t.app.repos.notices.add({
    group_id: ROLE.buyer,
    type: '系统通知',
    content: '明日起配送时间调整为上午',
    created_at: now,
  })
  // Amounts are in hundredths of the unit in the name: 5 off from 50 is money 500 with min_amount
  // 5000.
  const couponId = t.app.repos.myCoupons.createCoupon(
    { name: '满50减5', money: 500, min_amount: 5000, valid_days: 30 },
    now,
  )
  return { noticeId, couponId }
}
