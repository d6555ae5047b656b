// The console's pages: each area lists its own in pages/<area>/routes.ts; the menu and the router
// are made from these records, and a page opens only for the staff roles it names.
import type { Component } from 'vue'
import type { StaffRole } from '@contract/codes'

export const MENU_GROUPS = ['概览', '账号', '商品', '内容', '订单', '资金', '系统'] as const
export type MenuGroup = (typeof MENU_GROUPS)[number]

export interface ConsolePage {
  /** Under the console's hash, e.g. "/goods" or "/orders/:id". */
  path: string
  title: string
  /** Who may open it besides the operator. */
  roles: readonly StaffRole[]
  group: MenuGroup
  component: () => Promise<Component | { default: Component }>
  /** Shown in the menu; pages reached from a list (a detail) are not. */
  menu?: boolean
}
