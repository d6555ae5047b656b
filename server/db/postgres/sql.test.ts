/*
 * Checks the text rewriting and value binding as pure functions, without a database: a callback
 * stands in for the lookup of tables that have an `id`. Translation yields the text and the
 * parameter names, and binding then orders the caller's values by them.
 */
import { describe, expect, it } from 'vitest'
import { bindValues, translate, translateParams } from './sql.js'

describe('statements for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM a WHERE x = ? AND y = ?', 'SELECT * FROM a WHERE x = $1 AND y = $2', []],
    ['SELECT @a, @b, @a', 'SELECT $1, $2, $1', ['a', 'b']],
    ['SELECT :first || $second', 'SELECT $1 || $2', ['first', 'second']],
    // Literals, quoted names, comments and casts are not parameters.
    [
      "SELECT '?', 'it''s @x', \"a?b\" FROM t WHERE v = ?",
      "SELECT '?', 'it''s @x', \"a?b\" FROM t WHERE v = $1",
      [],
    ],
    [
      'SELECT x::text -- what? @no\nFROM t /* ? */ WHERE y = ?',
      'SELECT x::text -- what? @no\nFROM t /* ? */ WHERE y = $1',
      [],
    ],
    ['SELECT $1x, $ FROM t', 'SELECT $1x, $ FROM t', []],
  ])('%s', (sql, text, names) => {
    const t = translateParams(sql)
    expect(t.text).toBe(text)
    expect(t.names).toEqual(names)
  })

  it('refuses a text that mixes positional and named parameters', () => {
    expect(() => translateParams('SELECT ?, @a')).toThrow(/mixes/)
  })

  it('asks an INSERT for the id it made, only into tables with ids and only once', () => {
    const hasId = (t: string) => t === 'goods'
    // The trailing semicolon has to go first, or `RETURNING id` would land after the end of the
    // statement.
    expect(translate('INSERT INTO goods (name) VALUES (?);', hasId).text).toBe(
      'INSERT INTO goods (name) VALUES ($1) RETURNING id',
    )
    expect(translate('INSERT INTO goods (name) VALUES (?) RETURNING name', hasId).returnsIdOf).toBeNull()
    expect(translate('INSERT INTO leases (name) VALUES (?)', hasId).returnsIdOf).toBeNull()
    expect(translate('UPDATE goods SET name = ?', hasId).returnsIdOf).toBeNull()
  })

  it('binds as better-sqlite3 does, and says what is missing', () => {
    const named = translate('SELECT @a, @b', () => false)
    expect(bindValues(named, [{ a: 1, b: 'x', extra: 3 }])).toEqual([1, 'x'])
    expect(() => bindValues(named, [{ a: 1 }])).toThrow(/Missing named parameter "b"/)
    const positional = translate('SELECT ?, ?', () => false)
    // A bigint is bound as its decimal string, which keeps digits a number could lose.
    expect(bindValues(positional, [1, 2n])).toEqual([1, '2'])
    expect(bindValues(positional, [[1, null]])).toEqual([1, null])
    expect(() => bindValues(positional, [1])).toThrow(/Too few/)
    // `undefined` counts as a value, so it passes the length check and is refused on conversion.
    expect(() => bindValues(positional, [1, undefined])).toThrow(/undefined/)
    expect(() => bindValues(positional, [1, true])).toThrow(/numbers/)
    expect(
      bindValues(
        translate('SELECT 1', () => false),
        [{}],
      ),
    ).toEqual([])
    // With `?` in the text an object is just one positional value, and one is fewer than two.
    expect(() => bindValues(positional, [{ a: 1 }])).toThrow(/Too few/)
  })
})
