import { CONSOLE_PAGE_MAX } from '../../contract/console/paging.js'

/** The LIMIT and OFFSET of a console list's page; a size past the cap is the cap. */
export function consolePage(f: { page?: number | string; size?: number | string }, defaultSize = 20) {
  const page = Math.max(1, Number(f.page ?? 1))
  const size = Math.min(CONSOLE_PAGE_MAX, Math.max(1, Number(f.size ?? defaultSize)))
  return { limit: size, offset: (page - 1) * size }
}
