// The buyer's orders and after-sales, and printing a supplier's order.
import { operation } from './config'

export const orderApi = {
  getorder: operation('GET /api/order/lists'),
  getorderdetail: operation('GET /api/order/detail'),
  orderconfirm: operation('POST /api/order/confirm'),
  ordercancel: operation('POST /api/order/cancel'),
  orderdel: operation('POST /api/order/del'),
  after_sale: operation('POST /api/after_sale/add'),
  after_salelist: operation('GET /api/after_sale/lists'),
  /** Prints on the supplier's bound printer, although it is a GET. */
  dyorder: operation('GET /api/supplier/order_dy'),
}

export default orderApi
