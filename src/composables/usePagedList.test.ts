/*
 * Checks how a paged list reads replies, judges its end and keeps its state right when replies
 * fail, overlap or come late. `scripted` holds each request open until the test settles it, so the
 * usual order is to call `next` or `reset`, answer the request, then await the returned promise.
 * Awaiting before answering would hang, because nothing else settles the request.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/api/config'
import { readPage, usePagedList, type PagedListOptions, type PageKey } from './usePagedList'

/**
 * Ids run on from `from`, so `rows(2, 3)` gives 3 and 4 and a test can tell pages apart.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: unknown): Reply => ({ code: 1, msg: '', data })

interface Deferred {
  page: number
  resolve(r: Reply): void
  reject(e: unknown): void
}

/** A list whose requests the test answers one by one. */
function scripted(opts: Omit<PagedListOptions<{ id: number }>, 'fetch'> = {}) {
  const asked: Deferred[] = []
  const list = usePagedList<{ id: number }>({
    ...opts,
    fetch: (page) =>
      new Promise<Reply>((resolve, reject) => {
        // The promise body runs at once, so the request is in `asked` as soon as `fetch` is
        // called. That is why a test can answer it right after calling `next`, without waiting.
        asked.push({ page, resolve, reject })
      }),
  })
  const last = () => asked[asked.length - 1]
  return { list, asked, last, pages: () => asked.map((a) => a.page) }
}

describe('readPage', () => {
  // `toEqual` ignores properties that are undefined, so a row that lists just `rows` also accepts
  // a result whose other fields are undefined. Data of the wrong shape must give empty rows rather
  // than throw.
  it.each<[string, unknown, PageKey, object]>([
    ['data.list', { list: rows(2) }, 'list', { rows: rows(2) }],
    ['data.lists', { lists: rows(1) }, 'lists', { rows: rows(1) }],
    ['data itself', rows(3), 'data', { rows: rows(3) }],
    ['more 0', { list: [], more: 0 }, 'list', { rows: [], more: false }],
    ['more 1', { list: [], more: 1 }, 'list', { rows: [], more: true }],
    ['size', { list: [], size: 15 }, 'list', { rows: [], size: 15 }],
    ['page_size as text', { list: [], page_size: '20' }, 'list', { rows: [], size: 20 }],
    ['count', { list: [], count: 7 }, 'list', { rows: [], count: 7 }],
    ['no data', null, 'list', { rows: [] }],
    ['a list that is not an array', { list: 'x' }, 'list', { rows: [] }],
    ['data that is not a list', { list: [] }, 'data', { rows: [] }],
  ])('reads %s', (_n, data, key, page) => expect(readPage(data, key)).toEqual(page))
})

describe('paged list', () => {
  // Two results are judged separately. `page` moves to 2 after a full page, even when `more` 0 or
  // the count says it was the last, and stays at 1 after a short one. `load` tells whether to go
  // on: with size 5, five rows of a count of 5 end the list, while a count of 6 keeps it open.
  // With no size known, having any rows counts as full.
  it.each<
    [string, Omit<PagedListOptions<{ id: number }>, 'fetch'>, unknown, { page: number; load: boolean }]
  >([
    ['a full page of the fixed size', { pageSize: 15 }, { list: rows(15) }, { page: 2, load: true }],
    ['a short page', { pageSize: 15 }, { list: rows(14) }, { page: 1, load: false }],
    ['a full page with more 0', { pageSize: 15 }, { list: rows(15), more: 0 }, { page: 2, load: false }],
    ['a full page of the reply size', {}, { list: rows(10), size: 10 }, { page: 2, load: true }],
    ['a short page of the reply page_size', {}, { list: rows(9), page_size: 10 }, { page: 1, load: false }],
    [
      'a full page reaching the count',
      { pageSize: 5 },
      { list: rows(5), count: 5 },
      { page: 2, load: false },
    ],
    ['a full page below the count', { pageSize: 5 }, { list: rows(5), count: 6 }, { page: 2, load: true }],
    ['a plain list in data', { pageSize: 2, from: 'data' }, rows(2), { page: 2, load: true }],
    ['lists, short', { pageSize: 10, from: 'lists' }, { lists: rows(3) }, { page: 1, load: false }],
    ['no size known and rows', {}, { list: rows(3) }, { page: 2, load: true }],
    ['no size known and no rows', {}, { list: [] }, { page: 1, load: false }],
  ])('judges the end after %s', async (_n, opts, data, after) => {
    const { list, last } = scripted(opts)
    const done = list.next()
    last().resolve(ok(data))
    await done
    expect({ page: list.state.page, load: list.state.load }).toEqual(after)
    expect(list.state.loading).toBe(false)
  })

  it('appends pages in order and stops asking once the list has ended', async () => {
    const { list, last, pages } = scripted({ pageSize: 2 })
    for (const [n, from] of [
      [2, 1],
      [2, 3],
      [1, 5],
    ]) {
      const p = list.next()
      last().resolve(ok({ list: rows(n, from), count: 5 }))
      await p
    }
    // The third page had 1 row of 2, which ended the list. This call must send nothing, as a
    // fourth request would stay unanswered and the await would never finish.
    await list.next()
    expect(pages()).toEqual([1, 2, 3])
    expect(list.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(list.state.count).toBe(5)
  })

  it('asks for the same page again after a failure or a reply that is not code 1', async () => {
    const { list, asked, pages } = scripted({ pageSize: 2 })
    let p = list.next()
    // The rejection must stay inside the list: `next` still resolves, otherwise the await below
    // would throw and fail the test.
    asked[0].reject({ code: 0, msg: '系统繁忙' })
    await p
    p = list.next()
    // This reply carries two rows, but without code 1 they must not be added. The final length of
    // 2 comes from the third reply alone.
    asked[1].resolve({ code: 20001, msg: '', data: { list: rows(2) } })
    await p
    p = list.next()
    asked[2].resolve(ok({ list: rows(2) }))
    await p
    expect(pages()).toEqual([1, 1, 1])
    expect([list.state.page, list.state.list.length]).toEqual([2, 2])
  })

  it('sends one request while a page is on its way', async () => {
    const { list, asked } = scripted({ pageSize: 2 })
    const a = list.next()
    const b = list.next()
    expect(asked).toHaveLength(1)
    asked[0].resolve(ok({ list: rows(2) }))
    await Promise.all([a, b])
    expect(list.state.list).toHaveLength(2)
  })

  // The reset does not wait for the open request, so two requests for page 1 are pending together.
  // They are answered in reverse order, and the old rows 1 and 2 must change neither the new rows
  // 10 and 11 nor the page number.
  it('drops the late reply of a page asked before a reset', async () => {
    const { list, asked } = scripted({ pageSize: 2 })
    const first = list.next()
    const second = list.reset()
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    asked[1].resolve(ok({ list: rows(2, 10) }))
    await second
    asked[0].resolve(ok({ list: rows(2, 1) }))
    await first
    expect(list.state.list.map((r) => r.id)).toEqual([10, 11])
    expect([list.state.page, list.state.loading]).toEqual([2, false])
  })

  it('starts again from page 1 with an empty list on reset', async () => {
    const { list, last } = scripted({ pageSize: 1 })
    let p = list.next()
    last().resolve(ok({ list: rows(1), count: 1 }))
    await p
    expect(list.state.load).toBe(false)
    p = list.reset()
    // Checked before the new request is answered, so the clearing has to happen as soon as `reset`
    // is called. The count goes back to null, meaning not known, rather than 0.
    expect([list.state.list, list.state.page, list.state.load, list.state.count]).toEqual([[], 1, true, null])
    last().resolve(ok({ list: rows(1, 7) }))
    await p
    expect(list.state.list).toEqual([{ id: 7 }])
  })

  it('tells the page of each accepted reply', async () => {
    const seen: unknown[] = []
    // The callback gets both the page as read and the reply itself, so a caller can still reach
    // the message. An accepted page without rows is reported too.
    const { list, last } = scripted({ onPage: (page, reply) => seen.push([page.count, reply.msg]) })
    const p = list.next()
    last().resolve({ code: 1, msg: 'm', data: { list: [], count: 0 } })
    await p
    expect(seen).toEqual([[0, 'm']])
  })
})
