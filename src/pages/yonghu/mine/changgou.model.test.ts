/*
 * Checks the purchase history page against a fake platform: how far paging goes, that a later show
 * does not load again, and where buying again leads. The openPage helper drives the page's
 * lifecycle, and each flush lets a reply land before the next step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createChanggouPage } from './changgou.model'

let fake: FakePlatform
beforeEach(async () => void (fake = await installFake()))

/**
 * Ids count up from `from`: entries(14, 16) gives goods 16 to 29, which follow on from the 1 to 15
 * of entries(15).
 */
const entries = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    image: 'uploads/a.png',
    goods_name: `商品${from + i}`,
    goods_num: 1,
    goods_price: '9.90',
  }))

describe('purchase history', () => {
  it('asks again after a page of 15 and stops after a page of 14', async () => {
    // The newest script answers first.
    fake.replyOnce('GET', '/api/order/changgou', { code: 1, msg: '', data: { list: entries(14, 16) } })
    fake.replyOnce('GET', '/api/order/changgou', { code: 1, msg: '', data: { list: entries(15) } })
    const page = openPage(fake, '/pages/yonghu/mine/changgou', createChanggouPage)
    await fake.flush()
    page.reachBottom()
    await fake.flush()
    // Page 2 held 14 entries, fewer than the 15 asked for, so the list has ended and this call
    // must add no third request.
    page.reachBottom()
    await fake.flush()
    expect(fake.requests.map((r) => [r.method, r.path, r.data])).toEqual([
      ['GET', '/api/order/changgou', { page_no: 1, page_size: 15 }],
      ['GET', '/api/order/changgou', { page_no: 2, page_size: 15 }],
    ])
    // 15 entries from page 1 and 14 from page 2.
    expect(page.model.state.list).toHaveLength(29)
    expect(page.model.state.load).toBe(false)
  })

  it('is not loaded again when shown again', async () => {
    fake.reply('GET', '/api/order/changgou', { code: 1, msg: '', data: { list: entries(3) } })
    const page = openPage(fake, '/pages/yonghu/mine/changgou', createChanggouPage)
    await fake.flush()
    // The page loads in onLoad and has no onShow, so hiding and showing it sends nothing.
    page.hide()
    page.show()
    await fake.flush()
    expect(fake.requests).toHaveLength(1)
    expect(page.model.state.list).toHaveLength(3)
  })

  it('"再次购买" opens the goods detail of the entry', async () => {
    fake.reply('GET', '/api/order/changgou', { code: 1, msg: '', data: { list: entries(1, 42) } })
    const page = openPage(fake, '/pages/yonghu/mine/changgou', createChanggouPage)
    await fake.flush()
    page.model.buyAgain(page.model.state.list[0].goods_id)
    expect(fake.navs.at(-1)).toEqual({ kind: 'push', url: '/pages/yonghu/home/goods_detail?id=42' })
  })
})
