/*
 * Drives the adverts page through its public methods with a scripted API, then checks the bodies
 * sent and the errors shown. Each test gets a new page from setUp, acts on the filters or the form
 * as the screen would, and saves or searches.
 */
import { describe, expect, it } from 'vitest'
import type { AdvertRow } from '@contract/console/catalogue'
import { fakeDeps } from '../../testing/fakes'
import { createAdvertsPage } from './adverts.model'

/**
 * The form sends back image, the stored path; image_url never appears in the bodies expected
 * below.
 */
const ADVERT: AdvertRow = {
  id: 9,
  position: 1,
  position_text: '首页轮播',
  title: '新米',
  image: 'uploads/a.png',
  image_url: 'http://x/a.png',
  goods_id: 4,
  goods_name: '东北珍珠米',
  goods_on_shelf: 1,
  sort: 0,
  is_show: 1,
}
const RICE = { id: 4, name: '东北珍珠米', image_url: '', price: '10.00' }

const setUp = () => {
  const deps = fakeDeps({
    'POST /api/console/catalogue/adverts': () => ({ list: [ADVERT], total: 1 }),
    'POST /api/console/catalogue/advert/create': () => ADVERT,
    'POST /api/console/catalogue/advert/update': () => ADVERT,
    'POST /api/console/catalogue/goods-options': () => [RICE],
  })
  return { deps, page: createAdvertsPage(deps) }
}

describe('adverts', () => {
  it('lists one position, or all when none is chosen', async () => {
    const { deps, page } = setUp()
    await page.load()
    // The first load had no position, so its body lacks the key; this second one must carry it.
    page.table.state.filters.position = 25
    await page.table.search()
    expect(deps.api.sent('POST /api/console/catalogue/adverts')).toEqual([
      { page: 1, size: 20 },
      { position: 25, page: 1, size: 20 },
    ])
  })

  it('adds a carousel advert opening goods found by name', async () => {
    const { deps, page } = setUp()
    page.openNew()
    await page.upload(new File(['x'], 'ad.png', { type: 'image/png' }))
    // The spaces are trimmed before the request, as the body checked below shows.
    await page.searchGoods(' 珍珠米 ')
    expect(page.goods.options).toEqual([RICE])
    page.form.goods_id = RICE.id
    page.form.title = ' 新米上市 '
    expect(await page.saveForm()).toBe(true)
    expect(deps.api.sent('POST /api/console/catalogue/goods-options')).toEqual([{ keyword: '珍珠米' }])
    expect(deps.api.sent('POST /api/console/catalogue/advert/create')).toEqual([
      { position: 1, title: '新米上市', image: 'uploads/ad.png', goods_id: 4, sort: 0, is_show: 1 },
    ])
  })

  it('sends no goods when the link is cleared, so the advert opens none', async () => {
    const { deps, page } = setUp()
    page.openEdit(ADVERT)
    // Opening the row puts its linked goods in the picker without any search, so the name can be
    // shown at once.
    expect(page.goods.options.map((g) => g.name)).toEqual(['东北珍珠米'])
    // A null link leaves goods_id out of the body altogether; it is not sent as null.
    page.form.goods_id = null
    await page.saveForm()
    expect(deps.api.sent('POST /api/console/catalogue/advert/update')).toEqual([
      { id: 9, position: 1, title: '新米', image: 'uploads/a.png', sort: 0, is_show: 1 },
    ])
  })

  // The first case has no picture and stops there; the second has one, so the check goes on to a
  // title of 41 characters, one over the limit.
  it.each([
    [{ image: '' }, '请上传广告图片'],
    [{ image: 'uploads/a.png', title: '长'.repeat(41) }, '广告标题不能超过40个字'],
  ])('refuses %j before sending', async (fields, msg) => {
    const { deps, page } = setUp()
    page.openNew()
    Object.assign(page.form, fields)
    expect(await page.saveForm()).toBe(false)
    expect(deps.ui.errors).toEqual([msg])
    // The page was never loaded here, so an empty call list means the save itself sent nothing.
    expect(deps.api.calls).toEqual([])
  })
})
