import type { AccountFigures, AccountRow } from '../db/accounts-repository.js'
import { ROLE } from './codes.js'
import { pictureUrl, yuan } from './format.js'

/** The user record of the login reply (plus `token`) and of the user centre. */
export interface UserRecord {
  id: number
  group_id: number
  disable: number
  avatar: string
  nickname: string
  mobile: string
  user_money: string
  wait_pay: number
  wait_delivery: number
  wait_take: number
  wait_comment: number
  /** Suppliers and couriers: amount withdrawn. Buyers: the open after-sales, shown on their "退款/售后" entry. */
  yitixian: string | number
  leijishouyi: string
  distribution_code: string
  is_yingye: number
  dy_encode: string
  dy_checksum: string
}

export function userRecord(a: AccountRow, f: AccountFigures, publicUrl: string): UserRecord {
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
    distribution_code: a.distribution_code,
    is_yingye: a.is_yingye,
    dy_encode: a.dy_encode,
    dy_checksum: a.dy_checksum,
  }
}
