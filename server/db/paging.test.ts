/*
 * Checks both halves of paging: the ORDER BY text that `pagedOrder` builds, and walks over stored
 * goods that must meet each row exactly once. The walks share one database in a temporary
 * directory, filled before the first test and only read afterwards, so they do not depend on each
 * other's order.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readPage } from '../http/paging.js'
import { openDatabase, type Db } from './database.js'
import { createFixtures } from './fixtures.js'
import { pagedOrder, pageOf } from './paging.js'

describe('pagedOrder', () => {
  it.each([
    [[['sort', 'DESC']] as const, 'id', 'sort DESC, id DESC'],
    [[['created_at', 'ASC']] as const, 'f.id', 'created_at ASC, f.id ASC'],
    [
      [
        ['is_default', 'DESC'],
        ['updated_at', 'ASC'],
      ] as const,
      'id',
      'is_default DESC, updated_at ASC, id ASC',
    ],
    [[] as const, 'id', 'id ASC'],
  ])('orders by %j then the id', (keys, id, clause) => expect(pagedOrder(keys, id)).toBe(clause))
})

describe('walking a list page by page', () => {
  let dir: string
  let db: Db
  // Sort keys with long runs of equal values, spread over ids out of order.
  const SORTS = [5, 5, 5, 3, 5, 3, 3, 9, 5, 0, 0, 5, 3, 9, 5, 5, 0]

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'hfh-paging-'))
    db = openDatabase(join(dir, 'hfh.sqlite')).db
    const f = createFixtures(db, { hash: 'scrypt:1024:8:1:00', salt: randomBytes(16).toString('hex') })
    const supplier = f.supplier().id
    for (const sort of SORTS) f.goods({ supplier_id: supplier, sort })
  })
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Goes through `readPage` as a request would. `pageOf` then asks for one row more than the
  // page's limit, and that extra row only tells that another page follows.
  const list = (pageNo: number, pageSize: number) => {
    const query = db.prepare<[number, number], { id: number; sort: number }>(
      `SELECT id, sort FROM goods WHERE status = 1 ORDER BY ${pagedOrder([['sort', 'DESC']])} LIMIT ? OFFSET ?`,
    )
    return pageOf(readPage({ page_no: pageNo, page_size: pageSize }), (limit, offset) =>
      query.all(limit, offset),
    )
  }

  // With 17 goods, size 16 leaves one row for page 2, size 17 fills page 1 exactly and must not
  // promise another, and 50 is larger than the whole list.
  it.each([1, 2, 3, 4, 5, 16, 17, 50])('gives every row exactly once at page size %i', (size) => {
    const seen: { id: number; sort: number }[] = []
    let pageNo = 1
    for (;;) {
      const p = list(pageNo, size)
      seen.push(...p.rows)
      if (!p.more) break
      expect(p.rows).toHaveLength(size)
      pageNo++
    }
    const ids = seen.map((r) => r.id)
    const all = db.prepare('SELECT id FROM goods').pluck().all() as number[]
    expect(new Set(ids).size).toBe(ids.length)
    expect([...ids].sort((a, b) => a - b)).toEqual(all.sort((a, b) => a - b))
    // 17 rows at size 5 take ceil(17 / 5) = 4 pages; at size 17 they take one.
    expect(pageNo).toBe(Math.max(1, Math.ceil(SORTS.length / size)))
    // By the sort key, and by id among equals.
    for (let i = 1; i < seen.length; i++) {
      const [a, b] = [seen[i - 1], seen[i]]
      // Ids fall among equals because `pagedOrder` gives the id the direction of the last sort
      // key, here DESC.
      expect(a.sort > b.sort || (a.sort === b.sort && a.id > b.id), `${a.id} before ${b.id}`).toBe(true)
    }
  })

  it('answers an empty last page past the end', () => {
    expect(list(100, 5)).toMatchObject({ rows: [], more: false })
  })
})
