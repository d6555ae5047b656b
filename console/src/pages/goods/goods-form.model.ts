// One goods' form, new or edited: pictures (the first is the main one), the goods' fields and its
// items. The form says what is wrong before it sends; the server judges again in the same words.
import { reactive, toRef } from 'vue'
import {
  GOODS_ITEMS_MAX,
  GOODS_PICTURES_MAX,
  type CategoryOption,
  type Picture,
  type SupplierOption,
} from '@contract/console/goods'
import type { FieldsOf } from '@contract/index'
import { storePicture } from '../../composables/pictures'
import { runAction } from '../../composables/useAction'
import type { ConsoleDeps } from '../../ui'

/**
 * Prices and stock stay as typed text until the save, so a half-typed value can be held and judged
 * later. An item added in the form has no id, and fields() then sends none.
 */
export interface ItemDraft {
  id?: number
  spec_value_str: string
  price: string
  supply_price: string
  market_price: string
  stock: string
  /** Order lines name it: it may be changed, not removed. */
  ordered: boolean
}

type SaveFields = FieldsOf<'POST /api/console/goods/save'>
type Flag = 0 | 1

/**
 * Up to eight digits before the point and one or two after it: "12", "12.5" and "12.50" pass;
 * "12.", ".5" and "-1" do not.
 */
const YUAN = /^\d{1,8}(\.\d{1,2})?$/
/**
 * No sign, point or leading zero: "0" and "99999999" pass, "007" and "1.5" do not.
 */
const STOCK = /^(0|[1-9]\d{0,7})$/
/**
 * Counts in whole hundredths so that prices compare as integers: "12.5" splits into "12" and "5",
 * the "5" is padded to "50", and 1250 comes out. The text must have passed YUAN first; a third
 * decimal would add up wrongly.
 */
const fen = (text: string) => {
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/**
 * Builds a new object at every call, so two items never share their fields.
 */
export const emptyItem = (): ItemDraft => ({
  spec_value_str: '',
  price: '',
  supply_price: '',
  market_price: '',
  stock: '',
  ordered: false,
})

/** What is wrong with one item, in the server's words; null when nothing is. */
export function itemProblem(item: ItemDraft): string | null {
  const spec = item.spec_value_str.trim()
  if (!spec) return '请输入规格名称'
  const money = (text: string, label: string) => {
    const t = text.trim()
    if (!t) return `请输入规格「${spec}」的${label}`
    return YUAN.test(t) ? null : `规格「${spec}」的${label}格式不正确`
  }
  // Both prices must match YUAN before fen() reads them below, and ?? stops at the first message.
  const wrong = money(item.price, '售价') ?? money(item.supply_price, '供货价')
  if (wrong) return wrong
  if (fen(item.price.trim()) === 0) return `规格「${spec}」的售价必须大于0`
  if (fen(item.price.trim()) < fen(item.supply_price.trim())) return `规格「${spec}」的售价不能低于供货价`
  // The market price is optional: blank text skips the pattern, and fields() leaves it out.
  if (item.market_price.trim() && !YUAN.test(item.market_price.trim()))
    return `规格「${spec}」的市场价格式不正确`
  if (!item.stock.trim()) return `请输入规格「${spec}」的库存`
  if (!STOCK.test(item.stock.trim())) return `规格「${spec}」的库存必须为不小于0的整数`
  return null
}

/**
 * A null goodsId means new goods: the form counts as loaded at once, and no detail is asked for.
 * With an id, load() must fill the form before it is edited, for it overwrites what is there.
 */
export function createGoodsFormPage(deps: ConsoleDeps, goodsId: number | null) {
  const { api, ui } = deps
  const form = reactive({
    name: '',
    /** The cascader's path: first level, second level. */
    category: [] as number[],
    brand_id: '' as number | '',
    supplier_id: '' as number | '',
    danwei: '',
    guige: '',
    tags: [] as string[],
    content: '',
    is_tejia: 0 as Flag,
    is_jingxuan: 0 as Flag,
    is_xinpin: 0 as Flag,
    is_tuijian: 0 as Flag,
    status: 1 as Flag,
    pictures: [] as Picture[],
    items: [emptyItem()] as ItemDraft[],
  })
  const options = reactive({
    categories: [] as CategoryOption[],
    brands: [] as { id: number; name: string }[],
    suppliers: [] as SupplierOption[],
  })
  const state = reactive({ loading: false, saving: false, uploading: false, loaded: goodsId === null })

  async function load(): Promise<void> {
    state.loading = true
    try {
      // The requests run together and nothing is assigned until they have succeeded, so one
      // failure leaves options and form as they were.
      const [o, suppliers, g] = await Promise.all([
        api.call('POST /api/console/goods/options', {}),
        api.call('POST /api/console/goods/suppliers', { keyword: '' }),
        goodsId === null ? null : api.call('POST /api/console/goods/detail', { id: goodsId }),
      ])
      // Goods are filed under a second level: a first level without one offers nothing to choose.
      options.categories = o.categories.filter((c) => c.children.length > 0)
      options.brands = o.brands
      options.suppliers = suppliers
      if (g) {
        // The goods' supplier is offered even when the first page of suppliers leaves it out.
        if (!suppliers.some((s) => s.id === g.supplier.id)) options.suppliers.unshift(g.supplier)
        // Looks in the unfiltered list for the first level whose children hold the category:
        // category 11 under 1 gives the path [1, 11]. The goods' own first level stands in when no
        // entry holds it.
        const parent =
          o.categories.find((c) => c.children.some((s) => s.id === g.category_id))?.id ?? g.first_category_id
        // Copies into the same reactive object, since the page was handed that object and would
        // not see a replacement.
        Object.assign(form, {
          name: g.name,
          category: g.category_id ? [parent, g.category_id] : [],
          brand_id: g.brand_id || '',
          supplier_id: g.supplier.id,
          danwei: g.danwei,
          guige: g.guige,
          tags: g.biaoqian ? g.biaoqian.split('，') : [],
          content: g.content,
          is_tejia: g.is_tejia,
          is_jingxuan: g.is_jingxuan,
          is_xinpin: g.is_xinpin,
          is_tuijian: g.is_tuijian,
          status: g.status,
          pictures: g.pictures,
          items: g.items.map((i) => ({
            id: i.id,
            spec_value_str: i.spec_value_str,
            price: i.price,
            supply_price: i.supply_price,
            market_price: i.market_price === '0.00' ? '' : i.market_price,
            stock: String(i.stock),
            ordered: i.ordered === 1,
          })),
        })
        state.loaded = true
      }
    } catch (err) {
      ui.error((err as Error).message)
    } finally {
      state.loading = false
    }
  }

  async function searchSuppliers(keyword: string): Promise<void> {
    try {
      options.suppliers = await api.call('POST /api/console/goods/suppliers', { keyword: keyword.trim() })
    } catch (err) {
      ui.error((err as Error).message)
    }
  }

  function addItem(): void {
    if (form.items.length >= GOODS_ITEMS_MAX) return ui.error(`最多添加${GOODS_ITEMS_MAX}个规格`)
    form.items.push(emptyItem())
  }

  function removeItem(index: number): void {
    const item = form.items[index]
    if (!item) return
    if (item.ordered) return ui.error(`规格「${item.spec_value_str}」已有订单，不能删除，可将库存改为0`)
    // problem() refuses a form without items, so the last one stays.
    if (form.items.length === 1) return ui.error('至少保留一个规格')
    form.items.splice(index, 1)
  }

  /** Stores the chosen files one by one and adds them after the pictures already there. */
  async function upload(files: readonly File[]): Promise<void> {
    const room = GOODS_PICTURES_MAX - form.pictures.length
    if (files.length > room) ui.error(`最多上传${GOODS_PICTURES_MAX}张图片`)
    state.uploading = true
    try {
      // Files beyond the room are dropped after the message: with room for 2 of 5, the first two
      // are still stored. Math.max matters because slice with a negative end counts from the back
      // and could take files when there is no room.
      for (const file of files.slice(0, Math.max(0, room))) {
        // Waiting for one file before the next keeps the chosen order. Without a stored picture
        // the loop stops, and those already added stay.
        const stored = await storePicture(deps, file)
        if (!stored) break
        form.pictures.push(stored)
      }
    } finally {
      state.uploading = false
    }
  }

  function movePicture(index: number, by: -1 | 1): void {
    const to = index + by
    // Moving the first picture up or the last one down does nothing. Moving the picture at index 1
    // by -1 makes it the main one.
    if (to < 0 || to >= form.pictures.length) return
    const [p] = form.pictures.splice(index, 1)
    form.pictures.splice(to, 0, p)
  }

  const removePicture = (index: number) => void form.pictures.splice(index, 1)

  /** The first thing to put right before saving, in the order the form shows its fields. */
  function problem(): string | null {
    if (form.pictures.length === 0) return '请上传商品图片'
    if (!form.name.trim()) return '请输入商品名称'
    if (form.category.length < 2) return '请选择二级分类'
    if (form.supplier_id === '') return '请选择供应商'
    if (form.items.length === 0) return '请添加商品规格'
    // Names are compared trimmed, as they are sent, so "5kg" and " 5kg " count as the same.
    const seen = new Set<string>()
    for (const item of form.items) {
      const wrong = itemProblem(item)
      if (wrong) return wrong
      const spec = item.spec_value_str.trim()
      if (seen.has(spec)) return `规格「${spec}」重复`
      seen.add(spec)
    }
    return null
  }

  // Relies on problem() having found nothing: the supplier is then a number, and the last entry of
  // the category path is the second level.
  function fields(): SaveFields {
    const f: SaveFields = {
      name: form.name.trim(),
      category_id: form.category[form.category.length - 1],
      supplier_id: form.supplier_id as number,
      danwei: form.danwei.trim(),
      guige: form.guige.trim(),
      biaoqian: form.tags
        .map((t) => t.trim())
        .filter(Boolean)
        .join('，'),
      content: form.content,
      is_tejia: form.is_tejia,
      is_jingxuan: form.is_jingxuan,
      is_xinpin: form.is_xinpin,
      is_tuijian: form.is_tuijian,
      status: form.status,
      pictures: form.pictures.map((p) => p.path),
      items: form.items.map((i) => ({
        ...(i.id ? { id: i.id } : {}),
        spec_value_str: i.spec_value_str.trim(),
        price: i.price.trim(),
        supply_price: i.supply_price.trim(),
        ...(i.market_price.trim() ? { market_price: i.market_price.trim() } : {}),
        stock: i.stock.trim(),
      })),
    }
    if (goodsId !== null) f.id = goodsId
    if (form.brand_id !== '') f.brand_id = form.brand_id
    return f
  }

  /** Saves the goods; answers its id, or null when something must be put right first. */
  async function save(): Promise<number | null> {
    // A second call during a running save sends nothing; runAction is handed this same flag as its
    // busy ref.
    if (state.saving) return null
    const wrong = problem()
    if (wrong) return (ui.error(wrong), null)
    // Filled by apply from the reply, so it is still null when no reply came to be applied.
    let saved: number | null = null
    await runAction(ui, {
      busy: toRef(state, 'saving'),
      send: () => api.call('POST /api/console/goods/save', fields()),
      apply: ({ id }) => {
        saved = id
      },
      done: '保存成功',
    })
    return saved
  }

  return {
    form,
    options,
    state,
    load,
    searchSuppliers,
    addItem,
    removeItem,
    upload,
    movePicture,
    removePicture,
    save,
    isNew: goodsId === null,
  }
}
