import { describe, expect, it } from 'vitest'
import { isDatabaseUrl, shownLocation } from './database.js'

describe('where the data lives, as shown', () => {
  it.each([
    ['postgres://hfh:s3cret@db.example.cn:5432/hfh', 'postgres://hfh:***@db.example.cn:5432/hfh'],
    ['postgresql://hfh@localhost/hfh?host=pg-socket', 'postgresql://hfh@localhost/hfh?host=pg-socket'],
    ['/srv/hfh/data/hfh.sqlite', '/srv/hfh/data/hfh.sqlite'],
  ])('%s', (location, shown) => {
    expect(shownLocation(location)).toBe(shown)
    expect(shownLocation(location)).not.toContain('s3cret')
  })

  it('tells a PostgreSQL address from a file', () => {
    expect(isDatabaseUrl('postgres://x/y')).toBe(true)
    expect(isDatabaseUrl('POSTGRESQL://x/y')).toBe(true)
    expect(isDatabaseUrl('data/postgres://x')).toBe(false)
    expect(isDatabaseUrl(':memory:')).toBe(false)
  })
})
