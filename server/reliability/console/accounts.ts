// Who may call the console's accounts operations, and the records their examples name.
import type { AccountsWorld } from '../../../contract/console/accounts.js'
import { ROLE } from '../../domain/codes.js'
import type { TestApp } from '../../test-helper.js'
import type { Operation } from '../operations.js'
import type { BaseHoldings } from '../world.js'

// Service staff read accounts to answer the chat; only the operator changes them.
const operator = { kind: 'staff', roles: ['operator'] } as const

/**
 * The two entries without writes are reads, so the bad-input tests expect the tables to stay the
 * same even when the call succeeds.
 */
export const accountsOperations: Readonly<Record<string, Operation>> = {
  'POST /api/console/accounts/list': { who: { kind: 'staff', roles: ['operator', 'service'] } },
  'POST /api/console/accounts/disable': { who: operator, writes: true },
  'POST /api/console/accounts/enable': { who: operator, writes: true },
  'POST /api/console/accounts/reviews': { who: operator },
  'POST /api/console/accounts/approve': { who: operator, writes: true },
  'POST /api/console/accounts/refuse': { who: operator, writes: true },
}

/**
 * Prepares one account in each state the operations deal with: active, disabled, and waiting for
 * review.
 */
export function accountsWorld(t: TestApp, _h: BaseHoldings): AccountsWorld {
  const f = t.fixtures
  // This account has no role yet; the supplier registration submitted below is what puts it up for
  // review.
  const reviewing = f.noRole()
  // Picture fields this registration leaves blank. The pictures it does supply are sz_image and
  // sf_image.
  const empty = { yy_image: '', mt_image: '', mn_image: '', xs_image: '', js_image: '', cs_image: '' }
  t.app.repos.registrations.submit(
    reviewing.id,
    ROLE.supplier,
    {
      ...empty,
      sz_image: 'uploads/a/z.png',
      sf_image: 'uploads/a/f.png',
      xg_image: '',
      avatar: '',
      nickname: '东城粮油',
      store_address: '北京市 北京市 东城区',
      province_id: '110000',
      city_id: '110100',
      district_id: '110101',
      store_address_text: '东直门大街 1 号',
      jphone: '13700000000',
      lat: '',
      lon: '',
    },
    t.app.now(),
  )
  // Three separate accounts, so that disabling, enabling or reviewing one leaves the other two in
  // their state.
  return {
    activeAccountId: f.buyer().id,
    disabledAccountId: f.courier({ state: 'disabled' }).id,
    reviewingAccountId: reviewing.id,
  }
}
