// The two-level category tree: first-level categories page by page with their children under them,
// one form that adds or edits either level, the shown switch and deleting.
import { computed, reactive } from 'vue'
import { CATEGORY_NAME_MAX, type CategoryRow } from '@contract/console/catalogue'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'
import { nameFault, sortFault, uploadInto, write } from './shared'

type Node = Omit<CategoryRow, 'children'> & { children?: CategoryRow['children'] }

const blankForm = () => ({
  id: null as number | null,
  parent_id: null as number | null,
  name: '',
  image: '',
  image_url: '',
  sort: 0 as number | undefined,
  is_show: 1 as 0 | 1,
})

export function createCategoriesPage(deps: ConsoleDeps) {
  const { api, ui } = deps
  const table = usePagedTable({
    filters: {},
    ui,
    size: 50,
    load: (q) => api.call('POST /api/console/catalogue/categories', { page: q.page, size: q.size }),
  })
  const form = reactive({ visible: false, busy: false, ...blankForm() })

  /** First-level categories a category may go under: not itself. */
  const parentOptions = computed(() =>
    table.state.rows.filter((c) => c.id !== form.id).map((c) => ({ id: c.id, name: c.name })),
  )
  /** A first-level category with children stays at the first level. */
  const levelLocked = computed(() => {
    const row = table.state.rows.find((c) => c.id === form.id)
    return !!row && row.children.length > 0
  })

  const openNew = (parent?: Node) =>
    Object.assign(form, blankForm(), { visible: true, parent_id: parent ? parent.id : null })
  const openEdit = (c: Node) =>
    Object.assign(form, {
      visible: true,
      id: c.id,
      parent_id: c.parent_id,
      name: c.name,
      image: c.image,
      image_url: c.image_url,
      sort: c.sort,
      is_show: c.is_show,
    })

  const fieldsOf = (c: {
    parent_id: number | null
    name: string
    image: string
    sort: number
    is_show: 0 | 1
  }) => ({
    ...(c.parent_id ? { parent_id: c.parent_id } : {}),
    name: c.name.trim(),
    image: c.image,
    sort: c.sort,
    is_show: c.is_show,
  })

  async function saveForm(): Promise<boolean> {
    if (form.busy) return false
    const fault = nameFault(form.name, '分类名称', CATEGORY_NAME_MAX) ?? sortFault(form.sort)
    if (fault) return (ui.error(fault), false)
    form.busy = true
    const fields = fieldsOf({ ...form, sort: form.sort! })
    const id = form.id
    try {
      return await write(
        deps,
        () =>
          id
            ? api.call('POST /api/console/catalogue/category/update', { id, ...fields })
            : api.call('POST /api/console/catalogue/category/create', fields),
        id ? '已保存' : '已新增',
        () => {
          form.visible = false
          return table.load()
        },
      )
    } finally {
      form.busy = false
    }
  }

  /** The shown switch of a row: the row saved as it is with the new state. */
  const setShown = (c: Node, is_show: 0 | 1) =>
    write(
      deps,
      () =>
        api.call('POST /api/console/catalogue/category/update', { id: c.id, ...fieldsOf({ ...c, is_show }) }),
      is_show ? '已显示' : '已隐藏',
      table.load,
    )

  const remove = (c: Node) =>
    write(
      deps,
      () => api.call('POST /api/console/catalogue/category/delete', { id: c.id }),
      '已删除',
      table.load,
      `确定删除分类「${c.name}」吗？`,
    )

  return {
    table,
    form,
    parentOptions,
    levelLocked,
    openNew,
    openEdit,
    saveForm,
    setShown,
    remove,
    upload: (file: File) => uploadInto(deps, form, file),
    clearPicture: () => Object.assign(form, { image: '', image_url: '' }),
    load: () => table.load(),
  }
}
