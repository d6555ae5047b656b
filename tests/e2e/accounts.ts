// The seed's demo accounts, by what the journeys and benchmarks need of them.
import { DEMO_ACCOUNTS } from '../../server/db/seed.ts'

function mobileOf(groupId: number, disable: number): string {
  const account = DEMO_ACCOUNTS.find((a) => a.group_id === groupId && a.disable === disable && a.id !== 1)
  if (!account) throw new Error(`no demo account with group ${groupId} and disable ${disable}`)
  return account.mobile
}

export const DEMO_MOBILES = {
  buyer: mobileOf(1, 0),
  supplier: mobileOf(2, 0),
  courier: mobileOf(3, 0),
  reviewing: mobileOf(1, 2),
  norole: mobileOf(0, 2),
}
