import { shanghaiDate, yuan } from './format.js'

/** The condition line of a coupon: a minimum goods total, or none. */
export const couponCondition = (minAmount: number): string =>
  minAmount > 0 ? `满${yuan(minAmount)}元可用` : '无门槛'

/** The validity line, both days in Shanghai time. */
export const couponValidity = (startAt: number, expiresAt: number): string =>
  `${shanghaiDate(startAt)} 至 ${shanghaiDate(expiresAt)}`
