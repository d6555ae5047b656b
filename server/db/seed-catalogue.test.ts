/*
 * Starts one application with the demo catalogue switched on and checks what the seeding leaves
 * behind. The application and the login token are created once and shared by both tests, then
 * closed at the end. The first test looks directly at the database and the picture files, and the
 * second goes through the HTTP routes with the token.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../test-helper.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await startTestApp({ HFH_DEMO_CATALOGUE: '1' })
  token = await t.login('13800000001')
})
afterAll(() => t.close())

/**
 * pluck() returns the first column instead of a row object, so the query must select a single
 * number.
 */
const count = (sql: string) => t.app.db.prepare(sql).pluck().get() as number

describe('demo catalogue', () => {
  it('fills two-level categories, brands and goods of three suppliers with items and pictures', () => {
    expect(count('SELECT COUNT(*) FROM categories WHERE parent_id IS NULL')).toBeGreaterThanOrEqual(6)
    expect(count('SELECT COUNT(*) FROM categories WHERE parent_id IS NOT NULL')).toBeGreaterThanOrEqual(12)
    expect(count('SELECT COUNT(*) FROM goods')).toBeGreaterThanOrEqual(80)
    expect(count('SELECT COUNT(DISTINCT supplier_id) FROM goods')).toBeGreaterThanOrEqual(3)
    expect(
      count(
        'SELECT COUNT(*) FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_items WHERE goods_id = g.id)',
      ),
    ).toBe(0)
    // Counts the offenders: a supply price must be above zero and strictly below the buyer's
    // price.
    expect(count('SELECT COUNT(*) FROM goods_items WHERE supply_price <= 0 OR supply_price >= price')).toBe(0)
    expect(count('SELECT COUNT(*) FROM goods WHERE is_quehuo = 1')).toBeGreaterThan(0)
    expect(count("SELECT COUNT(*) FROM goods WHERE danwei <> '' AND biaoqian <> ''")).toBeGreaterThan(0)
    // Equal counts mean that no two goods share a main picture.
    expect(count('SELECT COUNT(DISTINCT image) FROM goods')).toBe(count('SELECT COUNT(*) FROM goods'))
    const paths = t.app.db
      .prepare(
        `SELECT image FROM goods UNION SELECT uri FROM goods_images UNION SELECT image FROM categories WHERE image <> ''
         UNION SELECT image FROM brands UNION SELECT image FROM adverts`,
      )
      .pluck()
      .all() as string[]
    // Stored paths begin with "uploads/", while uploadDir is that folder itself, so the prefix is
    // removed before joining.
    for (const p of paths) {
      const file = join(t.settings.uploadDir, p.replace(/^uploads\//, ''))
      expect(existsSync(file), p).toBe(true)
      expect(readFileSync(file, 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    }
  })

  it('fills every section, box and advert position, and notices for each audience', async () => {
    const home = (await t.post('/api/index/lists', {}, token)).body.data
    for (const key of ['taocan', 'jingxuan', 'new_goods', 'pingtai', 'cuxiao', 'pinpai', 'news'])
      expect(home[key].length, key).toBeGreaterThan(0)
    // The setting is stored as 10000 fen and shown in yuan.
    expect(home.qisong).toBe('100.00')
    for (const pid of [1, 24, 25, 26])
      expect((await t.get(`/api/ad/lists?pid=${pid}`, token)).body.data.length, `pid ${pid}`).toBeGreaterThan(
        0,
      )
    for (const type of ['0', '1', '2'])
      expect(
        (await t.get(`/api/article/lists?page_no=1&type=${type}`, token)).body.data.list.length,
      ).toBeGreaterThan(0)
    const hot = (await t.get('/api/goods/getSearchPage', token)).body.data.hot_lists
    // In the seeded searches this word comes from three accounts, more than any other.
    expect(hot[0]).toBe('大米')
  })
})
