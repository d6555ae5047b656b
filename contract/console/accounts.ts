// The console's accounts: the list of every account with its state, disabling and enabling, and
// the queue of accounts waiting for review with what they submitted.
import { access } from '../access.js'
import { op } from '../operation.js'
import { Choice, Fields, Id, Int, Nullable, Str, Text, Type, type Static } from '../schema.js'
import { ConsolePage, PageOf } from './paging.js'

/** `group_id` values the list filters by: 店主, 供应商, 配送员, and the marketplace's own staff (客服). */
export const ACCOUNT_ROLE_FILTER = [1, 2, 3, 9] as const
/** `disable` values: 正常, 停用, 审核中. */
export const ACCOUNT_STATE_FILTER = [0, 1, 2] as const

export const AccountRow = Type.Object({
  id: Int,
  mobile: Str,
  nickname: Str,
  avatar: Str,
  group_id: Int,
  /** "店主", "供应商", "配送员", a staff account's role ("运营"…), "未选择角色". */
  role_text: Str,
  disable: Int,
  /** "正常", "停用", "审核中". */
  state_text: Str,
  created_at: Str,
  /** '' when it never signed in. */
  last_login_at: Str,
})
export type AccountRow = Static<typeof AccountRow>

export const ReviewPicture = Type.Object({ label: Str, url: Str })

export const ReviewRow = Type.Object({
  id: Int,
  mobile: Str,
  group_id: Int,
  role_text: Str,
  created_at: Str,
  /** The registration waiting for the decision; null when the account submitted none. */
  registration: Nullable(
    Type.Object({
      id: Int,
      nickname: Str,
      store_address: Str,
      store_address_text: Str,
      jphone: Str,
      submitted_at: Str,
      pictures: Type.Array(ReviewPicture),
    }),
  ),
})
export type ReviewRow = Static<typeof ReviewRow>

const operatorOnly = access.staff('operator')

export const consoleAccountsOps = {
  'POST /api/console/accounts/list': op({
    summary: 'accounts by part of the mobile, name, role and state, newest first',
    access: access.staff('service'),
    fields: Fields({
      ...ConsolePage,
      mobile: Type.Optional(Text('手机号', 20)),
      name: Type.Optional(Text('名称', 50)),
      group_id: Type.Optional(Choice(['', ...ACCOUNT_ROLE_FILTER], '角色')),
      disable: Type.Optional(Choice(['', ...ACCOUNT_STATE_FILTER], '状态')),
    }),
    data: PageOf(AccountRow),
    example: (w) => ({ page: 1, size: 20, mobile: w.buyer.mobile.slice(3, 8), group_id: 1, disable: 0 }),
  }),
  'POST /api/console/accounts/disable': op({
    summary: 'disables an account and ends all its sessions at once',
    access: operatorOnly,
    fields: Fields({ id: Id('账号') }),
    data: AccountRow,
    example: (w) => ({ id: w.console.activeAccountId }),
  }),
  'POST /api/console/accounts/enable': op({
    summary: 'enables a disabled account',
    access: operatorOnly,
    fields: Fields({ id: Id('账号') }),
    data: AccountRow,
    example: (w) => ({ id: w.console.disabledAccountId }),
  }),
  'POST /api/console/accounts/reviews': op({
    summary: 'accounts waiting for review, oldest first, with their submitted registration',
    access: operatorOnly,
    fields: Fields({ ...ConsolePage }),
    data: PageOf(ReviewRow),
    example: () => ({ page: 1, size: 20 }),
  }),
  'POST /api/console/accounts/approve': op({
    summary: "approves an account under review: its registration becomes the account's profile",
    access: operatorOnly,
    fields: Fields({ id: Id('账号') }),
    data: Type.Object({ account: AccountRow, assigned: Int }),
    example: (w) => ({ id: w.console.reviewingAccountId }),
  }),
  'POST /api/console/accounts/refuse': op({
    summary: 'refuses an account under review with a reason; the account stays disabled',
    access: operatorOnly,
    fields: Fields({ id: Id('账号'), reason: Text('拒绝原因', 200) }),
    data: Type.Object({ account: AccountRow }),
    example: (w) => ({ id: w.console.reviewingAccountId, reason: '照片不清晰' }),
  }),
}

/** Records of the example world that this area's examples name. */
export interface AccountsWorld {
  /** An enabled buyer to disable. */
  activeAccountId: number
  /** A disabled courier to enable. */
  disabledAccountId: number
  /** A new account whose supplier registration waits for review. */
  reviewingAccountId: number
}
