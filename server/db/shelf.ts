import { REVIEW, SHELF } from '../../contract/codes.js'

/** Goods `g` that a buyer may see and buy: on the shelf, review passed, not deleted. */
export const ON_SHELF = `g.status = ${SHELF.on} AND g.review_status = ${REVIEW.passed} AND g.deleted_at IS NULL`
