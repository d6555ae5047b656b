// Signing in to the console, and who the console's token belongs to.
import { access } from '../access.js'
import { STAFF_ROLES } from '../codes.js'
import { op } from '../operation.js'
import { Fields, Int, NoFields, Str, Text, Type, type Static } from '../schema.js'

/**
 * Describes how staff sign in and how a token's holder is read back. Both replies build on one
 * account shape, to which login adds the token. The role union is mapped from STAFF_ROLES, so a
 * role added there is accepted here too.
 */
export const StaffRoleField = Type.Union(STAFF_ROLES.map((r) => Type.Literal(r)))

export const StaffUser = Type.Object({
  id: Int,
  mobile: Str,
  nickname: Str,
  staff_role: StaffRoleField,
  /** "运营", "财务", "客服". */
  role_text: Str,
})
export type StaffUser = Static<typeof StaffUser>

/**
 * Login must be public because the caller has no token yet; `me` admits the three staff roles
 * named.
 */
export const consoleSessionOps = {
  'POST /api/console/login': op({
    summary: "signs a staff account in to the console; the app's throttle, hashing queue and sessions",
    access: access.public,
    fields: Fields({ account: Text('账号', 64), password: Text('密码', 128) }),
    data: Type.Object({ ...StaffUser.properties, token: Str }),
    example: (w) => ({ account: w.console.operator.mobile, password: w.password }),
  }),
  'POST /api/console/me': op({
    summary: 'the staff account of the token',
    access: access.staff('operator', 'finance', 'service'),
    fields: NoFields,
    data: StaffUser,
    // Empty because the token alone tells whose account to return.
    example: () => ({}),
  }),
}

export interface SessionWorld {
  /** Staff accounts of each role; their tokens sign the console examples. */
  operator: { id: number; mobile: string; token: string }
  finance: { id: number; mobile: string; token: string }
  service: { id: number; mobile: string; token: string }
}
