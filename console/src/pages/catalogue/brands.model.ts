// Brands: the list by name, one form that adds or edits, the shown switch and deleting.
import { BRAND_NAME_MAX, type BrandRow } from '@contract/console/catalogue'
import { clearPicture, uploadInto } from '../../composables/pictures'
import { usePagedTable } from '../../composables/usePagedTable'
import { useRecordDialog } from '../../composables/useRecordDialog'
import type { ConsoleDeps } from '../../ui'
import { nameFault, rowSwitches, sortFault } from './shared'

/**
 * Builds a new object per opening. The id stays null for a brand being added, and sort is
 * undefined while its field is empty.
 */
const blankForm = () => ({
  id: null as number | null,
  name: '',
  image: '',
  image_url: '',
  sort: 0 as number | undefined,
  is_show: 1 as 0 | 1,
})

/**
 * The one place that picks what is saved, shared by the form and the shown switch, so both send
 * the same fields and display-only ones such as image_url and goods_count are dropped.
 */
const fieldsOf = (b: { name: string; image: string; sort: number; is_show: 0 | 1 }) => ({
  name: b.name.trim(),
  image: b.image,
  sort: b.sort,
  is_show: b.is_show,
})

export function createBrandsPage(deps: ConsoleDeps) {
  const { api, ui } = deps
  const table = usePagedTable({
    filters: { keyword: '' },
    ui,
    // The trimmed keyword comes after the spread so that it replaces the raw one in q.
    load: (q) => api.call('POST /api/console/catalogue/brands', { ...q, keyword: q.keyword.trim() }),
  })
  const dialog = useRecordDialog(ui, {
    blank: blankForm,
    // The sort is judged only when the name has no fault, so one message shows at a time.
    fault: (f) => nameFault(f.name, '品牌名称', BRAND_NAME_MAX) ?? sortFault(f.sort),
    send: ({ id, ...f }) => {
      // The sort can be asserted because the fault check refuses an empty one before sending.
      const fields = fieldsOf({ ...f, sort: f.sort! })
      return id
        ? api.call('POST /api/console/catalogue/brand/update', { id, ...fields })
        : api.call('POST /api/console/catalogue/brand/create', fields)
    },
    done: (f) => (f.id ? '已保存' : '已新增'),
    reload: table.load,
  })
  const { form } = dialog

  /** The shown switch of a row saves the row as it is with the new state. */
  const { setShown, remove } = rowSwitches<BrandRow>(ui, '品牌', table.load, {
    // The update takes the whole record, so the row's own values go along; is_show comes last in
    // the spread to override the old state.
    show: (r, is_show) =>
      api.call('POST /api/console/catalogue/brand/update', { id: r.id, ...fieldsOf({ ...r, is_show }) }),
    remove: (r) => api.call('POST /api/console/catalogue/brand/delete', { id: r.id }),
  })

  return {
    table,
    form,
    // Wrapped so that a click event passed by a template can't become the dialog's starting
    // fields.
    openNew: () => dialog.open(),
    openEdit: (b: BrandRow) =>
      dialog.open({
        id: b.id,
        name: b.name,
        image: b.image,
        image_url: b.image_url,
        sort: b.sort,
        is_show: b.is_show,
      }),
    saveForm: dialog.save,
    setShown,
    remove,
    upload: (file: File) => uploadInto(deps, form, file),
    clearPicture: () => clearPicture(form),
    load: () => table.load(),
  }
}
