// The two-level category tree: first-level categories page by page with their children under them,
// one form that adds or edits either level, the shown switch and deleting.
import { computed } from 'vue'
import { CATEGORY_NAME_MAX, type CategoryRow } from '@contract/console/catalogue'
import { clearPicture, uploadInto } from '../../composables/pictures'
import { usePagedTable } from '../../composables/usePagedTable'
import { useRecordDialog } from '../../composables/useRecordDialog'
import type { ConsoleDeps } from '../../ui'
import { nameFault, rowSwitches, sortFault } from './shared'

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

export function createCategoriesPage(deps: ConsoleDeps) {
  const { api, ui } = deps
  const table = usePagedTable({
    filters: {},
    ui,
    size: 50,
    load: (q) => api.call('POST /api/console/catalogue/categories', { page: q.page, size: q.size }),
  })
  const dialog = useRecordDialog(ui, {
    blank: blankForm,
    fault: (f) => nameFault(f.name, '分类名称', CATEGORY_NAME_MAX) ?? sortFault(f.sort),
    send: ({ id, ...f }) => {
      const fields = fieldsOf({ ...f, sort: f.sort! })
      return id
        ? api.call('POST /api/console/catalogue/category/update', { id, ...fields })
        : api.call('POST /api/console/catalogue/category/create', fields)
    },
    done: (f) => (f.id ? '已保存' : '已新增'),
    reload: table.load,
  })
  const { form } = dialog

  /** First-level categories a category may go under: not itself. */
  const parentOptions = computed(() =>
    table.state.rows.filter((c) => c.id !== form.id).map((c) => ({ id: c.id, name: c.name })),
  )
  /** A first-level category with children stays at the first level. */
  const levelLocked = computed(() => {
    const row = table.state.rows.find((c) => c.id === form.id)
    return !!row && row.children.length > 0
  })

  const openNew = (parent?: Node) => dialog.open({ parent_id: parent ? parent.id : null })
  const openEdit = (c: Node) =>
    dialog.open({
      id: c.id,
      parent_id: c.parent_id,
      name: c.name,
      image: c.image,
      image_url: c.image_url,
      sort: c.sort,
      is_show: c.is_show,
    })

  /** The shown switch of a row saves the row as it is with the new state. */
  const { setShown, remove } = rowSwitches<Node>(ui, '分类', table.load, {
    show: (r, is_show) =>
      api.call('POST /api/console/catalogue/category/update', { id: r.id, ...fieldsOf({ ...r, is_show }) }),
    remove: (r) => api.call('POST /api/console/catalogue/category/delete', { id: r.id }),
  })

  return {
    table,
    form,
    parentOptions,
    levelLocked,
    openNew,
    openEdit,
    saveForm: dialog.save,
    setShown,
    remove,
    upload: (file: File) => uploadInto(deps, form, file),
    clearPicture: () => clearPicture(form),
    load: () => table.load(),
  }
}
