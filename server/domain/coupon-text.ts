import { shanghaiDate, yuan } from './format.js'

/** "12.50" → "12.5", "20.00" → "20": coupon texts read as people say amounts. */
const shortYuan = (fen: number): string => yuan(fen).replace(/\.?0+$/, '')

/** The condition line of a coupon card: a minimum goods total, or none. */
export const couponCondition = (minAmount: number): string =>
  minAmount > 0 ? `满${shortYuan(minAmount)}元可用` : '无门槛'

/** The validity line: both days, Shanghai time; the end is the last moment it may be used. */
export const couponValidity = (startAt: number, expiresAt: number): string =>
  `${shanghaiDate(startAt)} 至 ${shanghaiDate(expiresAt - 1)}`
