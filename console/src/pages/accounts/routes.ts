/*
 * Lists the two account pages, each loaded on demand; the service desk may open only the first.
 */
import type { ConsolePage } from '../../nav'

const pages: ConsolePage[] = [
  {
    path: '/accounts',
    title: '账号管理',
    roles: ['service'],
    group: '账号',
    component: () => import('./Accounts.vue'),
  },
  {
    path: '/accounts/review',
    title: '账号审核',
    roles: [],
    group: '账号',
    component: () => import('./Review.vue'),
  },
]

export default pages
