// The supplier's dashboard, goods and orders. The edits are GETs; their fields travel in the query.
import { operation } from './config'

export const supplierApi = {
  gethome: operation('POST /api/supplier/index_count'),
  goodslist: operation('GET /api/supplier/goods_list'),
  goodsdetail: operation('GET /api/supplier/goods_detailes'),
  editgoods: operation('GET /api/supplier/goods_edit'),
  getorder: operation('GET /api/supplier/order_list'),
  orderdetail: operation('GET /api/supplier/order_details'),
  editorder: operation('GET /api/supplier/order_save'),
  changepwd: operation('POST /api/supplier/password'),
}

export default supplierApi
