/*
 * Lists the content section's pages for the console's navigation, with each component imported on
 * demand so that its code loads only when the page is opened.
 */
import type { ConsolePage } from '../../nav'

// The operator's alone: no other role is named.
const pages: ConsolePage[] = [
  { path: '/notices', title: '消息公告', roles: [], group: '内容', component: () => import('./Notices.vue') },
  {
    path: '/policies',
    title: '协议文本',
    roles: [],
    group: '内容',
    component: () => import('./Policies.vue'),
  },
  { path: '/coupons', title: '优惠券', roles: [], group: '内容', component: () => import('./Coupons.vue') },
]

export default pages
