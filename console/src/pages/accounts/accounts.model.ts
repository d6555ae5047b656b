// The accounts list: search by part of the mobile, name, role and state; the operator disables
// and enables accounts (the service desk only reads).
import { computed } from 'vue'
import type { AccountRow } from '@contract/console/accounts'
import { runAction } from '../../composables/useAction'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'

/**
 * `as const` keeps the values as literals, so RoleValue below becomes 1 | 2 | 3 | 9 rather than
 * number.
 */
export const ROLE_OPTIONS = [
  { value: 1, label: '店主' },
  { value: 2, label: '供应商' },
  { value: 3, label: '配送员' },
  { value: 9, label: '客服' },
] as const
export const STATE_OPTIONS = [
  { value: 0, label: '正常' },
  { value: 1, label: '停用' },
  { value: 2, label: '审核中' },
] as const

type RoleValue = (typeof ROLE_OPTIONS)[number]['value']
type StateValue = (typeof STATE_OPTIONS)[number]['value']

/**
 * An empty string means "not filtered". It has to be told apart from 0, which is a real state
 * (正常): the loader therefore compares with '' instead of testing for truth, and disable: 0 is
 * still sent.
 */
export interface AccountFilters {
  mobile: string
  name: string
  group_id: RoleValue | ''
  disable: StateValue | ''
}

/**
 * Wraps a paged table with the two account changes. The table's state and functions are passed on
 * as they are, and nothing is loaded until the page calls load or one of the functions that lead
 * to it.
 */
export function createAccountsPage({ api, ui, session }: ConsoleDeps) {
  const table = usePagedTable<AccountFilters, AccountRow>({
    filters: { mobile: '', name: '', group_id: '', disable: '' },
    ui,
    // Only the filters given travel; texts trimmed.
    load: ({ page, size, mobile, name, group_id, disable }) =>
      api.call('POST /api/console/accounts/list', {
        page,
        size,
        ...(mobile.trim() ? { mobile: mobile.trim() } : {}),
        ...(name.trim() ? { name: name.trim() } : {}),
        ...(group_id !== '' ? { group_id } : {}),
        ...(disable !== '' ? { disable } : {}),
      }),
  })
  /** Disabling and enabling are the operator's. */
  const canChange = computed(() => session.may([]))

  // Both directions share this path, differing only in the operation called and the wording.
  function change(row: AccountRow, to: 'disable' | 'enable'): Promise<boolean> {
    const verb = to === 'disable' ? '停用' : '启用'
    const warn = to === 'disable' ? '，该账号将立即退出登录' : ''
    return runAction(ui, {
      ask: { confirm: `确定${verb}账号 ${row.mobile}${warn}？` },
      send: () => api.call(`POST /api/console/accounts/${to}`, { id: row.id }),
      apply: (fresh) => {
        // Looks the row up by id when the reply arrives, since a load in the meantime may have
        // replaced or reordered the rows. If it is no longer listed, findIndex gives -1 and the
        // reply is dropped.
        const at = table.state.rows.findIndex((r) => r.id === row.id)
        if (at >= 0) table.state.rows[at] = fresh
      },
      done: `已${verb}`,
    })
  }

  return {
    ...table,
    canChange,
    disable: (row: AccountRow) => change(row, 'disable'),
    enable: (row: AccountRow) => change(row, 'enable'),
  }
}
