/*
 * Lists the orders pages, both for the same roles; the detail page needs an order id in its path
 * and has `menu: false`.
 */
import type { ConsolePage } from '../../nav'

const readers = ['finance', 'service'] as const

const pages: ConsolePage[] = [
  {
    path: '/orders',
    title: '订单列表',
    roles: readers,
    group: '订单',
    component: () => import('./Orders.vue'),
  },
  {
    path: '/orders/:id',
    title: '订单详情',
    roles: readers,
    group: '订单',
    component: () => import('./OrderDetail.vue'),
    menu: false,
  },
]

export default pages
