// Rules of the account's own fields, checked by the server whatever the app checked.

export { isGoodPassword, isMobile, PASSWORD_RULE } from '../../contract/rules.js'
import { isMobile } from '../../contract/rules.js'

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
