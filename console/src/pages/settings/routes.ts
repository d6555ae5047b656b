/*
 * Registers the settings page; its empty role list admits only the operator.
 */
import type { ConsolePage } from '../../nav'

const pages: ConsolePage[] = [
  {
    path: '/settings',
    title: '系统设置',
    roles: [],
    group: '系统',
    component: () => import('./Settings.vue'),
  },
]

export default pages
