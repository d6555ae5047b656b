import type { BuyerCouponRow } from './buyer-orders-repository.js'
import type { Db } from './database.js'
import { COUPON } from '../../contract/codes.js'

/** The three tabs of the buyer's coupon page: not used, used, expired. */
export const COUPON_TAB = { unused: 0, used: 1, expired: 2 } as const
export type CouponTab = (typeof COUPON_TAB)[keyof typeof COUPON_TAB]

export interface MyCouponRow extends BuyerCouponRow {
  used_at: number | null
}

const COLUMNS = 'id, name, money, min_amount, start_at, expires_at, used_at'

export function myCouponsRepository(db: Db) {
  // A coupon is expired once its end has passed unused; a used one stays used whatever its end.
  const byTab: Record<
    CouponTab,
    ReturnType<typeof db.prepare<{ buyer: number; now: number }, MyCouponRow>>
  > = {
    [COUPON_TAB.unused]: db.prepare(
      `SELECT ${COLUMNS} FROM user_coupons
       WHERE buyer_id = @buyer AND status = ${COUPON.unused} AND expires_at > @now ORDER BY expires_at ASC, id ASC`,
    ),
    [COUPON_TAB.used]: db.prepare(
      `SELECT ${COLUMNS} FROM user_coupons
       WHERE buyer_id = @buyer AND status = ${COUPON.used} ORDER BY used_at DESC, id DESC`,
    ),
    [COUPON_TAB.expired]: db.prepare(
      `SELECT ${COLUMNS} FROM user_coupons
       WHERE buyer_id = @buyer AND status = ${COUPON.unused} AND expires_at <= @now ORDER BY expires_at DESC, id DESC`,
    ),
  }
  const insertCoupon = db.prepare<{
    name: string
    money: number
    min_amount: number
    valid_days: number
    is_newcomer: number
    now: number
  }>(
    `INSERT INTO coupons (name, money, min_amount, valid_days, is_newcomer, created_at)
     VALUES (@name, @money, @min_amount, @valid_days, @is_newcomer, @now)`,
  )
  const give = db.prepare<{
    coupon_id: number
    buyer_id: number
    start_at: number
    expires_at: number
    now: number
  }>(
    `INSERT INTO user_coupons (coupon_id, buyer_id, name, money, min_amount, start_at, expires_at, created_at)
     SELECT id, @buyer_id, name, money, min_amount, @start_at, @expires_at, @now FROM coupons WHERE id = @coupon_id`,
  )
  // Each shown newcomer coupon once per buyer: an account approved again (after a new submission)
  // gets no second set. Valid for its days from the moment it is given.
  const giveNewcomer = db.prepare<{ buyer: number; now: number; day: number }>(
    `INSERT INTO user_coupons (coupon_id, buyer_id, name, money, min_amount, start_at, expires_at, created_at)
     SELECT c.id, @buyer, c.name, c.money, c.min_amount, @now, @now + c.valid_days * @day, @now FROM coupons c
     WHERE c.is_newcomer = 1 AND c.is_show = 1
       AND NOT EXISTS (SELECT 1 FROM user_coupons u WHERE u.buyer_id = @buyer AND u.coupon_id = c.id)
     ORDER BY c.id`,
  )
  const markUsed = db.prepare<[number, number]>(
    `UPDATE user_coupons SET status = ${COUPON.used}, used_at = ? WHERE id = ? AND status = ${COUPON.unused}`,
  )

  return {
    /** The whole tab at once, judged against `now` (Unix seconds). */
    list: (buyerId: number, tab: CouponTab, now: number): MyCouponRow[] =>
      byTab[tab].all({ buyer: buyerId, now }),
    /** A kind of coupon the marketplace gives; money in fen. */
    createCoupon: (
      c: { name: string; money: number; min_amount: number; valid_days: number; is_newcomer?: number },
      now: number,
    ) =>
      Number(
        insertCoupon.run({
          name: c.name,
          money: c.money,
          min_amount: c.min_amount,
          valid_days: c.valid_days,
          is_newcomer: c.is_newcomer ?? 0,
          now,
        }).lastInsertRowid,
      ),
    /** Gives one coupon of a kind to a buyer, valid from `start_at` until `expires_at`. */
    give: (couponId: number, buyerId: number, start_at: number, expires_at: number, now: number): number =>
      Number(give.run({ coupon_id: couponId, buyer_id: buyerId, start_at, expires_at, now }).lastInsertRowid),
    /** Gives a new buyer the newcomer coupons it has not had yet; how many. */
    giveNewcomer: (buyerId: number, now: number, dayS: number): number =>
      giveNewcomer.run({ buyer: buyerId, now, day: dayS }).changes,
    /** Demo data only: orders use their coupon through the order road. */
    markUsed: (userCouponId: number, at: number): boolean => markUsed.run(at, userCouponId).changes === 1,
  }
}

export type MyCouponsRepository = ReturnType<typeof myCouponsRepository>
