/*
 * Pins the wire formats: fen to yuan text and back, Unix seconds to Shanghai texts and day limits,
 * stored picture paths to full URLs. The tables feed pure functions directly, so no database or
 * server is started. `parseYuan` hands a refusal back as a result while `fenOf` throws it, so the
 * two are checked in different ways.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../http/reply.js'
import {
  fenOf,
  parseYuan,
  pictureUrl,
  shanghaiDate,
  shanghaiDay,
  shanghaiDayEnd,
  shanghaiDayStart,
  shanghaiTime,
  unixOf,
  yuan,
} from './format.js'

// The sign is worked out apart from the digits: -5 gives abs 5, whole part 0 and a remainder
// padded to "05", hence "-0.05".
describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [12345, '123.45'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
    [10_000_000_000, '100000000.00'],
  ])('%i fen is "%s"', (fen, text) => expect(yuan(fen)).toBe(text))
})

// Numbers are read through their own text, so 0.29 gives 29 where 0.29 * 100 falls just below it,
// and the number 1e3 passes as "1000" although the text "1e3" is refused below.
describe('parseYuan', () => {
  it.each<[unknown, number]>([
    ['0', 0],
    ['0.00', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    ['  8.8 ', 880],
    ['007.10', 710],
    ['100000000.00', 10_000_000_000],
    [12.5, 1250],
    [0.29, 29],
    [19.99, 1999],
    [1e3, 100000],
  ])('reads %j as %i fen', (value, fen) => expect(parseYuan(value)).toEqual({ ok: true, fen }))

  // 0.1 + 0.2 prints as 0.30000000000000004 and fails on decimals, while 1e21 prints with an
  // exponent and fails on format. "100000000.01" has a whole part of allowed length, so only the
  // last comparison with `MAX_FEN` catches it.
  it.each<[unknown, string]>([
    ['', '请输入金额'],
    ['   ', '请输入金额'],
    [undefined, '请输入金额'],
    [null, '请输入金额'],
    ['12.345', '金额最多保留两位小数'],
    [0.1 + 0.2, '金额最多保留两位小数'],
    ['-1', '金额不能为负数'],
    ['-0.01', '金额不能为负数'],
    [-3, '金额不能为负数'],
    ['abc', '金额格式不正确'],
    ['1e3', '金额格式不正确'],
    [1e21, '金额格式不正确'],
    [1e-7, '金额格式不正确'],
    ['1.', '金额格式不正确'],
    ['.5', '金额格式不正确'],
    ['+5', '金额格式不正确'],
    ['1,000', '金额格式不正确'],
    ['1 000', '金额格式不正确'],
    ['１２', '金额格式不正确'],
    ['0x10', '金额格式不正确'],
    [Number.NaN, '金额格式不正确'],
    [Number.POSITIVE_INFINITY, '金额格式不正确'],
    [true, '金额格式不正确'],
    [['12'], '金额格式不正确'],
    [{ yuan: 12 }, '金额格式不正确'],
    ['100000000.01', '金额过大'],
    ['99999999999999999999', '金额过大'],
    [1e15, '金额过大'],
  ])('refuses %j: %s', (value, msg) => expect(parseYuan(value)).toEqual({ ok: false, msg }))

  it('names the field in its messages', () => {
    expect(parseYuan('', '提现金额')).toEqual({ ok: false, msg: '请输入提现金额' })
    expect(parseYuan('x', '价格')).toEqual({ ok: false, msg: '价格格式不正确' })
  })

  it('throws the refusal from fenOf', () => {
    expect(fenOf('3.21')).toBe(321)
    expect(() => fenOf('-1', '价格')).toThrow(new Refusal('价格不能为负数'))
  })
})

describe('Shanghai times', () => {
  // 2026-12-21 16:30 UTC is 2026-12-22 00:30 in Shanghai.
  const t = Date.UTC(2026, 11, 21, 16, 30, 0) / 1000
  const midnight = Date.UTC(2026, 11, 21, 16, 0, 0) / 1000

  it('is eight hours ahead of UTC, across the day boundary', () => {
    expect(shanghaiTime(t)).toBe('2026-12-22 00:30:00')
    expect(shanghaiDate(t)).toBe('2026-12-22')
    expect(shanghaiDay(t)).toBe('20261222')
  })

  // Midnight opens the new day and the second before it still belongs to the old one, so both ends
  // of `start <= t < end` are tried.
  it.each([
    ['the first second of the day', midnight, midnight],
    ['half an hour in', t, midnight],
    ['the last second of the day', midnight + 86399, midnight],
    ['the last second of the day before', midnight - 1, midnight - 86400],
  ])('puts %s in its Shanghai day', (_case, at, start) => {
    expect(shanghaiDayStart(at)).toBe(start)
    expect(shanghaiDayEnd(at)).toBe(start + 86400)
    expect(shanghaiTime(shanghaiDayStart(at))).toMatch(/ 00:00:00$/)
  })

  it('counts Unix seconds from a Date or milliseconds, rounding down', () => {
    expect(unixOf(new Date(Date.UTC(2026, 0, 1)))).toBe(Date.UTC(2026, 0, 1) / 1000)
    expect(unixOf(1_999)).toBe(1)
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
