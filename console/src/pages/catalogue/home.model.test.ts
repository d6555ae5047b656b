/*
 * Tests the home page model: choosing a section, adding and removing its goods, and the minimum
 * order amount. The scripted API keeps a small count that its add and remove handlers change, so
 * the tests can see whether the page reloads after an action. The amount rules are also tried
 * directly through qisongFault.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createHomePage, qisongFault } from './home.model'

const NOODLES = { id: 7, name: '红烧牛肉面', image_url: '', price: '42.00' }

const setUp = () => {
  // Shared by the handlers below and new for each setUp, so no test sees the goods added by
  // another.
  let total = 0
  // The qisong handler answers with two decimals, so 88.5 comes back as 88.50 and can be told
  // apart from what was typed.
  const deps = fakeDeps({
    'POST /api/console/catalogue/home': () => ({
      qisong: '100.00',
      sections: [
        { key: 'tejia', title: '特价商品', total },
        { key: 'cuxiao', title: '商品促销', total: 0 },
      ],
      shown: 8,
    }),
    'POST /api/console/catalogue/home/section': () => ({ list: total ? [NOODLES] : [], total }),
    'POST /api/console/catalogue/home/section/add': () => {
      total += 1
      return null
    },
    'POST /api/console/catalogue/home/section/remove': () => {
      total -= 1
      return null
    },
    'POST /api/console/catalogue/goods-options': () => [NOODLES],
    'POST /api/console/catalogue/home/qisong': (f) => ({ qisong: Number(f.qisong).toFixed(2) }),
  })
  return { deps, page: createHomePage(deps) }
}

describe('the home sections', () => {
  it('adds found goods to the chosen section; the list and its count follow', async () => {
    const { deps, page } = setUp()
    await page.load()
    await page.choose('cuxiao')
    await page.searchGoods('牛肉面')
    page.adding.goods_id = NOODLES.id
    expect(await page.add()).toBe(true)
    expect(deps.api.sent('POST /api/console/catalogue/home/section/add')).toEqual([
      { section: 'cuxiao', goods_id: 7 },
    ])
    expect(page.table.state.rows).toEqual([NOODLES])
    // The fake reports its count under the first section whichever one was chosen, so 1 here shows
    // that the sections were fetched again after adding.
    expect(page.home.sections[0].total).toBe(1)
    // A successful add clears the choice, ready for the next goods.
    expect(page.adding.goods_id).toBeNull()
  })

  it('asks for goods before adding, and asks before taking goods out', async () => {
    const { deps, page } = setUp()
    // Nothing is chosen yet, so add stops with a message.
    expect(await page.add()).toBe(false)
    expect(deps.ui.errors).toEqual(['请选择商品'])
    deps.ui.confirmAnswers.push(false)
    expect(await page.remove(NOODLES)).toBe(false)
    expect(deps.ui.confirms).toEqual(['确定将「红烧牛肉面」移出该栏目吗？'])
    expect(deps.api.sent('POST /api/console/catalogue/home/section/remove')).toEqual([])
  })
})

describe('the minimum order amount', () => {
  // The faults are tried in order: 1.234 gets the message about decimals, not the general one
  // about format, and 100000.01 is just over the limit.
  it.each([
    ['', '请输入起送金额'],
    ['0', '起送金额必须大于0'],
    ['1.234', '起送金额最多保留两位小数'],
    ['-5', '起送金额格式不正确'],
    ['12a', '起送金额格式不正确'],
    ['100000.01', '起送金额不能超过100000.00元'],
    ['88.5', null],
  ])('judges %j', (text, fault) => {
    expect(qisongFault(text)).toBe(fault)
  })

  it('saves the trimmed amount and shows what the server kept', async () => {
    const { deps, page } = setUp()
    await page.load()
    expect(page.home.qisongInput).toBe('100.00')
    page.home.qisongInput = ' 88.5 '
    expect(await page.saveQisong()).toBe(true)
    expect(deps.api.sent('POST /api/console/catalogue/home/qisong')).toEqual([{ qisong: '88.5' }])
    // Both the saved amount and the field take the server's form, not the text typed.
    expect([page.home.qisong, page.home.qisongInput]).toEqual(['88.50', '88.50'])
  })

  it('keeps the amount shown when the server refuses', async () => {
    const { deps, page } = setUp()
    // Replaces the handler after the page is built, so only this save is refused.
    deps.api.script['POST /api/console/catalogue/home/qisong'] = () => {
      throw refusal('起送金额不能超过100000.00元')
    }
    await page.load()
    page.home.qisongInput = '99'
    expect(await page.saveQisong()).toBe(false)
    // The new amount is applied only on success, so the old one stays.
    expect(page.home.qisong).toBe('100.00')
    expect(deps.ui.errors).toEqual(['起送金额不能超过100000.00元'])
  })
})
