// Rules that the app checks before sending and the server checks again, written once. Plain
// functions and constants only: the app bundles this file.

/** 11 digits with a mainland mobile prefix. */
const MOBILE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
export const isMobile = (text: unknown): boolean => typeof text === 'string' && MOBILE.test(text)

/** "6-20位数字+字母或符号组合": 6 to 20 visible characters, at least one digit and one other. */
export const PASSWORD_RULE = '密码需为6-20位数字+字母或符号组合'
export const isGoodPassword = (p: string): boolean =>
  /^[\x21-\x7e]{6,20}$/.test(p) && /\d/.test(p) && /\D/.test(p)

/** The reasons the refund page offers, by their labels; the server takes no other. */
export const REFUND_REASONS = [
  '多拍/错拍',
  '假冒伪劣产品',
  '商品破损',
  '商家发错货',
  '缺件/少件',
  '质量问题',
  '颜色/款式/图案/大小/口味货物与描述不符',
  '发货慢',
  '其他原因',
] as const
export type RefundReason = (typeof REFUND_REASONS)[number]

/** The most units of one item on a purchase-list line or an order line. */
export const MAX_LINE_NUM = 9999
/** The most lines one purchase may name. */
export const MAX_PURCHASE_LINES = 200

/** `pay_way` codes of the payment ways: 1 WeChat Pay, 2 Alipay, 3 balance, 4 cash on delivery. */
export const PAY_WAY = { wxpay: 1, alipay: 2, balance: 3, cod: 4 } as const
export type PayWayCode = (typeof PAY_WAY)[keyof typeof PAY_WAY]

/** The longest texts the forms take, in characters; the app's fields stop there and the server refuses more. */
export const TEXT_MAX = {
  feedback: 500,
  remark: 200,
  refundNote: 500,
  comment: 500,
  anomalyNote: 500,
  chat: 2000,
  contact: 30,
  phone: 20,
  address: 120,
} as const

/**
 * The most goods one search answers. The search page asks for its whole result in one reply and
 * draws every card at once: on a slow phone 500 cards hold the page for one to two seconds, 100
 * for about a third of one, so a broad word shows its first hundred and the page says so.
 */
export const SEARCH_MAX = 100
