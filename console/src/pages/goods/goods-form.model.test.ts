/*
 * Runs the goods form model against faked routes for options, suppliers, detail and save. Most
 * cases start from a helper that loads the options, uploads a picture and fills a valid form, then
 * change one thing and save. Save gives the goods id on success and null on a fault, whether found
 * locally or by the server. The last case opens existing goods and follows them from the detail
 * reply into the form and back into the save request.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsForm } from '@contract/console/goods'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createGoodsFormPage, emptyItem, type ItemDraft } from './goods-form.model'

const OPTIONS = {
  categories: [
    { id: 1, name: '粮油', children: [{ id: 11, name: '大米' }] },
    { id: 2, name: '方便速食', children: [] },
  ],
  brands: [{ id: 5, name: '五常' }],
}
/**
 * Id 30 alone is offered here, which lets the editing case use a supplier missing from the list.
 */
const SUPPLIERS = [{ id: 30, name: '丰收粮行', mobile: '13800000002' }]
const base = {
  'POST /api/console/goods/options': () => OPTIONS,
  'POST /api/console/goods/suppliers': () => SUPPLIERS,
}

/**
 * A valid item starting from the model's own empty one; numbers are strings, as the form's inputs
 * hold them.
 */
const item = (over: Partial<ItemDraft> = {}): ItemDraft => ({
  ...emptyItem(),
  spec_value_str: '5kg',
  price: '39.90',
  supply_price: '32.00',
  stock: '100',
  ...over,
})

/**
 * Builds a form that passes every local check, so a case that spoils one field meets only that
 * field's fault. The null id means new goods. The spaces around the name and the second tag are
 * there to show trimming.
 */
async function filledNew(script = {}) {
  const deps = fakeDeps({ ...base, ...script })
  const page = createGoodsFormPage(deps, null)
  await page.load()
  await page.upload([new File(['x'], 'rice.png')])
  Object.assign(page.form, {
    name: ' 五常大米 ',
    category: [1, 11],
    supplier_id: 30,
    tags: ['新米', ' 包邮 '],
  })
  page.form.items = [item()]
  return { deps, page }
}

describe('the goods form', () => {
  it('sends the goods with its pictures in order and every item, trimmed', async () => {
    const { deps, page } = await filledNew({ 'POST /api/console/goods/save': () => ({ id: 9 }) })
    await page.upload([new File(['y'], 'side.png')])
    // Moves the second picture one place forward, so side.png, uploaded last, must come first in
    // the request.
    page.movePicture(1, -1)
    page.addItem()
    // Only this item has a market price; the first leaves it empty and its request entry has none.
    // A stock of '0' is valid and must not be treated as missing.
    Object.assign(
      page.form.items[1],
      item({ spec_value_str: ' 10kg ', price: '75', supply_price: '60', market_price: '80', stock: '0' }),
    )
    // The tags are trimmed and joined with a full-width comma into biaoqian, and of the category
    // path [1, 11] only the second-level id is sent.
    expect(await page.save()).toBe(9)
    expect(deps.api.sent('POST /api/console/goods/save')).toEqual([
      {
        name: '五常大米',
        category_id: 11,
        supplier_id: 30,
        danwei: '',
        guige: '',
        biaoqian: '新米，包邮',
        content: '',
        is_tejia: 0,
        is_jingxuan: 0,
        is_xinpin: 0,
        is_tuijian: 0,
        status: 1,
        pictures: ['uploads/side.png', 'uploads/rice.png'],
        items: [
          { spec_value_str: '5kg', price: '39.90', supply_price: '32.00', stock: '100' },
          { spec_value_str: '10kg', price: '75', supply_price: '60', market_price: '80', stock: '0' },
        ],
      },
    ])
    expect(deps.ui.successes).toEqual(['保存成功'])
  })

  // Each entry spoils the valid form in one way and names the message expected. A price of 31.99
  // is one cent below the supply price of 32.00. In the zero case the supply price is 0 too, so
  // the price is not below it and only the rule that it must exceed 0 can refuse it.
  it.each([
    ['no picture', (p: Page) => void (p.form.pictures = []), '请上传商品图片'],
    ['no name', (p: Page) => void (p.form.name = ' '), '请输入商品名称'],
    ['a first-level category only', (p: Page) => void (p.form.category = [1]), '请选择二级分类'],
    ['no supplier', (p: Page) => void (p.form.supplier_id = ''), '请选择供应商'],
    [
      'an item without a name',
      (p: Page) => void (p.form.items = [item({ spec_value_str: '' })]),
      '请输入规格名称',
    ],
    [
      'a price below the supply price',
      (p: Page) => void (p.form.items = [item({ price: '31.99' })]),
      '规格「5kg」的售价不能低于供货价',
    ],
    [
      'a price of nothing',
      (p: Page) => void (p.form.items = [item({ price: '0', supply_price: '0' })]),
      '规格「5kg」的售价必须大于0',
    ],
    [
      'a price of three decimals',
      (p: Page) => void (p.form.items = [item({ price: '1.234' })]),
      '规格「5kg」的售价格式不正确',
    ],
    [
      'no supply price',
      (p: Page) => void (p.form.items = [item({ supply_price: ' ' })]),
      '请输入规格「5kg」的供货价',
    ],
    [
      'a market price that is not money',
      (p: Page) => void (p.form.items = [item({ market_price: 'abc' })]),
      '规格「5kg」的市场价格式不正确',
    ],
    [
      'a stock of a fraction',
      (p: Page) => void (p.form.items = [item({ stock: '1.5' })]),
      '规格「5kg」的库存必须为不小于0的整数',
    ],
    ['two items of one name', (p: Page) => void (p.form.items = [item(), item()]), '规格「5kg」重复'],
  ])('says what is wrong before sending: %s', async (_what, spoil, msg) => {
    const { deps, page } = await filledNew()
    spoil(page)
    expect(await page.save()).toBeNull()
    expect(deps.ui.errors).toEqual([msg])
    // The log is filtered by route because loading the form has already made other calls.
    expect(deps.api.sent('POST /api/console/goods/save')).toEqual([])
  })

  it("shows the server's refusal and keeps the form", async () => {
    const { deps, page } = await filledNew({
      'POST /api/console/goods/save': () => {
        throw refusal('图片无效')
      },
    })
    expect(await page.save()).toBeNull()
    expect(deps.ui.errors).toEqual(['图片无效'])
    // The name keeps its outer spaces: trimming applies to the request, not to the form the user
    // is still editing.
    expect(page.form.name).toBe(' 五常大米 ')
  })

  it('adds and removes items, keeping one and every item that orders name', async () => {
    const { deps, page } = await filledNew()
    // The form has one item here, so this removal is refused and gives the first of the two
    // messages.
    page.removeItem(0)
    expect(page.form.items).toHaveLength(1)
    page.addItem()
    // Marks the first item as named by orders, so removing it is refused although a second item
    // exists. The added item at index 1 has no orders and can go, which leaves '5kg' alone.
    page.form.items[0].ordered = true
    page.removeItem(0)
    page.removeItem(1)
    expect(page.form.items.map((i) => i.spec_value_str)).toEqual(['5kg'])
    expect(deps.ui.errors).toEqual(['至少保留一个规格', '规格「5kg」已有订单，不能删除，可将库存改为0'])
  })

  it('loads goods for editing and sends their item ids back', async () => {
    // Goods as the detail route replies: supplier 31 is not among the suppliers offered, and the
    // one item has an order, a numeric stock and a market price of '0.00'.
    const detail: GoodsForm = {
      id: 7,
      name: '五常大米',
      first_category_id: 1,
      category_id: 11,
      brand_id: 5,
      supplier: { id: 31, name: '远方粮行', mobile: '13800000009' },
      danwei: '袋',
      guige: '5kg/袋',
      biaoqian: '新米，包邮',
      content: '<p>x</p>',
      is_tejia: 1,
      is_jingxuan: 0,
      is_xinpin: 0,
      is_tuijian: 0,
      status: 0,
      review_status: 1,
      review_remark: '',
      pictures: [{ path: 'uploads/a.png', url: 'http://h/uploads/a.png' }],
      items: [
        {
          id: 70,
          spec_value_str: '5kg',
          price: '39.90',
          supply_price: '32.00',
          market_price: '0.00',
          stock: 3,
          ordered: 1,
        },
      ],
    }
    const deps = fakeDeps({
      ...base,
      'POST /api/console/goods/detail': () => detail,
      'POST /api/console/goods/save': () => ({ id: 7 }),
    })
    const page = createGoodsFormPage(deps, 7)
    await page.load()
    // The two category ids become the path [1, 11], and biaoqian is split at its comma back into
    // tags.
    expect(page.form).toMatchObject({
      category: [1, 11],
      brand_id: 5,
      supplier_id: 31,
      tags: ['新米', '包邮'],
      status: 0,
    })
    // The goods' own supplier is put ahead of the offered ones; without it the select would have
    // no entry for id 31.
    expect(page.options.suppliers.map((s) => s.id)).toEqual([31, 30])
    // A first level without a second offers nothing to file goods under.
    expect(page.options.categories.map((c) => c.id)).toEqual([1])
    expect(await page.save()).toBe(7)
    // The item goes back under id 70, which ties it to the existing one. The stock of 3 is sent as
    // the string '3', and the market price of '0.00' is left out, as an empty one is.
    expect(deps.api.sent('POST /api/console/goods/save')[0]).toMatchObject({
      id: 7,
      brand_id: 5,
      biaoqian: '新米，包邮',
      items: [{ id: 70, spec_value_str: '5kg', price: '39.90', supply_price: '32.00', stock: '3' }],
    })
  })
})

/**
 * Taken from the factory's return type, so the spoiling functions above are checked against the
 * real page. A type may be used before the line that declares it.
 */
type Page = ReturnType<typeof createGoodsFormPage>
