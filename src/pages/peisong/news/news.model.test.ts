import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createNewsPage } from './news.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

const notices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ type: '系统通知', create_time: '', content: `${i}` }))
const asked = () => fake.requests.filter((r) => r.path === '/api/notice/lists').map((r) => r.data)

describe('courier messages', () => {
  it('asks for system messages without a size; a full page of 15 leads to one more request, a short one ends the list', async () => {
    fake.reply('GET', '/api/notice/lists', { code: 1, msg: '', data: { list: notices(3) } })
    fake.replyOnce('GET', '/api/notice/lists', { code: 1, msg: '', data: { list: notices(15) } })
    const page = openPage(fake, '/pages/peisong/news/news', () => createNewsPage())
    await fake.flush()
    page.reachBottom()
    await fake.flush()
    page.reachBottom()
    page.hide()
    page.show()
    await fake.flush()
    expect(asked()).toEqual([
      { page_no: 1, type: 'system' },
      { page_no: 2, type: 'system' },
    ])
    expect(page.model.list.list).toHaveLength(18)
    expect(fake.tabVisible.flatMap((v, i) => (v ? [i] : []))).toEqual([9, 10, 11])
  })

  it('asks for a failed page again on the next show and keeps what it shows', async () => {
    fake.reply('GET', '/api/notice/lists', { code: 1, msg: '', data: { list: notices(2) } })
    fake.replyOnce('GET', '/api/notice/lists', { code: 0, msg: '系统繁忙', data: null })
    const page = openPage(fake, '/pages/peisong/news/news', () => createNewsPage())
    await fake.flush()
    page.hide()
    page.show()
    await fake.flush()
    expect(asked().map((d) => (d as { page_no: number }).page_no)).toEqual([1, 1])
    expect(page.model.list.list).toHaveLength(2)
  })

  it('sends the back key to the board', () => {
    fake.reply('GET', '/api/notice/lists', { code: 1, msg: '', data: { list: [] } })
    const page = openPage(fake, '/pages/peisong/news/news', () => createNewsPage())
    page.back()
    expect(fake.navs.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/peisong/order/order' })
  })
})
