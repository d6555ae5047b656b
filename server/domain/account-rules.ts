// Rules of the account's own fields, checked by the server whatever the app checked.

// 11 digits with a mainland mobile prefix (the app's `ismobile` follows the same rule).
const MOBILE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
export const isMobile = (text: string): boolean => MOBILE.test(text)

/** "6-20位数字+字母或符号组合": 6 to 20 visible characters, at least one digit and one other. */
export const PASSWORD_RULE = '密码需为6-20位数字+字母或符号组合'
export const isGoodPassword = (p: string): boolean =>
  /^[\x21-\x7e]{6,20}$/.test(p) && /\d/.test(p) && /\D/.test(p)

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** An 18-character resident identity number with its check character (GB 11643). */
export function isIdNumber(text: string): boolean {
  const t = text.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(t)) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(t[i]), 0)
  return ID_CHECKS[sum % 11] === t[17]
}

/** A bank card number of 12 to 19 digits, blanks between groups allowed. */
export const cardDigits = (text: string): string | null => {
  const digits = text.replace(/\s+/g, '')
  return /^\d{12,19}$/.test(digits) ? digits : null
}

/** A contact number: a mobile, or a landline with an optional area code and extension. */
export const isContactPhone = (text: string): boolean =>
  isMobile(text) || /^(0\d{2,3}-?)?\d{7,8}(-\d{1,6})?$/.test(text)
