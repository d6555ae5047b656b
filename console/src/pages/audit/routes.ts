/*
 * Registers the audit log page in the 系统 group, its component loaded on demand.
 */
import type { ConsolePage } from '../../nav'

const pages: ConsolePage[] = [
  {
    path: '/audit',
    title: '操作日志',
    roles: [],
    group: '系统',
    component: () => import('./Audit.vue'),
  },
]

export default pages
