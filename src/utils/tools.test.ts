/*
 * Tables of inputs and results for the version comparison and the two display filters, including
 * the values where text and number handling differ.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from './tools'
import { num, orderstatus } from './filters'

describe('compareVersions', () => {
  // 3.3.10 beats 3.3.9 because 10 and 9 compare as numbers, and 3.3 equals 3.3.0 because a missing
  // part counts as 0.
  it.each([
    ['3.3.5', '3.3.4', 1],
    ['3.3.4', '3.3.4', 0],
    ['3.3.10', '3.3.9', 1],
    ['3.4.0', '3.3.9', 1],
    ['3.3', '3.3.0', 0],
    ['3.3.4', '4.0', -1],
  ])('%s against %s gives %i', (a, b, r) => expect(compareVersions(a, b)).toBe(r))
})

describe('filters', () => {
  it.each([
    [0, '待付款'],
    [1, '待发货'],
    ['2', '待收货'],
    [3, '已完成'],
    [4, ''],
    ['', ''],
    [null, ''],
  ])('orderstatus(%j) is %j', (v, text) => expect(orderstatus(v)).toBe(text))

  it.each([
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
    ['1234567.5', '1,234,567.5'],
    [-1000, '-1,000'],
    ['abc', 'abc'],
  ])('num(%j) is %j', (v, text) => expect(num(v)).toBe(text))
})
