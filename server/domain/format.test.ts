import { describe, expect, it } from 'vitest'
import { pictureUrl, shanghaiDay, shanghaiTime, yuan } from './format.js'

describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [12345, '123.45'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
  ])('%i fen is "%s"', (fen, text) => expect(yuan(fen)).toBe(text))
})

describe('Shanghai times', () => {
  it('is eight hours ahead of UTC, across the day boundary', () => {
    const t = Date.UTC(2026, 11, 21, 16, 30, 0) / 1000 // 2026-12-21 16:30 UTC
    expect(shanghaiTime(t)).toBe('2026-12-22 00:30:00')
    expect(shanghaiDay(t)).toBe('20261222')
  })
})

describe('pictureUrl', () => {
  it.each([
    ['uploads/20261222/a.png', 'http://s.test/uploads/20261222/a.png'],
    ['/static/icon/logo.jpg', 'http://s.test/static/icon/logo.jpg'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', ''],
  ])('%s becomes %s', (path, url) => expect(pictureUrl('http://s.test', path)).toBe(url))
})
