/*
 * Checks paging in three steps: `readPage` turns raw fields into a page or a refusal, `pageOf`
 * fetches rows for that page, and `pageData` shapes them into reply data. The first two groups
 * call the functions directly; the last runs the whole chain behind a real GET route, where the
 * schema checks the query before `readPage` sees it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { access } from '../auth/access.js'
import { pageOf, type Page } from '../db/paging.js'
import { startTestApp, type TestApp } from '../test-helper.js'
import { Page as PAGE_FIELDS } from '../../contract/schema.js'
import { pageData, readPage } from './paging.js'
import { Refusal } from './reply.js'

const BAD_NO = '参数错误：页码格式不正确'
const BAD_SIZE = '参数错误：每页条数格式不正确'

describe('readPage', () => {
  // The cap is applied before the offset is computed: size 999999 becomes 50, so page 2 starts at
  // (2 - 1) * 50 = 50. `toMatchObject` lets a row name only the fields it is about.
  it.each<[string, Record<string, unknown>, Partial<Page>]>([
    ['nothing: page 1 of 10', {}, { pageNo: 1, pageSize: 10, offset: 0, limit: 10 }],
    [
      'empty texts, as an empty query field arrives',
      { page_no: '', page_size: '' },
      { pageNo: 1, pageSize: 10 },
    ],
    ['numbers', { page_no: 3, page_size: 15 }, { pageNo: 3, pageSize: 15, offset: 30, limit: 15 }],
    ['numeric text from a query', { page_no: '2', page_size: '15' }, { pageNo: 2, pageSize: 15, offset: 15 }],
    ['a size over the cap, cut to 50', { page_no: 2, page_size: 999999 }, { pageSize: 50, offset: 50 }],
  ])('reads %s', (_case, fields, page) => expect(readPage(fields)).toMatchObject(page))

  it('takes a route’s own default size and cap', () => {
    expect(readPage({}, { defaultSize: 15 }).pageSize).toBe(15)
    expect(readPage({ page_size: 999999 }, { maxSize: 1000 }).pageSize).toBe(1000)
  })

  // The far page passes the digit pattern, but (999999999999999 - 1) * 50 is beyond the safe
  // integers, so the offset check refuses it and blames the page number.
  it.each<[string, Record<string, unknown>, string]>([
    ['page 0', { page_no: 0 }, BAD_NO],
    ['a negative page', { page_no: -1 }, BAD_NO],
    ['page "0"', { page_no: '0' }, BAD_NO],
    ['a fractional page', { page_no: 1.5 }, BAD_NO],
    ['page text with a leading zero', { page_no: '02' }, BAD_NO],
    ['page text that is not a number', { page_no: 'two' }, BAD_NO],
    ['page true', { page_no: true }, BAD_NO],
    ['page an array (a repeated query field)', { page_no: ['1', '2'] }, BAD_NO],
    ['a page too far to count', { page_no: '999999999999999', page_size: 50 }, BAD_NO],
    ['size 0', { page_size: 0 }, BAD_SIZE],
    ['size "-5"', { page_size: '-5' }, BAD_SIZE],
    ['size "10 "', { page_size: '10 ' }, BAD_SIZE],
  ])('refuses %s', (_case, fields, msg) => {
    expect(() => readPage(fields)).toThrow(new Refusal(msg))
  })
})

describe('pageData', () => {
  const page = readPage({ page_no: 2, page_size: 2 })
  // Three rows for a size of 2: the extra one sets `more` and is cut off.
  const full = pageOf(page, () => ['a', 'b', 'c'])
  const last = pageOf(page, () => ['a'])

  it('fetches one row past the page to know whether another follows', () => {
    const asked: number[][] = []
    // The comma expression records the arguments and returns no rows. Page 2 of size 2 gives
    // offset 2 and limit 2 + 1 = 3.
    pageOf(page, (limit, offset) => (asked.push([limit, offset]), []))
    expect(asked).toEqual([[3, 2]])
    expect([full.rows, full.more]).toEqual([['a', 'b'], true])
    expect([last.rows, last.more]).toEqual([['a'], false])
  })

  // The shapes with a size report the page size used, so the last page says 2 with one row in it.
  // The count 3 is passed in by the caller, not derived from the rows.
  it.each<[string, (p: typeof full) => unknown, unknown, unknown]>([
    ['list', (p) => pageData.list(p), { list: ['a', 'b'] }, { list: ['a'] }],
    ['listMore', (p) => pageData.listMore(p), { list: ['a', 'b'], more: 1 }, { list: ['a'], more: 0 }],
    ['listSize', (p) => pageData.listSize(p), { list: ['a', 'b'], size: 2 }, { list: ['a'], size: 2 }],
    [
      'listPageSize',
      (p) => pageData.listPageSize(p),
      { list: ['a', 'b'], page_size: 2 },
      { list: ['a'], page_size: 2 },
    ],
    ['listCount', (p) => pageData.listCount(p, 3), { list: ['a', 'b'], count: 3 }, { list: ['a'], count: 3 }],
    ['lists', (p) => pageData.lists(p), { lists: ['a', 'b'] }, { lists: ['a'] }],
    [
      'listsCount',
      (p) => pageData.listsCount(p, 3),
      { lists: ['a', 'b'], count: 3 },
      { lists: ['a'], count: 3 },
    ],
    ['array', (p) => pageData.array(p), ['a', 'b'], ['a']],
  ])('%s: a full page, then the last one', (_shape, build, fullData, lastData) => {
    expect(build(full)).toEqual(fullData)
    expect(build(last)).toEqual(lastData)
  })
})

describe('a paged GET route', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(
      {},
      {
        extend: (app) =>
          app.get<{ Querystring: { page_no?: string; page_size?: string } }>(
            '/api/test/numbers',
            {
              config: { access: access.public },
              schema: { querystring: { type: 'object', properties: PAGE_FIELDS } },
            },
            async (request) => {
              const all = Array.from({ length: 7 }, (_, i) => i + 1)
              // For page 2 of size 3, `slice(3, 7)` yields 4 to 7, and `pageOf` drops the 7.
              const p = pageOf(readPage(request.query), (limit, offset) => all.slice(offset, offset + limit))
              return { code: 1, msg: 'ok', data: pageData.listSize(p) }
            },
          ),
      },
    )
  })
  afterAll(() => t.close())

  it('takes its page from query text', async () => {
    expect((await t.get('/api/test/numbers?page_no=2&page_size=3')).body.data).toEqual({
      list: [4, 5, 6],
      size: 3,
    })
    // `size` is the default 10, not the 7 rows sent; a list shorter than its size is how the app
    // knows it has ended.
    expect((await t.get('/api/test/numbers')).body.data).toEqual({ list: [1, 2, 3, 4, 5, 6, 7], size: 10 })
  })

  // These values fail the querystring schema, so the handler does not run. The texts equal those
  // `readPage` throws, so a caller sees one wording whichever layer refuses.
  it.each([
    ['page_no=0', BAD_NO],
    ['page_no=abc', BAD_NO],
    ['page_no=1&page_no=2', BAD_NO],
    ['page_size=-1', BAD_SIZE],
  ])('refuses %s in the schema, with the reply object', async (query, msg) => {
    expect((await t.get(`/api/test/numbers?${query}`)).body).toEqual({ code: 0, msg, data: null })
  })
})
