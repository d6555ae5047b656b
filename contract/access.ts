// Who may call an operation. Plain data, so the app may import the types and the server enforces
// them in one hook (server/auth/access.ts).
import { ROLE, type StaffRole } from './codes.js'

/** Roles an access rule can name: the three marketplace roles and the staff account. */
export type AccessRole = Exclude<(typeof ROLE)[keyof typeof ROLE], typeof ROLE.none>

/** A rule checked on the account of the request's `token` header. */
export type SessionRule =
  | { readonly kind: 'session' }
  | { readonly kind: 'roles'; readonly roles: readonly AccessRole[]; readonly approved: boolean }

export type Access =
  /** Anyone; the account is still known when a live token comes along. */
  | { readonly kind: 'public' }
  | SessionRule
  /** Enabled staff accounts of these console roles; the operator may call every staff route. */
  | { readonly kind: 'staff'; readonly roles: readonly StaffRole[] }
  /** The token travels in a multipart form field: the route reads it and checks `rule` itself. */
  | { readonly kind: 'form'; readonly rule: SessionRule }

type Roles = readonly [AccessRole, ...AccessRole[]]

export const access = {
  public: { kind: 'public' },
  /** Any live session, including an account that has no role yet. */
  session: { kind: 'session' },
  /** Accounts of these roles, approved or not ("may look"). */
  roles: (...roles: Roles): Access => ({ kind: 'roles', roles, approved: false }),
  /** Accounts of these roles whose review passed (`disable` 0) ("may act"). */
  approved: (...roles: Roles): Access => ({ kind: 'roles', roles, approved: true }),
  /** Staff of these roles, and the operator ("operator" alone: the operator only). */
  staff: (...roles: readonly [StaffRole, ...StaffRole[]]): Access => ({ kind: 'staff', roles }),
  /** Token from the form field `token`; the route checks `rule` itself. */
  form: (rule: SessionRule = { kind: 'session' }): Access => ({ kind: 'form', rule }),
} as const satisfies Record<string, Access | ((...args: never[]) => Access)>
