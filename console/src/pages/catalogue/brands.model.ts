// Brands: the list by name, one form that adds or edits, the shown switch and deleting.
import { reactive } from 'vue'
import { BRAND_NAME_MAX, type BrandRow } from '@contract/console/catalogue'
import { usePagedTable } from '../../composables/usePagedTable'
import type { ConsoleDeps } from '../../ui'
import { nameFault, sortFault, uploadInto, write } from './shared'

const blankForm = () => ({
  id: null as number | null,
  name: '',
  image: '',
  image_url: '',
  sort: 0 as number | undefined,
  is_show: 1 as 0 | 1,
})

export function createBrandsPage(deps: ConsoleDeps) {
  const { api, ui } = deps
  const table = usePagedTable({
    filters: { keyword: '' },
    ui,
    load: (q) => api.call('POST /api/console/catalogue/brands', { ...q, keyword: q.keyword.trim() }),
  })
  const form = reactive({ visible: false, busy: false, ...blankForm() })

  const openNew = () => Object.assign(form, blankForm(), { visible: true })
  const openEdit = (b: BrandRow) =>
    Object.assign(form, {
      visible: true,
      id: b.id,
      name: b.name,
      image: b.image,
      image_url: b.image_url,
      sort: b.sort,
      is_show: b.is_show,
    })
  const fieldsOf = (b: { name: string; image: string; sort: number; is_show: 0 | 1 }) => ({
    name: b.name.trim(),
    image: b.image,
    sort: b.sort,
    is_show: b.is_show,
  })

  async function saveForm(): Promise<boolean> {
    if (form.busy) return false
    const fault = nameFault(form.name, '品牌名称', BRAND_NAME_MAX) ?? sortFault(form.sort)
    if (fault) return (ui.error(fault), false)
    form.busy = true
    const fields = fieldsOf({ ...form, sort: form.sort! })
    const id = form.id
    try {
      return await write(
        deps,
        () =>
          id
            ? api.call('POST /api/console/catalogue/brand/update', { id, ...fields })
            : api.call('POST /api/console/catalogue/brand/create', fields),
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

  const setShown = (b: BrandRow, is_show: 0 | 1) =>
    write(
      deps,
      () =>
        api.call('POST /api/console/catalogue/brand/update', { id: b.id, ...fieldsOf({ ...b, is_show }) }),
      is_show ? '已显示' : '已隐藏',
      table.load,
    )

  const remove = (b: BrandRow) =>
    write(
      deps,
      () => api.call('POST /api/console/catalogue/brand/delete', { id: b.id }),
      '已删除',
      table.load,
      `确定删除品牌「${b.name}」吗？`,
    )

  return {
    table,
    form,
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
