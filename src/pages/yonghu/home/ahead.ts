// The buyer home's first requests, asked by the start-up as soon as it knows the home comes first:
// they travel while the home's code is still loading, and the home's own identical requests take
// their answers. Its model asks them with these same fields.
import { operationAhead } from '@/api/config'

export const RECOMMENDED_SIZE = 15
export const BANNER_PID = 1

/** The request of one page of the home's recommended goods (its paged list asks page 1 the same way). */
export const recommendedPage = (page: number) => ({ page_no: page, page_size: RECOMMENDED_SIZE })

export function askHomeAhead(): void {
  operationAhead('POST /api/goods_category/lists')()
  operationAhead('GET /api/ad/lists')({ pid: BANNER_PID })
  operationAhead('POST /api/index/lists')()
  operationAhead('GET /api/goods/getpintailist')(recommendedPage(1))
}
