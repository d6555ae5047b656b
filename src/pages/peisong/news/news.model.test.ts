/*
 * Drives the courier's message list through loading, hiding and showing the page, and reaching its
 * bottom, with canned pages of notices. Ids fall by one from the newest, so a gap, a repeat or a
 * wrong order shows up in the list of ids. The recorded requests prove which page was asked for
 * and how often.
 */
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

/** `n` notices, newest first, the newest with id `top`. */
const notices = (n: number, top = 100) =>
  Array.from({ length: n }, (_, i) => ({
    id: top - i,
    type: '系统通知',
    create_time: '',
    content: `${top - i}`,
  }))
const shown = (page: { model: ReturnType<typeof createNewsPage> }) => page.model.list.list.map((n) => n.id)
const asked = () => fake.requests.filter((r) => r.path === '/api/notice/lists').map((r) => r.data)

describe('courier messages', () => {
  it('asks for system messages without a size; a full page of 15 leads to one more request, a short one ends the list', async () => {
    // The one-time reply is served before the standing one: page 1 holds ids 100 to 86 and page 2
    // holds 85 to 83, 18 in all.
    fake.reply('GET', '/api/notice/lists', { code: 1, msg: '', data: { list: notices(3, 85) } })
    fake.replyOnce('GET', '/api/notice/lists', { code: 1, msg: '', data: { list: notices(15) } })
    const page = openPage(fake, '/pages/peisong/news/news', () => createNewsPage())
    await fake.flush()
    page.reachBottom()
    await fake.flush()
    // The second page had 3 rows, fewer than 15, so this further reach must send nothing.
    page.reachBottom()
    await fake.flush()
    expect(asked()).toEqual([
      { page_no: 1, type: 'system' },
      { page_no: 2, type: 'system' },
    ])
    expect(page.model.list.list).toHaveLength(18)
    // Collects the indexes of the visible tabs; `settab(3)` leaves 9, 10 and 11.
    expect(fake.tabVisible.flatMap((v, i) => (v ? [i] : []))).toEqual([9, 10, 11])
  })

  it.each([
    ['after an empty first load', [], [], notices(1, 7), [7]],
    ['above the listed ones', notices(3, 5), [5, 4, 3], notices(5, 7), [7, 6, 5, 4, 3]],
    ['with nothing new', notices(3, 5), [5, 4, 3], notices(3, 5), [5, 4, 3]],
  ])(
    'shows a notice sent while the tab lives %s on the next show',
    async (_, first, before, newest, after) => {
      fake.replyOnce('GET', '/api/notice/lists', { code: 1, msg: '', data: { list: first } })
      const page = openPage(fake, '/pages/peisong/news/news', () => createNewsPage())
      await fake.flush()
      expect(shown(page)).toEqual(before)
      // Changes what page 1 answers from now on, as if notices had come in while the page was
      // hidden.
      fake.reply('GET', '/api/notice/lists', {
        code: 1,
        msg: '',
        data: { list: newest },
      })
      page.hide()
      page.show()
      await fake.flush()
      expect(shown(page)).toEqual(after)
      // Two requests for page 1 and none for page 2: the short first page ended the list, so the
      // second show only checks for newer notices.
      expect(asked()).toEqual([
        { page_no: 1, type: 'system' },
        { page_no: 1, type: 'system' },
      ])
    },
  )

  it('keeps no notice twice when new ones shift the later pages, and starts again after a whole page of new ones', async () => {
    // A full first page, ids 40 to 26, keeps the list open, so the next show asks for page 2 as
    // well as for the newest page.
    fake.replyOnce('GET', '/api/notice/lists', { code: 1, msg: '', data: { list: notices(15, 40) } })
    const page = openPage(fake, '/pages/peisong/news/news', () => createNewsPage())
    await fake.flush()
    // Two notices arrive: page 1 now starts at 42, page 2 repeats 26 and 27.
    fake.reply('GET', '/api/notice/lists', (req) => ({
      code: 1,
      msg: '',
      data: { list: (req.data as { page_no: number }).page_no === 1 ? notices(15, 42) : notices(4, 27) },
    }))
    page.hide()
    page.show()
    await fake.flush()
    // 42 and 41 go on top, the repeated 27 and 26 are dropped, and 25 and 24 are added below: 2 +
    // 15 + 2 = 19 rows, 42 down to 24.
    expect(shown(page)).toEqual(Array.from({ length: 19 }, (_, i) => 42 - i))
    // Twenty more: the newest page holds none of the listed ones.
    fake.reply('GET', '/api/notice/lists', { code: 1, msg: '', data: { list: notices(15, 62) } })
    page.hide()
    page.show()
    await fake.flush()
    // Page 1 now runs from 62 to 48, all of it unknown. Putting it on top of 42 would hide the gap
    // from 47 to 43, so the list starts again with these 15 rows.
    expect(shown(page)).toEqual(Array.from({ length: 15 }, (_, i) => 62 - i))
  })

  it('asks for a failed page again on the next show and keeps what it shows', async () => {
    fake.reply('GET', '/api/notice/lists', { code: 1, msg: '', data: { list: notices(2) } })
    // The refusal is used up by the first load; the standing reply answers the retry.
    fake.replyOnce('GET', '/api/notice/lists', { code: 0, msg: '系统繁忙', data: null })
    const page = openPage(fake, '/pages/peisong/news/news', () => createNewsPage())
    await fake.flush()
    page.hide()
    page.show()
    await fake.flush()
    // The failed load leaves the list empty but not ended, so the show asks for page 1 once, as
    // the ordinary next page, without a separate check for newer notices.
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
