// The console's content: system messages, the tickers' notices, the policy texts and coupons.
import type { FastifyPluginAsync } from 'fastify'
import {
  ARTICLE_AUDIENCE_TEXT,
  ISSUE_MOBILES_MAX,
  NOTICE_TARGET_TEXT,
  POLICY_TITLES,
  splitMobiles,
  type NoticeTarget,
} from '../../../contract/console/content.js'
import { isMobile } from '../../../contract/rules.js'
import { accountOf } from '../../auth/access.js'
import { consolePage } from '../../console/paging.js'
import {
  contentRepository,
  type ConsoleArticleRow,
  type ConsoleNoticeRow,
  type CouponTemplateRow,
} from '../../db/console/content-repository.js'
import { POLICY_KEYS, type PolicyKey } from '../../db/policies-repository.js'
import { couponCondition } from '../../domain/coupon-text.js'
import { ROLE } from '../../domain/codes.js'
import { DAY_S, fenOf, shanghaiTime, yuan } from '../../domain/format.js'
import { ok, refuse } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** A template is valid for at most this many days from the day it is given. */
export const VALID_DAYS_MAX = 365
/** Bad mobiles named in a refusal; the rest are counted. */
const NAMED_MAX = 10

/**
 * 'account' is excluded by the type: a message to one account carries an account id and no group.
 */
const GROUP_OF: Record<Exclude<NoticeTarget, 'account'>, number> = {
  buyer: ROLE.buyer,
  supplier: ROLE.supplier,
  courier: ROLE.courier,
}
/**
 * The reverse of `GROUP_OF`; a new audience has to be added to both. The compiler insists on the
 * entry above but not on this one, as the key here is any number.
 */
const TARGET_OF_GROUP: Record<number, NoticeTarget> = {
  [ROLE.buyer]: 'buyer',
  [ROLE.supplier]: 'supplier',
  [ROLE.courier]: 'courier',
}

const noticeRow = (n: ConsoleNoticeRow) => {
  // The account id decides first. A group code without an entry, or no group at all, falls back to
  // 'account' so that the row can still be listed.
  const target: NoticeTarget = n.account_id ? 'account' : (TARGET_OF_GROUP[n.group_id ?? 0] ?? 'account')
  return {
    id: n.id,
    target,
    target_text: n.account_id ? (n.mobile ?? '') : NOTICE_TARGET_TEXT[target],
    title: n.type,
    content: n.content,
    create_time: shanghaiTime(n.created_at),
  }
}

const articleRow = (a: ConsoleArticleRow) => ({
  id: a.id,
  audience: a.audience,
  audience_text: ARTICLE_AUDIENCE_TEXT[a.audience] ?? '',
  title: a.title,
  synopsis: a.synopsis,
  content: a.content,
  visit: a.visit,
  is_show: a.is_show ? (1 as const) : (0 as const),
  create_time: shanghaiTime(a.created_at),
})

/**
 * Amounts are held in fen and answered in yuan as text: 1000 becomes '10.00'. The condition is
 * worded from the raw fen, not from that text.
 */
const couponRow = (c: CouponTemplateRow) => ({
  id: c.id,
  name: c.name,
  money: yuan(c.money),
  min_amount: yuan(c.min_amount),
  use_condition: couponCondition(c.min_amount),
  valid_days: c.valid_days,
  is_newcomer: c.is_newcomer ? (1 as const) : (0 as const),
  is_show: c.is_show ? (1 as const) : (0 as const),
  create_time: shanghaiTime(c.created_at),
})

/** "a、b、c" of at most NAMED_MAX, with how many more. */
const named = (list: string[]) =>
  list.slice(0, NAMED_MAX).join('、') + (list.length > NAMED_MAX ? ` 等${list.length}个` : '')

/**
 * In each route that writes, the refusals come before `app.audit.record`, and the write happens
 * inside it together with its audit entry.
 */
const contentRoutes: FastifyPluginAsync = async (app) => {
  const repo = contentRepository(app.db)
  const staffOf = (request: Parameters<typeof accountOf>[0]) => accountOf(request)

  // --- system messages ---------------------------------------------------------------------------

  serve(app, 'POST /api/console/content/notices', (f) => {
    const { limit, offset } = consolePage(f)
    const target = f.target || null
    // Three cases reach the repository: null for no filter, 0 for messages to a single account, or
    // the role code of an audience.
    const group = target === null ? null : target === 'account' ? 0 : GROUP_OF[target]
    const found = repo.notices({ group, keyword: (f.keyword ?? '').trim() }, limit, offset)
    return ok({ list: found.list.map(noticeRow), total: found.total })
  })

  serve(app, 'POST /api/console/content/notices/send', (f, request) => {
    const title = f.title.trim()
    const content = f.content.trim()
    if (!title) refuse('请输入消息标题')
    if (!content) refuse('请输入消息内容')
    // Holds exactly one of the two keys. It is spread into the stored message and the audit entry
    // alike, so the two name the same receiver.
    let to: { group_id: number } | { account_id: number }
    let toText: string
    if (f.target === 'account') {
      const mobile = (f.mobile ?? '').trim()
      if (!mobile) refuse('请输入手机号')
      if (!isMobile(mobile)) refuse('手机号格式不正确')
      const account = app.repos.accounts.findByMobile(mobile)
      // A closed account is answered like an unknown one. The role is not looked at, so a message
      // can go to an account of any role.
      if (!account || account.deleted_at) refuse('账号不存在')
      to = { account_id: account.id }
      toText = mobile
    } else {
      to = { group_id: GROUP_OF[f.target] }
      toText = NOTICE_TARGET_TEXT[f.target]
    }
    return app.audit.record(staffOf(request), () => {
      // The title is stored in the `type` field; `noticeRow` turns it back into `title`.
      const id = app.repos.notices.add({ ...to, type: title, content, created_at: app.now() })
      return {
        result: ok({ id }, '已发送'),
        entry: {
          action: 'notice.send',
          record: 'notices',
          record_id: id,
          summary: `发送系统消息「${title}」给${toText}`,
          after: { ...to, type: title, content },
        },
      }
    })
  })

  serve(app, 'POST /api/console/content/notices/delete', (f, request) => {
    const id = Number(f.id)
    // Kept whole because the audit entry quotes the message after its row has been deleted.
    const before = repo.notice(id) ?? refuse('消息不存在')
    return app.audit.record(staffOf(request), () => {
      repo.deleteNotice(id)
      return {
        result: ok(null, '已删除'),
        entry: {
          action: 'notice.delete',
          record: 'notices',
          record_id: id,
          summary: `删除系统消息「${before.type}」`,
          before: {
            account_id: before.account_id,
            group_id: before.group_id,
            type: before.type,
            content: before.content,
          },
        },
      }
    })
  })

  // --- notices of the tickers --------------------------------------------------------------------

  serve(app, 'POST /api/console/content/articles', (f) => {
    const { limit, offset } = consolePage(f)
    // Omitted and '' both mean no filter. They are tested one by one because 0 is a real audience,
    // which a plain truth test would drop.
    const audience = f.audience === undefined || f.audience === '' ? null : Number(f.audience)
    const found = repo.articles({ audience, keyword: (f.keyword ?? '').trim() }, limit, offset)
    return ok({ list: found.list.map(articleRow), total: found.total })
  })

  serve(app, 'POST /api/console/content/articles/save', (f, request) => {
    // Trimmed before the checks below, so a title or content of spaces alone is refused as empty.
    const fields = {
      audience: Number(f.audience),
      title: f.title.trim(),
      synopsis: (f.synopsis ?? '').trim(),
      content: f.content.trim(),
      is_show: Number(f.is_show),
    }
    if (!fields.title) refuse('请输入公告标题')
    if (!fields.content) refuse('请输入公告内容')
    const id = f.id === undefined ? null : Number(f.id)
    // Without an id this is a new notice and `before` stays undefined, which also picks 新增 or 编辑
    // for the summary.
    const before = id === null ? undefined : (repo.article(id) ?? refuse('公告不存在'))
    return app.audit.record(staffOf(request), () => {
      // Exactly one of these two lines writes: `??` inserts only when there is no id, and the next
      // line updates only when there is one.
      const saved = id ?? repo.addArticle(fields, app.now())
      if (id !== null) repo.updateArticle(id, fields)
      // Read again after the write, so the reply and `after` hold the stored row, including
      // columns the form doesn't carry, such as the creation time.
      const after = repo.article(saved)!
      return {
        result: ok(articleRow(after), '已保存'),
        entry: {
          action: 'article.save',
          record: 'articles',
          record_id: saved,
          summary: `${before ? '编辑' : '新增'}公告「${fields.title}」`,
          before,
          after,
        },
      }
    })
  })

  serve(app, 'POST /api/console/content/articles/show', (f, request) => {
    const id = Number(f.id)
    const shown = Number(f.is_show)
    const before = repo.article(id) ?? refuse('公告不存在')
    return app.audit.record(staffOf(request), () => {
      // Changes the flag and nothing else. Setting the value it already has is accepted and still
      // gets an audit row.
      repo.showArticle(id, shown)
      const after = repo.article(id)!
      return {
        result: ok(articleRow(after), shown ? '已显示' : '已隐藏'),
        entry: {
          action: 'article.show',
          record: 'articles',
          record_id: id,
          summary: `${shown ? '显示' : '隐藏'}公告「${before.title}」`,
          before: { is_show: before.is_show },
          after: { is_show: after.is_show },
        },
      }
    })
  })

  // --- policy texts ------------------------------------------------------------------------------

  const policyRow = (key: PolicyKey) => {
    // A text that was never saved is still listed, with empty content and an empty time. The
    // lookup is made on each call, so the reply to a save shows the new text.
    const found = app.repos.policies.find(key)
    return {
      key,
      title: POLICY_TITLES[key],
      content: found?.content ?? '',
      update_time: found ? shanghaiTime(found.updated_at) : '',
    }
  }

  serve(app, 'POST /api/console/content/policies', () => ok(POLICY_KEYS.map(policyRow)))

  serve(app, 'POST /api/console/content/policies/save', (f, request) => {
    const key = f.key as PolicyKey
    const content = f.content.trim()
    if (!content) refuse('内容不能为空')
    // Undefined on the first save of a text; the audit entry then has no `before`.
    const before = app.repos.policies.find(key)
    return app.audit.record(staffOf(request), () => {
      app.repos.policies.save(key, content, app.now())
      return {
        result: ok(policyRow(key), '已保存'),
        entry: {
          action: 'policy.save',
          record: 'policies',
          summary: `修改${POLICY_TITLES[key]}`,
          before: before ? { key, content: before.content } : undefined,
          after: { key, content },
        },
      }
    })
  })

  // --- coupons -----------------------------------------------------------------------------------

  serve(app, 'POST /api/console/content/coupons', (f) => {
    const { limit, offset } = consolePage(f)
    // As with the audience filter, 0 has a meaning of its own here: it asks for the templates that
    // are switched off.
    const shown = f.is_show === undefined || f.is_show === '' ? null : Number(f.is_show)
    const found = repo.coupons({ shown, keyword: (f.keyword ?? '').trim() }, limit, offset)
    return ok({ list: found.list.map(couponRow), total: found.total })
  })

  serve(app, 'POST /api/console/content/coupons/save', (f, request) => {
    const name = f.name.trim()
    if (!name) refuse('请输入优惠券名称')
    const money = fenOf(f.money, '优惠金额')
    if (money <= 0) refuse('优惠金额必须大于0')
    // A blank threshold is taken as 0, meaning none, while a blank face value is refused by
    // `fenOf` above.
    const min = fenOf(f.min_amount === '' ? '0' : f.min_amount, '使用门槛')
    // A threshold at or below the face value would make the goods free.
    if (min > 0 && min <= money) refuse('使用门槛必须大于优惠金额，无门槛请填0')
    const days = Number(f.valid_days)
    // 365 itself is still accepted.
    if (days > VALID_DAYS_MAX) refuse(`有效天数不能超过${VALID_DAYS_MAX}天`)
    const fields = {
      name,
      money,
      min_amount: min,
      valid_days: days,
      is_newcomer: Number(f.is_newcomer),
      is_show: Number(f.is_show),
    }
    const id = f.id === undefined ? null : Number(f.id)
    // An unknown id is refused here and doesn't turn into a new template.
    const before = id === null ? undefined : (repo.coupon(id) ?? refuse('优惠券不存在'))
    return app.audit.record(staffOf(request), () => {
      const saved = id ?? repo.addCoupon(fields, app.now())
      // Coupons already given hold their own copy of the terms, so an edit matters only for later
      // issues.
      if (id !== null) repo.updateCoupon(id, fields)
      const after = repo.coupon(saved)!
      return {
        result: ok(couponRow(after), '已保存'),
        entry: {
          action: 'coupon.save',
          record: 'coupons',
          record_id: saved,
          summary: `${before ? '编辑' : '新增'}优惠券「${name}」`,
          before,
          after,
        },
      }
    })
  })

  serve(app, 'POST /api/console/content/coupons/show', (f, request) => {
    const id = Number(f.id)
    const shown = Number(f.is_show)
    const before = repo.coupon(id) ?? refuse('优惠券不存在')
    return app.audit.record(staffOf(request), () => {
      // A template that is switched off can't be issued until it is switched on again; the issue
      // route below checks this flag.
      repo.showCoupon(id, shown)
      const after = repo.coupon(id)!
      return {
        result: ok(couponRow(after), shown ? '已启用' : '已停用'),
        entry: {
          action: 'coupon.show',
          record: 'coupons',
          record_id: id,
          summary: `${shown ? '启用' : '停用'}优惠券「${before.name}」`,
          before: { is_show: before.is_show },
          after: { is_show: after.is_show },
        },
      }
    })
  })

  serve(app, 'POST /api/console/content/coupons/issue', (f, request) => {
    const id = Number(f.id)
    const coupon = repo.coupon(id) ?? refuse('优惠券不存在')
    if (!coupon.is_show) refuse('该优惠券已停用，请先启用')
    // null stands for all buyers. A list is never empty when it is set, as an empty list of
    // mobiles has been refused by then.
    let buyers: number[] | null = null
    let mobiles: string[] = []
    if (f.scope === 'mobiles') {
      mobiles = splitMobiles(f.mobiles ?? '')
      if (!mobiles.length) refuse('请输入手机号')
      if (mobiles.length > ISSUE_MOBILES_MAX)
        refuse(`一次最多发放给${ISSUE_MOBILES_MAX}个手机号，更多请选择全部店主`)
      // The list is given whole or not at all: the format of all mobiles is checked, then all
      // accounts, and each refusal names its bad ones together, before anything is written.
      const badFormat = mobiles.filter((m) => !isMobile(m))
      if (badFormat.length) refuse(`以下手机号格式不正确，未发放：${named(badFormat)}`)
      // Runs parallel to `mobiles`, so the same index finds a mobile and its buyer. The filter
      // below depends on that.
      const found = mobiles.map((m) => repo.buyerByMobile(m))
      const missing = mobiles.filter((_m, i) => !found[i])
      if (missing.length) refuse(`以下手机号不是店主账号，未发放：${named(missing)}`)
      // The `!` holds because any gap in `found` was refused just above.
      buyers = found.map((b) => b!.id)
    }
    // Taken once, so all coupons of one issue share the same start and end.
    const start = app.now()
    // Counted from the moment of issue and not from midnight: 7 valid days end exactly 7 times
    // `DAY_S` seconds later.
    const end = start + coupon.valid_days * DAY_S
    return app.audit.record(staffOf(request), () => {
      // The count comes from the repository, so the reply and the audit row report what it gave,
      // not the length of the list.
      const count = buyers ? repo.give(id, buyers, start, end) : repo.giveAll(id, start, end)
      // Three coupons read 3个店主 for a list and 全部店主（3个） for everyone. The mobiles go into the
      // audit entry only in the first case.
      const who = buyers ? `${count}个店主` : `全部店主（${count}个）`
      return {
        result: ok({ count }, `已发放给${count}个店主`),
        entry: {
          action: 'coupon.issue',
          record: 'coupons',
          record_id: id,
          summary: `发放优惠券「${coupon.name}」给${who}`,
          after: {
            scope: f.scope,
            count,
            mobiles: buyers ? mobiles : undefined,
            start_at: start,
            expires_at: end,
          },
        },
      }
    })
  })
}

export default contentRoutes
