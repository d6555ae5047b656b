import type {
  AccountFigures,
  AccountsRepository,
  BuyerFigures,
  EarnerFigures,
  SessionAccount,
} from '../db/accounts-repository.js'
import type { User } from '../../contract/account.js'
import { ROLE } from './codes.js'
import { pictureUrl, yuan } from './format.js'

/** The user record of the login reply (plus `token`) and of the user centre. */
export type UserRecord = User

const NO_BUYER_FIGURES: BuyerFigures = {
  wait_pay: 0,
  wait_delivery: 0,
  wait_take: 0,
  wait_comment: 0,
  open_after_sales: 0,
}
const NO_EARNINGS: EarnerFigures = { withdrawn: 0, earned: 0, cash_held: 0 }

/**
 * The figures the role's own pages read: a buyer's order and after-sale counts, a supplier's or
 * courier's withdrawals and earnings. The rest are 0: buyers earn nothing, the others buy nothing.
 */
export function figuresFor(
  accounts: AccountsRepository,
  a: Pick<SessionAccount, 'id' | 'group_id'>,
): AccountFigures {
  const earner = a.group_id === ROLE.supplier || a.group_id === ROLE.courier
  return {
    ...(a.group_id === ROLE.buyer ? accounts.buyerFigures(a.id) : NO_BUYER_FIGURES),
    ...(earner ? accounts.earnerFigures(a.id) : NO_EARNINGS),
  }
}

export function userRecord(a: SessionAccount, f: AccountFigures, publicUrl: string): UserRecord {
  return {
    id: a.id,
    group_id: a.group_id,
    disable: a.disable,
    avatar: pictureUrl(publicUrl, a.avatar),
    nickname: a.nickname,
    mobile: a.mobile,
    user_money: yuan(a.user_money),
    wait_pay: f.wait_pay,
    wait_delivery: f.wait_delivery,
    wait_take: f.wait_take,
    wait_comment: f.wait_comment,
    yitixian: a.group_id === ROLE.buyer ? f.open_after_sales : yuan(f.withdrawn),
    leijishouyi: yuan(f.earned),
    cash_held: yuan(f.cash_held),
    distribution_code: a.distribution_code,
    is_yingye: a.is_yingye,
    dy_encode: a.dy_encode,
    dy_checksum: a.dy_checksum,
  }
}
