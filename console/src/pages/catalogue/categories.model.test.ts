/*
 * Covers the two-level category tree: which parents the form offers, adding a child, hiding a row,
 * the form's refusals and deleting. Tests load the tree first where the page looks rows up in it,
 * then act through the page and check what the scripted API received.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryRow } from '@contract/console/catalogue'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createCategoriesPage } from './categories.model'

/**
 * Builds a category without its children key; the first-level entries of TREE add that themselves.
 */
const node = (id: number, name: string, parent_id: number | null = null) => ({
  id,
  parent_id,
  name,
  image: '',
  image_url: '',
  sort: 0,
  is_show: 1 as const,
  goods_count: 0,
})
/**
 * One parent with a child and one without, so both states of the level lock can be tried.
 */
const TREE: CategoryRow[] = [
  { ...node(1, '粮油'), children: [node(11, '大米', 1)] },
  { ...node(2, '饮料'), children: [] },
]

/**
 * Handlers passed in are spread last, so a test can add a reply or replace a default one.
 */
const setUp = (script: Parameters<typeof fakeDeps>[0] = {}) => {
  const deps = fakeDeps({
    'POST /api/console/catalogue/categories': () => ({ list: TREE, total: 2 }),
    'POST /api/console/catalogue/category/create': () => node(12, '小米', 1),
    'POST /api/console/catalogue/category/update': () => node(11, '大米', 1),
    ...script,
  })
  return { deps, page: createCategoriesPage(deps) }
}

describe('the category tree', () => {
  it('offers first-level parents other than the one edited, and keeps a parent with children first-level', async () => {
    const { page } = setUp()
    await page.load()
    page.openEdit(TREE[0])
    // 粮油 is the category being edited and can't be its own parent, which leaves 饮料.
    expect(page.parentOptions.value.map((p) => p.name)).toEqual(['饮料'])
    // It has a child, and moving it under another category would make a third level.
    expect(page.levelLocked.value).toBe(true)
    page.openEdit(TREE[1])
    expect(page.levelLocked.value).toBe(false)
  })

  it('adds a child under the row it was opened from, uploads its icon, and reloads the tree', async () => {
    const { deps, page } = setUp()
    await page.load()
    // The row passed in becomes the parent, hence parent_id 1 in the body below.
    page.openNew(TREE[0])
    page.form.name = ' 小米 '
    await page.upload(new File(['x'], 'm.png', { type: 'image/png' }))
    expect(await page.saveForm()).toBe(true)
    expect(deps.api.sent('POST /api/console/catalogue/category/create')).toEqual([
      { parent_id: 1, name: '小米', image: 'uploads/m.png', sort: 0, is_show: 1 },
    ])
    // One request from the load above and one from the reload after saving.
    expect(deps.api.sent('POST /api/console/catalogue/categories')).toHaveLength(2)
    expect(page.form.visible).toBe(false)
  })

  it('hides a row by saving it whole with the new state', async () => {
    const { deps, page } = setUp()
    await page.load()
    // Switches a child row, so parent_id must go along in the update with the other fields.
    await page.setShown(TREE[0].children[0], 0)
    expect(deps.api.sent('POST /api/console/catalogue/category/update')).toEqual([
      { id: 11, parent_id: 1, name: '大米', image: '', sort: 0, is_show: 0 },
    ])
  })

  // Each limit is overstepped by one: 21 characters against 20, and 10000 against 9999. An
  // undefined sort stands for an emptied field.
  it.each([
    ['', 0, '请输入分类名称'],
    ['长'.repeat(21), 0, '分类名称不能超过20个字'],
    ['大米', undefined, '请输入排序'],
    ['大米', 10000, '排序不能超过9999'],
  ])('refuses the name %j with sort %j before sending', async (name, sort, msg) => {
    const { deps, page } = setUp()
    page.openNew()
    Object.assign(page.form, { name, sort })
    expect(await page.saveForm()).toBe(false)
    expect(deps.ui.errors).toEqual([msg])
    expect(deps.api.sent('POST /api/console/catalogue/category/create')).toEqual([])
  })

  it("asks before deleting, and shows the server's refusal", async () => {
    const { deps, page } = setUp({
      'POST /api/console/catalogue/category/delete': () => {
        throw refusal('该分类下还有子分类，请先删除子分类')
      },
    })
    // Queues one refusal: the first remove stops at the question. The second finds no queued
    // answer, which the fake takes as a yes, so the request goes out and the server refuses it.
    deps.ui.confirmAnswers.push(false)
    expect(await page.remove(TREE[0])).toBe(false)
    expect(deps.api.sent('POST /api/console/catalogue/category/delete')).toEqual([])
    expect(await page.remove(TREE[0])).toBe(false)
    // Both attempts asked, but only the second got as far as an error.
    expect(deps.ui.confirms).toEqual(['确定删除分类「粮油」吗？', '确定删除分类「粮油」吗？'])
    expect(deps.ui.errors).toEqual(['该分类下还有子分类，请先删除子分类'])
  })
})
