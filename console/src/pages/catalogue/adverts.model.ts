// Adverts by position: the list, one form (picture, title, the goods it opens, found by name) and
// deleting.
import { reactive } from 'vue'
import {
  ADVERT_POSITION_TEXT,
  ADVERT_TITLE_MAX,
  type AdvertRow,
  type GoodsOption,
} from '@contract/console/catalogue'
import { ADVERT_POSITIONS, type AdvertPosition } from '@contract/storefront'
import { uploadInto } from '../../composables/pictures'
import { runAction } from '../../composables/useAction'
import { usePagedTable } from '../../composables/usePagedTable'
import { useRecordDialog } from '../../composables/useRecordDialog'
import type { ConsoleDeps } from '../../ui'
import { sortFault } from './shared'

/**
 * Choices for a position picker, in the order of the contract's list.
 */
export const POSITIONS = ADVERT_POSITIONS.map((p) => ({ value: p, label: ADVERT_POSITION_TEXT[p] }))

/**
 * A function, so each opening gets a fresh object. A null id marks a new advert, and sort may be
 * undefined because its field can be emptied.
 */
const blankForm = (position: AdvertPosition = 1) => ({
  id: null as number | null,
  position,
  title: '',
  image: '',
  image_url: '',
  goods_id: null as number | null,
  sort: 0 as number | undefined,
  is_show: 1 as 0 | 1,
})

/**
 * Returns the first fault only, or null when the form may be sent: picture, then title, then sort.
 */
function formFault(form: ReturnType<typeof blankForm>): string | null {
  if (!form.image) return '请上传广告图片'
  // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where length
  // would give 2.
  if ([...form.title.trim()].length > ADVERT_TITLE_MAX) return `广告标题不能超过${ADVERT_TITLE_MAX}个字`
  return sortFault(form.sort)
}

export function createAdvertsPage(deps: ConsoleDeps) {
  const { api, ui } = deps
  const table = usePagedTable({
    filters: { position: '' as '' | AdvertPosition },
    ui,
    // An empty position means all of them, so the key is left out instead of being sent as an
    // empty string.
    load: ({ position, ...q }) =>
      api.call('POST /api/console/catalogue/adverts', { ...q, ...(position ? { position } : {}) }),
  })
  const dialog = useRecordDialog(ui, {
    blank: blankForm,
    fault: formFault,
    send: ({ id, ...f }) => {
      // The body is built by hand so that image_url, kept for display, stays out, and goods_id
      // appears only when goods are linked. The sort is asserted present because formFault has to
      // pass first.
      const fields = {
        position: f.position,
        title: f.title.trim(),
        image: f.image,
        ...(f.goods_id ? { goods_id: f.goods_id } : {}),
        sort: f.sort!,
        is_show: f.is_show,
      }
      // The id alone decides between saving an existing advert and adding one.
      return id
        ? api.call('POST /api/console/catalogue/advert/update', { id, ...fields })
        : api.call('POST /api/console/catalogue/advert/create', fields)
    },
    done: (f) => (f.id ? '已保存' : '已新增'),
    reload: table.load,
  })
  const { form } = dialog
  /** The goods the link picker offers: the found ones, and the one linked already. */
  const goods = reactive({ options: [] as GoodsOption[], searching: false })

  const openNew = () => {
    // A new advert starts in the position being filtered on, or in position 1 when the list shows
    // all.
    dialog.open({ position: table.state.filters.position || 1 })
    goods.options = []
  }
  const openEdit = (a: AdvertRow) => {
    dialog.open({
      id: a.id,
      position: a.position as AdvertPosition,
      title: a.title,
      image: a.image,
      image_url: a.image_url,
      goods_id: a.goods_id,
      sort: a.sort,
      is_show: a.is_show,
    })
    // Seeds the picker with the linked goods, so the form can show a name instead of a bare id
    // before any search. Only id and name are known here; the other fields are blank.
    goods.options = a.goods_id ? [{ id: a.goods_id, name: a.goods_name, image_url: '', price: '' }] : []
  }

  // Number of the latest search; replies of earlier ones are told apart by it.
  let asked = 0
  async function searchGoods(keyword: string): Promise<void> {
    const mine = ++asked
    if (!keyword.trim()) return
    goods.searching = true
    try {
      const found = await api.call('POST /api/console/catalogue/goods-options', { keyword: keyword.trim() })
      // Replies may arrive out of order. If search 1 answers after search 2 has begun, mine is 1
      // and asked is 2, so the old result is dropped.
      if (mine === asked) goods.options = found
    } catch (err) {
      ui.error((err as Error).message)
    } finally {
      if (mine === asked) goods.searching = false
    }
  }

  const remove = (a: AdvertRow) =>
    runAction(ui, {
      ask: { confirm: `确定删除这条${a.position_text}广告吗？` },
      // Only the id is sent; the list is then loaded again through reload.
      send: () => api.call('POST /api/console/catalogue/advert/delete', { id: a.id }),
      done: '已删除',
      reload: table.load,
    })

  return {
    table,
    form,
    goods,
    openNew,
    openEdit,
    searchGoods,
    saveForm: dialog.save,
    remove,
    upload: (file: File) => uploadInto(deps, form, file),
    load: () => table.load(),
  }
}
