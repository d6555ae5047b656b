// The console's accounts: the list (operator and service), disabling and enabling, and the review
// queue where the operator approves or refuses what an account submitted.
import type { FastifyPluginAsync } from 'fastify'
import { STAFF_ROLE_TEXT } from '../../../contract/codes.js'
import type { AccountRow, ReviewRow } from '../../../contract/console/accounts.js'
import { accountOf } from '../../auth/access.js'
import { consolePage } from '../../console/paging.js'
import { consoleAccountsRepository, type ListedAccount } from '../../db/console/accounts-repository.js'
import { REGISTRATION_PICTURES, type RegistrationPicture } from '../../db/registrations-repository.js'
import { decideAccount, type AccountDecision } from '../../domain/account-review.js'
import { ACCOUNT_STATE, ROLE } from '../../domain/codes.js'
import { pictureUrl, shanghaiTime } from '../../domain/format.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/**
 * Also the guard in `decide`: a group without an entry here cannot be approved or refused. Adding
 * one therefore widens what the review accepts, not just what is displayed.
 */
const ROLE_TEXT: Record<number, string> = {
  [ROLE.buyer]: '店主',
  [ROLE.supplier]: '供应商',
  [ROLE.courier]: '配送员',
}
/**
 * Keyed by the `disable` column, which holds three states and is not a plain flag: 0 active, 1
 * disabled, 2 under review.
 */
const STATE_TEXT: Record<number, string> = {
  [ACCOUNT_STATE.active]: '正常',
  [ACCOUNT_STATE.disabled]: '停用',
  [ACCOUNT_STATE.reviewing]: '审核中',
}
/**
 * The Record type makes the compiler demand a label for each registration picture. The order shown
 * in the queue comes from REGISTRATION_PICTURES, not from here.
 */
const PICTURE_TEXT: Record<RegistrationPicture, string> = {
  sz_image: '身份证人像面',
  sf_image: '身份证国徽面',
  yy_image: '营业执照',
  xg_image: '相关证明',
  mt_image: '门头照片',
  mn_image: '店内照片',
  xs_image: '行驶证',
  js_image: '驾驶证',
  cs_image: '车身照片',
  avatar: '头像',
}

/**
 * For staff the group alone does not tell the role, so `staff_role` decides, and an empty one
 * reads as 'service'. Any other group missing from ROLE_TEXT reads as no role chosen.
 */
export const roleText = (a: Pick<ListedAccount, 'group_id' | 'staff_role'>): string =>
  a.group_id === ROLE.staff
    ? STAFF_ROLE_TEXT[a.staff_role || 'service']
    : (ROLE_TEXT[a.group_id] ?? '未选择角色')

/**
 * The changes go through `setState` or `decide`. Both look the account up, refuse a wrong state,
 * and only then write inside `app.audit.record`, so a refusal leaves no audit row.
 */
const accountsRoutes: FastifyPluginAsync = async (app) => {
  const repo = consoleAccountsRepository(app.db)
  const url = (path: string) => pictureUrl(app.settings.publicUrl, path)

  // Shared by the list and the replies to changes, so the console can replace a row with what an
  // action returns. An account that has never logged in gets an empty `last_login_at`, not a
  // formatted zero.
  const row = (a: ListedAccount): AccountRow => ({
    id: a.id,
    mobile: a.mobile,
    nickname: a.nickname,
    avatar: url(a.avatar),
    group_id: a.group_id,
    role_text: roleText(a),
    disable: a.disable,
    state_text: STATE_TEXT[a.disable] ?? '',
    created_at: shanghaiTime(a.created_at),
    last_login_at: a.last_login_at ? shanghaiTime(a.last_login_at) : '',
  })
  // `refuse` does not return, so callers get an account and need no null check. Ids may arrive as
  // text, hence the conversion.
  const found = (id: number | string): ListedAccount => repo.find(Number(id)) ?? refuse('账号不存在')
  // The empty string is caught before the conversion because Number('') is 0: an unset state
  // filter would otherwise list just the active accounts.
  const optional = (v: number | string | undefined): number | null =>
    v === undefined || v === '' ? null : Number(v)

  serve(app, 'POST /api/console/accounts/list', (f) => {
    const { list, total } = repo.list(
      {
        mobile: (f.mobile ?? '').trim(),
        name: (f.name ?? '').trim(),
        group_id: optional(f.group_id),
        disable: optional(f.disable),
      },
      consolePage(f),
    )
    return ok({ list: list.map(row), total })
  })

  /** Disables or enables an account; a disabled account's sessions end in the same transaction. */
  function setState(staffAccount: ReturnType<typeof accountOf>, id: number | string, disable: 0 | 1) {
    const before = found(id)
    // Holds for both directions. Enabling an account here while it is in review would make it
    // active without its registration being decided.
    if (before.disable === ACCOUNT_STATE.reviewing) refuse('该账号正在审核中，请在审核页处理')
    if (disable === ACCOUNT_STATE.disabled) {
      if (before.id === staffAccount.id) refuse('不能停用自己的账号')
      if (before.disable === ACCOUNT_STATE.disabled) refuse('该账号已停用')
    } else if (before.disable === ACCOUNT_STATE.active) refuse('该账号未停用')
    // The callback makes the change and returns `result` for the caller and `entry` for the log.
    // If the row cannot be written, the change does not stand.
    return app.audit.record(staffAccount, () => {
      app.repos.accounts.setDisable(before.id, disable, app.now())
      if (disable === ACCOUNT_STATE.disabled) app.repos.sessions.removeAllFor(before.id)
      // Read again after the write, so that the reply and the log show what is stored. The row was
      // found above and nothing here deletes it, hence the `!`.
      const after = repo.find(before.id)!
      const verb = disable === ACCOUNT_STATE.disabled ? '停用' : '启用'
      return {
        result: row(after),
        entry: {
          action: disable === ACCOUNT_STATE.disabled ? 'account.disable' : 'account.enable',
          record: 'accounts',
          record_id: before.id,
          summary: `${verb}账号 ${before.mobile}（${roleText(before)}）`,
          before,
          after,
        },
      }
    })
  }

  serve(app, 'POST /api/console/accounts/disable', (f, request) =>
    ok(setState(accountOf(request), f.id, ACCOUNT_STATE.disabled), '已停用'),
  )
  serve(app, 'POST /api/console/accounts/enable', (f, request) =>
    ok(setState(accountOf(request), f.id, ACCOUNT_STATE.active), '已启用'),
  )

  serve(app, 'POST /api/console/accounts/reviews', (f) => {
    const { list, total } = repo.reviews(consolePage(f))
    return ok({
      list: list.map((a): ReviewRow => {
        // An account in review may have no pending registration; it stays in the list with null,
        // so the rows still agree with `total`. Pictures with an empty path are dropped below.
        const reg = app.repos.registrations.pending(a.id)
        return {
          id: a.id,
          mobile: a.mobile,
          group_id: a.group_id,
          role_text: roleText(a),
          created_at: shanghaiTime(a.created_at),
          registration: reg
            ? {
                id: reg.id,
                nickname: reg.nickname,
                store_address: reg.store_address,
                store_address_text: reg.store_address_text,
                jphone: reg.jphone,
                submitted_at: shanghaiTime(reg.created_at),
                pictures: REGISTRATION_PICTURES.filter((p) => reg[p]).map((p) => ({
                  label: PICTURE_TEXT[p],
                  url: url(reg[p]),
                })),
              }
            : null,
        }
      }),
      total,
    })
  })

  function decide(
    staffAccount: ReturnType<typeof accountOf>,
    id: number | string,
    decision: AccountDecision,
    reason: string,
  ) {
    const a = found(id)
    // Checked before anything is written, so deciding the same account twice is refused: the first
    // decision has already moved it out of review.
    if (a.disable !== ACCOUNT_STATE.reviewing || !ROLE_TEXT[a.group_id]) refuse('该账号不在审核中')
    return app.audit.record(staffAccount, () => {
      // Runs inside the audit callback, so the decision, the coupons or deliveries that follow
      // from it and the audit row stand or fall together.
      const review = decideAccount(app.repos, app.road, a.id, decision, reason, app.now())
      // Supplies the reply and the role named in the summary, both as they are after the decision.
      // The log's `before` and `after` come from `review` instead, with the reason added on a
      // refusal.
      const after = repo.find(a.id)!
      return {
        result: { account: row(after), assigned: review.assigned },
        entry: {
          action: decision === 'approve' ? 'account.approve' : 'account.refuse',
          record: 'accounts',
          record_id: a.id,
          summary:
            decision === 'approve'
              ? `审核通过 ${a.mobile}（${roleText(after)}）`
              : `审核拒绝 ${a.mobile}（${roleText(after)}）：${reason}`,
          before: review.before,
          after: { ...review.after, ...(decision === 'refuse' ? { review_remark: reason } : {}) },
        },
      }
    })
  }

  serve(app, 'POST /api/console/accounts/approve', (f, request) => {
    // Approving needs no reason. `assigned` is the number of waiting deliveries handed to a newly
    // approved courier.
    const { account, assigned } = decide(accountOf(request), f.id, 'approve', '')
    return ok({ account, assigned }, '已审核通过')
  })
  serve(app, 'POST /api/console/accounts/refuse', (f, request) => {
    // Trimmed before the check, so a reason of spaces is refused before `decide` runs, and the
    // stored text has no outer spaces.
    const reason = f.reason.trim()
    if (!reason) refuse('请填写拒绝原因')
    return ok({ account: decide(accountOf(request), f.id, 'refuse', reason).account }, '已拒绝')
  })
}

export default accountsRoutes
