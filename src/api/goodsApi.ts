// Catalogue, purchase list, favourites, notices and the app version.
import { operation } from './config'
import type { SearchFields } from './types'

/**
 * Built once and used by both `getcatelist` and `search`, so the two can't drift apart in method
 * or path.
 */
const goodsList = operation('GET /api/goods/getGoodsList')

/**
 * `search` narrows the fields at compile time only. It adds nothing when it runs, so the caller
 * has to pass `page_no: 1` and `page_size: 999999` itself, and a call that gets round the types is
 * sent as given. `getcatelist` takes whatever page and size the contract allows.
 */
export const goodsApi = {
  gethome: operation('POST /api/index/lists'),
  getbanner: operation('GET /api/ad/lists'),
  getcate: operation('POST /api/goods_category/lists'),
  getcatelist: goodsList,
  /** The same operation as a search, which always asks for every match. */
  search: (d: SearchFields) => goodsList(d),
  searchhistory: operation('GET /api/goods/getSearchPage'),
  getpintai: operation('GET /api/goods/getpintailist'),
  gettaocan: operation('POST /api/goods/gettaocanlist'),
  getjingxuan: operation('POST /api/goods/getjingxuanlist'),
  getxinpin: operation('POST /api/goods/getxinpinlist'),
  getpinoailist: operation('GET /api/goods/getpinpaigoodslist'),
  getdetail: operation('GET /api/goods/getGoodsDetail'),
  iscollect: operation('POST /api/collect/handleCollectGoods'),
  collectlist: operation('POST /api/collect/getCollectGoods'),
  addcat: operation('POST /api/cart/add'),
  cartlist: operation('POST /api/cart/lists'),
  catcheck: operation('POST /api/cart/selected'),
  editcart: operation('POST /api/cart/change'),
  delcart: operation('POST /api/cart/pldel'),
  gonggao: operation('GET /api/article/lists'),
  gonggaodetail: operation('GET /api/article/detail'),
  getSystemVersion: operation('GET /api/index/config'),
}

export default goodsApi
