// The supplier's dashboard, goods and orders. The edits are GETs; their fields travel in the query.
import { request } from './config'
import type {
  EditGoodsFields,
  EditOrderFields,
  IdFields,
  NoData,
  OrderSnFields,
  SupplierGoods,
  SupplierGoodsPage,
  SupplierGoodsListFields,
  SupplierHome,
  SupplierOrderDetail,
  SupplierOrderListFields,
  SupplierOrderPage,
} from './types'

export const supplierApi = {
  gethome: () => request<SupplierHome>('/api/supplier/index_count', undefined, 'post'),
  goodslist: (d: SupplierGoodsListFields) => request<SupplierGoodsPage>('/api/supplier/goods_list', d, 'get'),
  goodsdetail: (d: IdFields) => request<SupplierGoods>('/api/supplier/goods_detailes', d, 'get'),
  editgoods: (d: EditGoodsFields) => request<NoData>('/api/supplier/goods_edit', d, 'get'),
  getorder: (d: SupplierOrderListFields) => request<SupplierOrderPage>('/api/supplier/order_list', d, 'get'),
  orderdetail: (d: OrderSnFields) => request<SupplierOrderDetail>('/api/supplier/order_details', d, 'get'),
  editorder: (d: EditOrderFields) => request<NoData>('/api/supplier/order_save', d, 'get'),
}

export default supplierApi
