/*
 * Lists the money pages with their path, title, roles and menu group. The group is free of the
 * folder: the anomalies page sits here but goes under 订单, with the orders pages.
 */
import type { ConsolePage } from '../../nav'

const pages: ConsolePage[] = [
  {
    path: '/after-sales',
    title: '售后退款',
    roles: ['finance'],
    group: '资金',
    // The import runs only when this function is called, so the view isn't loaded with the list.
    component: () => import('./AfterSales.vue'),
  },
  {
    path: '/withdrawals',
    title: '提现审核',
    roles: ['finance'],
    group: '资金',
    component: () => import('./Withdrawals.vue'),
  },
  {
    path: '/cash',
    title: '配送员现金',
    roles: ['finance'],
    group: '资金',
    component: () => import('./Cash.vue'),
  },
  {
    path: '/ledger',
    title: '账目核对',
    roles: ['finance'],
    group: '资金',
    component: () => import('./Ledger.vue'),
  },
  {
    path: '/anomalies',
    title: '配送异常',
    roles: [],
    group: '订单',
    component: () => import('./Anomalies.vue'),
  },
]

export default pages
