// The buyer's orders and after-sales, and printing a supplier's order.
import { request } from './config'
import type {
  AfterSalePage,
  AfterSaleFields,
  AfterSaleListFields,
  IdFields,
  NoData,
  Order,
  OrderDetail,
  OrderListFields,
  PrintFields,
  SizedPage,
} from './types'

export const orderApi = {
  getorder: (d: OrderListFields) => request<SizedPage<Order>>('/api/order/lists', d, 'get'),
  getorderdetail: (d: IdFields) => request<OrderDetail>('/api/order/detail', d, 'get'),
  orderconfirm: (d: IdFields) => request<NoData>('/api/order/confirm', d, 'post'),
  after_sale: (d: AfterSaleFields) => request<NoData>('/api/after_sale/add', d, 'post'),
  after_salelist: (d: AfterSaleListFields) => request<AfterSalePage>('/api/after_sale/lists', d, 'get'),
  /** Prints on the supplier's bound printer, although it is a GET. */
  dyorder: (d: PrintFields) => request<NoData>('/api/supplier/order_dy', d, 'get'),
}

export default orderApi
