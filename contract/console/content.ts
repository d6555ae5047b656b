// The console's content: system messages, the notices of the app's ticker, the policy texts and the
// coupon templates with their issuing.
import { access } from '../access.js'
import { op } from '../operation.js'
import {
  Choice,
  Fields,
  Flag,
  Id,
  Int,
  Money,
  NoData,
  NoFields,
  Positive,
  Str,
  Text,
  Type,
  Yuan,
  type Static,
} from '../schema.js'
import { ConsolePage, PageOf } from './paging.js'

/**
 * Declares the requests and answers of four kinds of content, each with its row schema and its
 * operations in one map. Constant lists and title tables come first, and both the accepted choices
 * and the answered literals are built from them, so the two sides stay in step. The save
 * operations for ticker notices and coupon templates serve creation and editing alike, told apart
 * by whether an id is sent. Lists come in pages, except the policy texts, whose keys are fixed
 * here.
 */
const operator = access.staff('operator')

/** Who a system message goes to: every account of a role, or one account by its mobile. */
export const NOTICE_TARGETS = ['buyer', 'supplier', 'courier', 'account'] as const
/**
 * Follows the tuple: a new target added there must also get a label in `NOTICE_TARGET_TEXT`, or
 * that record no longer compiles.
 */
export type NoticeTarget = (typeof NOTICE_TARGETS)[number]
export const NOTICE_TARGET_TEXT: Record<NoticeTarget, string> = {
  buyer: '全部店主',
  supplier: '全部供应商',
  courier: '全部配送员',
  account: '指定账号',
}

/** `audience` of a notice of the ticker: 0 buyers, 1 suppliers, 2 couriers. */
export const ARTICLE_AUDIENCE_TEXT = ['店主', '供应商', '配送员'] as const

/**
 * The single source of the policy keys: the key type, the key list, the answered literals and the
 * choices accepted by save all derive from it. A key added here is accepted by all of them at
 * once.
 */
export const POLICY_TITLES = {
  service: '服务协议',
  privacy: '隐私政策',
  about: '关于我们',
  after_sale: '售后规则',
} as const
export type PolicyKeyField = keyof typeof POLICY_TITLES
/**
 * The cast is needed because `Object.keys` is typed as returning plain strings. The keys come out
 * in the order they are written above, `service` first.
 */
const POLICY_KEY_LIST = Object.keys(POLICY_TITLES) as PolicyKeyField[]

/** At most this many mobiles in one issue; a larger audience is "all buyers". */
export const ISSUE_MOBILES_MAX = 1000

/**
 * The mobiles of a list as typed: one a line or separated by commas, spaces or 、；, each once, in
 * the order typed.
 */
export const splitMobiles = (text: string): string[] => [
  ...new Set(
    text
      .split(/[\s,，、;；]+/)
      .map((m) => m.trim())
      .filter(Boolean),
  ),
]

/**
 * `target` is limited to the same values that sending accepts, since both are built from
 * `NOTICE_TARGETS`.
 */
const NoticeRow = Type.Object({
  id: Int,
  target: Type.Union(NOTICE_TARGETS.map((t) => Type.Literal(t))),
  /** "全部店主", or the account's mobile. */
  target_text: Str,
  title: Str,
  content: Str,
  create_time: Str,
})

/**
 * `audience` is also the index into `ARTICLE_AUDIENCE_TEXT`: 1 gives "供应商". Reordering that array
 * would relabel stored notices.
 */
const ArticleRow = Type.Object({
  id: Int,
  audience: Int,
  audience_text: Str,
  title: Str,
  synopsis: Str,
  content: Str,
  visit: Int,
  is_show: Flag,
  create_time: Str,
})
export type ArticleRow = Static<typeof ArticleRow>

/**
 * A text never written still has a row to describe it, with an empty `update_time`, so a reader
 * must not parse that field as a date unconditionally.
 */
const PolicyRow = Type.Object({
  key: Type.Union(POLICY_KEY_LIST.map((k) => Type.Literal(k))),
  title: Str,
  content: Str,
  /** '' for a text never written. */
  update_time: Str,
})

/**
 * The template holds a number of valid days and no end date. `use_condition` is wording for
 * display; calculations belong on `min_amount`.
 */
const CouponRow = Type.Object({
  id: Int,
  name: Str,
  money: Money,
  min_amount: Money,
  /** "无门槛", "满100.00元可用". */
  use_condition: Str,
  valid_days: Int,
  is_newcomer: Flag,
  is_show: Flag,
  create_time: Str,
})
export type CouponRow = Static<typeof CouponRow>

/**
 * In the list filters '' is a choice of its own beside the real values, so a form can submit its
 * "all" option as it is.
 */
export const consoleContentOps = {
  'POST /api/console/content/notices': op({
    summary: 'the system messages sent, newest first, by audience and a word of the title or text',
    access: operator,
    fields: Fields({
      ...ConsolePage,
      target: Type.Optional(Choice(['', ...NOTICE_TARGETS], '发送对象')),
      keyword: Type.Optional(Text('关键词', 50)),
    }),
    data: PageOf(NoticeRow),
    example: () => ({ page: 1, size: 20, target: 'buyer', keyword: '' }),
  }),
  'POST /api/console/content/notices/send': op({
    summary: 'sends a system message to every account of a role, or to one account by mobile',
    access: operator,
    fields: Fields({
      target: Choice(NOTICE_TARGETS, '发送对象'),
      mobile: Type.Optional(Text('手机号', 20)),
      title: Text('标题', 30),
      content: Text('内容', 1000),
    }),
    data: Type.Object({ id: Int }),
    // `mobile` is optional in the schema because a message to a whole role needs none. It is sent
    // here because the target is "account", which is found by mobile.
    example: (w) => ({
      target: 'account',
      mobile: w.buyer.mobile,
      title: '系统通知',
      content: '欢迎使用禾丰汇',
    }),
  }),
  'POST /api/console/content/notices/delete': op({
    summary: 'takes a system message back',
    access: operator,
    fields: Fields({ id: Id('消息') }),
    data: NoData,
    example: (w) => ({ id: w.console.noticeId }),
  }),

  'POST /api/console/content/articles': op({
    summary: "the notices of the apps' tickers, shown or hidden, by audience and a word of the title",
    access: operator,
    fields: Fields({
      ...ConsolePage,
      audience: Type.Optional(Choice(['', 0, 1, 2], '公告对象')),
      keyword: Type.Optional(Text('关键词', 50)),
    }),
    data: PageOf(ArticleRow),
    // Audience 0 means buyers, not "no filter"; that is what '' or a missing field is for. Code
    // reading this filter must not test it for truthiness, or asking for buyers would list
    // everyone's notices.
    example: () => ({ page: 1, audience: 0 }),
  }),
  'POST /api/console/content/articles/save': op({
    summary: 'creates a notice of a ticker (no id) or edits one',
    access: operator,
    fields: Fields({
      id: Type.Optional(Id('公告')),
      audience: Choice([0, 1, 2], '公告对象'),
      title: Text('标题', 60),
      synopsis: Type.Optional(Text('摘要', 200)),
      content: Text('内容', 20000),
      is_show: Choice([0, 1], '显示状态'),
    }),
    data: ArticleRow,
    // Sending the id makes this an edit; the same fields without it would create a notice.
    // Everything but the id and the synopsis is required, so an edit sends the whole notice.
    example: (w) => ({
      id: w.articleId,
      audience: 0,
      title: '春节配送安排',
      synopsis: '节日期间照常配送',
      content: '<p>节日期间照常配送</p>',
      is_show: 1,
    }),
  }),
  'POST /api/console/content/articles/show': op({
    summary: 'shows or hides a notice of a ticker',
    access: operator,
    fields: Fields({ id: Id('公告'), is_show: Choice([0, 1], '显示状态') }),
    data: ArticleRow,
    // Exists beside save so that switching visibility does not require sending the title and
    // content again.
    example: (w) => ({ id: w.articleId, is_show: 0 }),
  }),

  'POST /api/console/content/policies': op({
    summary: 'the four policy texts as the apps show them',
    access: operator,
    fields: NoFields,
    data: Type.Array(PolicyRow),
    example: () => ({}),
  }),
  'POST /api/console/content/policies/save': op({
    summary: 'replaces one policy text (plain text or HTML)',
    access: operator,
    fields: Fields({
      key: Choice(POLICY_KEY_LIST, '协议文本'),
      content: Text('内容', 50000),
    }),
    data: PolicyRow,
    // Content replaces the whole text under its key. There is no operation to add or delete a
    // policy, as the keys are fixed by `POLICY_TITLES`.
    example: () => ({ key: 'privacy', content: '<p>我们只为配送收集您的地址和电话。</p>' }),
  }),

  'POST /api/console/content/coupons': op({
    summary: 'the coupon templates, newest first, by a word of the name and shown or hidden',
    access: operator,
    fields: Fields({
      ...ConsolePage,
      keyword: Type.Optional(Text('关键词', 50)),
      is_show: Type.Optional(Choice(['', 0, 1], '状态')),
    }),
    data: PageOf(CouponRow),
    // Here '' leaves the state open, while 0 would ask for hidden templates only.
    example: () => ({ page: 1, keyword: '', is_show: '' }),
  }),
  'POST /api/console/content/coupons/save': op({
    summary: 'creates a coupon template (no id) or edits one; coupons already given keep their terms',
    access: operator,
    fields: Fields({
      id: Type.Optional(Id('优惠券')),
      name: Text('名称', 30),
      money: Yuan('优惠金额'),
      min_amount: Yuan('使用门槛'),
      valid_days: Positive('有效天数'),
      is_newcomer: Choice([0, 1], '新人券'),
      is_show: Choice([0, 1], '状态'),
    }),
    data: CouponRow,
    // Amounts are strings and may be written with or without decimals, as "10.00" and "100" show.
    // These values take 10 yuan off an order of at least 100, for 15 days.
    example: (w) => ({
      id: w.console.couponId,
      name: '满100减10',
      money: '10.00',
      min_amount: '100',
      valid_days: 15,
      is_newcomer: 0,
      is_show: 1,
    }),
  }),
  'POST /api/console/content/coupons/show': op({
    summary: 'puts a coupon template in use or out of use',
    access: operator,
    fields: Fields({ id: Id('优惠券'), is_show: Choice([0, 1], '状态') }),
    data: CouponRow,
    example: (w) => ({ id: w.console.couponId, is_show: 0 }),
  }),
  'POST /api/console/content/coupons/issue': op({
    summary:
      'gives a coupon of a template to the buyers of a list of mobiles (all of them valid, or none is given) or to every buyer',
    access: operator,
    fields: Fields({
      id: Id('优惠券'),
      scope: Choice(['mobiles', 'all'], '发放范围'),
      mobiles: Type.Optional(Text('手机号', 20000)),
    }),
    data: Type.Object({ count: Int }),
    // The list is one string, not an array, so the schema limits its length and not its number of
    // entries: 20000 characters leave 20 for each of `ISSUE_MOBILES_MAX` entries, separators
    // included. `mobiles` is optional because the scope "all" needs none.
    example: (w) => ({ id: w.console.couponId, scope: 'mobiles', mobiles: w.buyer.mobile }),
  }),
}

/**
 * Examples read these two ids from `w.console`; the ticker notice and the buyer's mobile come from
 * the top level of the example world instead.
 */
export interface ContentWorld {
  /** A system message to every buyer. */
  noticeId: number
  /** A coupon template in use. */
  couponId: number
}
