// The courier's orders and notices, and the customer-service number.
import { operation } from './config'

/**
 * Each entry is a ready function: `operation` splits the key once, when the module loads, and each
 * call then goes through `request`. A refused call therefore already shows its toast before the
 * page sees the rejection.
 */
export const deliveryApi = {
  /** The page is `data` itself. */
  getqulist: operation('GET /api/delivery/order_peisong_list'),
  getsonglist: operation('GET /api/delivery/order_list'),
  getnum: operation('GET /api/delivery/order_tongji'),
  getnews: operation('GET /api/delivery/order_count'),
  jiedan: operation('POST /api/delivery/order_peisong_save'),
  editdetail: operation('POST /api/delivery/order_save'),
  getqudetail: operation('GET /api/delivery/order_peisong_details'),
  getsongdetail: operation('GET /api/delivery/order_details'),
  news: operation('GET /api/notice/lists'),
  getkefu: operation('GET /api/service/lists'),
}

export default deliveryApi
