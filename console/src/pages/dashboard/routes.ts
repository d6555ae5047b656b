/*
 * Declares the dashboard's single page, naming the finance role and importing its component on
 * demand.
 */
import type { ConsolePage } from '../../nav'

const pages: ConsolePage[] = [
  {
    path: '/dashboard',
    title: '数据概览',
    roles: ['finance'],
    group: '概览',
    component: () => import('./Dashboard.vue'),
  },
]

export default pages
