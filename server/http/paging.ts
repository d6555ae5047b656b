// Paged lists on the wire. A request names `page_no` (from 1) and may name `page_size`, as JSON
// numbers or numeric text (GET query fields are text). Missing or empty: page 1, size 10. A size
// above the cap is cut to the cap; the replies that carry a size report the size used, so the app,
// which ends a list at the first short page, stays right. Anything else (not a whole number, 0,
// negative, "02") is refused with "参数错误：页码格式不正确" / "参数错误：每页条数格式不正确".
import type { Page, PageRows } from '../db/paging.js'
import { POSITIVE_TEXT } from '../../contract/schema.js'
import { MSG, refuse } from './reply.js'

export const FIRST_PAGE = 1
export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 50

export interface PageLimits {
  defaultSize?: number
  /** A list that must come whole in one reply may raise the cap. */
  maxSize?: number
}

const POSITIVE = new RegExp(POSITIVE_TEXT)

function whole(value: unknown, fallback: number, msg: string): number {
  if (value === undefined || value === null || value === '') return fallback
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 1) return value
  if (typeof value === 'string' && POSITIVE.test(value)) return Number(value)
  return refuse(msg)
}

/** The page a request asks for, from its query or body; throws the refusal for a bad value. */
export function readPage(fields: { page_no?: unknown; page_size?: unknown }, limits: PageLimits = {}): Page {
  const maxSize = limits.maxSize ?? MAX_PAGE_SIZE
  const pageNo = whole(fields.page_no, FIRST_PAGE, MSG.badPageNo)
  const pageSize = Math.min(
    whole(fields.page_size, limits.defaultSize ?? DEFAULT_PAGE_SIZE, MSG.badPageSize),
    maxSize,
  )
  const offset = (pageNo - 1) * pageSize
  if (!Number.isSafeInteger(offset)) return refuse(MSG.badPageNo)
  return { pageNo, pageSize, offset, limit: pageSize }
}

/**
 * The `data` of each list reply shape the app reads. Routes add their own fields beside them
 * (`{ ...pageData.lists(p), total_num }`).
 */
export const pageData = {
  /** `data.list`: most lists. */
  list: <T>(p: PageRows<T>) => ({ list: p.rows }),
  /** `data.list` and `data.more`, 1 while another page follows, else 0. */
  listMore: <T>(p: PageRows<T>) => ({ list: p.rows, more: p.more ? 1 : 0 }),
  /** `data.list` and `data.size`, the page size used. */
  listSize: <T>(p: PageRows<T>) => ({ list: p.rows, size: p.page.pageSize }),
  /** `data.list` and `data.page_size`, the page size used. */
  listPageSize: <T>(p: PageRows<T>) => ({ list: p.rows, page_size: p.page.pageSize }),
  /** `data.list` and `data.count`, the number of matches over all pages. */
  listCount: <T>(p: PageRows<T>, count: number) => ({ list: p.rows, count }),
  /** `data.lists`: supplier orders, courier delivery orders. */
  lists: <T>(p: PageRows<T>) => ({ lists: p.rows }),
  /** `data.lists` and `data.count`. */
  listsCount: <T>(p: PageRows<T>, count: number) => ({ lists: p.rows, count }),
  /** `data` itself is the page: courier pickup orders. */
  array: <T>(p: PageRows<T>): T[] => p.rows,
} as const
