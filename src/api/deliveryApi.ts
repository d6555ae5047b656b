// The courier's orders and notices, and the customer-service number.
import { request } from './config'
import type {
  CourierCounts,
  CourierNews,
  DeliveryListFields,
  DeliveryDetail,
  DeliveryPage,
  DeliveryStateFields,
  IdFields,
  NoData,
  OrderSnFields,
  Paged,
  PickupListFields,
  PickupDetail,
  PickupOrder,
  ServicePhone,
  SystemNotice,
  SystemNoticeFields,
} from './types'

export const deliveryApi = {
  /** The page is `data` itself. */
  getqulist: (d: PickupListFields) => request<PickupOrder[]>('/api/delivery/order_peisong_list', d, 'get'),
  getsonglist: (d: DeliveryListFields) => request<DeliveryPage>('/api/delivery/order_list', d, 'get'),
  getnum: () => request<CourierCounts>('/api/delivery/order_tongji', undefined, 'get'),
  getnews: () => request<CourierNews>('/api/delivery/order_count', undefined, 'get'),
  jiedan: (d: IdFields) => request<NoData>('/api/delivery/order_peisong_save', d, 'post'),
  editdetail: (d: DeliveryStateFields) => request<NoData>('/api/delivery/order_save', d, 'post'),
  getqudetail: (d: OrderSnFields) => request<PickupDetail>('/api/delivery/order_peisong_details', d, 'get'),
  getsongdetail: (d: OrderSnFields) => request<DeliveryDetail>('/api/delivery/order_details', d, 'get'),
  news: (d: SystemNoticeFields) => request<Paged<SystemNotice>>('/api/notice/lists', d, 'get'),
  getkefu: () => request<ServicePhone>('/api/service/lists', undefined, 'get'),
}

export default deliveryApi
