// What the catalogue's pages share: a name typed in and the sort bound checked alike, and the
// shown switch and deleting of a named row.
import { runAction } from '../../composables/useAction'
import type { ConsoleUi } from '../../ui'

export const SORT_MAX = 9999

/** The first fault of a name typed in, or null. */
export function nameFault(name: string, what: string, max: number): string | null {
  const n = name.trim()
  if (!n) return `请输入${what}`
  if ([...n].length > max) return `${what}不能超过${max}个字`
  return null
}

export function sortFault(sort: number | undefined): string | null {
  if (sort === undefined || !Number.isInteger(sort) || sort < 0) return '请输入排序'
  if (sort > SORT_MAX) return `排序不能超过${SORT_MAX}`
  return null
}

/** The shown switch and deleting of a row named `what`, each reloading the list after. */
export function rowSwitches<R extends { id: number; name: string }>(
  ui: ConsoleUi,
  what: string,
  reload: () => Promise<void>,
  calls: { show: (row: R, is_show: 0 | 1) => Promise<unknown>; remove: (row: R) => Promise<unknown> },
) {
  return {
    setShown: (row: R, is_show: 0 | 1) =>
      runAction(ui, { send: () => calls.show(row, is_show), done: is_show ? '已显示' : '已隐藏', reload }),
    remove: (row: R) =>
      runAction(ui, {
        ask: { confirm: `确定删除${what}「${row.name}」吗？` },
        send: () => calls.remove(row),
        done: '已删除',
        reload,
      }),
  }
}
