/*
 * Exercises the brands page with a scripted API: searching, editing from a row, and the refusals
 * that must happen before anything is sent. Each test builds its page with setUp and reads back
 * the requests, uploads and messages that the fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '../../testing/fakes'
import { createBrandsPage } from './brands.model'

const BRAND = {
  id: 5,
  name: '禾香源',
  image: 'uploads/b.png',
  image_url: 'http://x/b.png',
  sort: 2,
  is_show: 1 as const,
  goods_count: 3,
}

const setUp = () => {
  const deps = fakeDeps({
    'POST /api/console/catalogue/brands': () => ({ list: [BRAND], total: 1 }),
    'POST /api/console/catalogue/brand/create': () => BRAND,
    'POST /api/console/catalogue/brand/update': () => BRAND,
  })
  return { deps, page: createBrandsPage(deps) }
}

describe('brands', () => {
  it('searches by the trimmed name from page 1', async () => {
    const { deps, page } = setUp()
    page.table.state.filters.keyword = ' 禾 '
    // A page other than 1, to show that searching resets it.
    page.table.state.page = 3
    await page.table.search()
    expect(deps.api.sent('POST /api/console/catalogue/brands')).toEqual([
      { keyword: '禾', page: 1, size: 20 },
    ])
  })

  it('edits a brand: the form starts from the row and sends every field', async () => {
    const { deps, page } = setUp()
    page.openEdit(BRAND)
    page.form.name = '禾香源优选'
    expect(await page.saveForm()).toBe(true)
    // The body holds the id and the editable fields; image_url and goods_count from the row must
    // not be in it.
    expect(deps.api.sent('POST /api/console/catalogue/brand/update')).toEqual([
      { id: 5, name: '禾香源优选', image: 'uploads/b.png', sort: 2, is_show: 1 },
    ])
    expect(deps.ui.successes).toEqual(['已保存'])
  })

  // An empty name, and one of 31 characters, just over the limit of 30.
  it.each([
    ['', '请输入品牌名称'],
    ['长'.repeat(31), '品牌名称不能超过30个字'],
  ])('refuses the name %j before sending', async (name, msg) => {
    const { deps, page } = setUp()
    page.openNew()
    page.form.name = name
    expect(await page.saveForm()).toBe(false)
    expect(deps.ui.errors).toEqual([msg])
    expect(deps.api.calls).toEqual([])
  })

  it('refuses a file that is not a picture', async () => {
    const { deps, page } = setUp()
    // The file's type is text/plain, so upload answers false and no upload is recorded.
    expect(await page.upload(new File(['x'], 'a.txt', { type: 'text/plain' }))).toBe(false)
    expect(deps.ui.errors).toEqual(['请选择图片文件'])
    expect(deps.api.uploads).toEqual([])
  })
})
