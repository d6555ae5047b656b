// The server's SQL is written once for both engines; what PostgreSQL spells differently at the
// level of a statement's text (its parameters, the id an INSERT made) is mended here, once per text.

export interface Translated {
  text: string
  /** Named parameters in the order of `$1…$n`; empty for positional ones. */
  names: string[]
  /** How many `?` the text had (positional form). */
  positional: number
  /** The table an INSERT writes, when `RETURNING id` was added to learn the new row's id. */
  returnsIdOf: string | null
}

const NAME = /[A-Za-z_][A-Za-z0-9_]*/y

/**
 * Rewrites `?` into `$1…$n` and `@name` / `:name` / `$name` into `$k` (one number per name), leaving
 * string literals, quoted names, comments and `::` casts alone.
 */
export function translateParams(sql: string): Omit<Translated, 'returnsIdOf'> {
  let out = ''
  const names: string[] = []
  let positional = 0
  let i = 0
  while (i < sql.length) {
    const c = sql[i]!
    if (c === "'" || c === '"') {
      const end = closeQuote(sql, i, c)
      out += sql.slice(i, end)
      i = end
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end === -1 ? sql.length : end
      out += sql.slice(i, stop)
      i = stop
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2)
      const stop = end === -1 ? sql.length : end + 2
      out += sql.slice(i, stop)
      i = stop
    } else if (c === '?') {
      positional++
      out += `$${positional}`
      i++
    } else if ((c === '@' || c === ':' || c === '$') && sql[i - 1] !== ':' && sql[i + 1] !== ':') {
      NAME.lastIndex = i + 1
      const m = NAME.exec(sql)
      if (!m || (c === '$' && /^\d/.test(m[0]))) {
        out += c
        i++
        continue
      }
      let k = names.indexOf(m[0])
      if (k === -1) k = names.push(m[0]) - 1
      out += `$${k + 1}`
      i += 1 + m[0].length
    } else {
      out += c
      i++
    }
  }
  if (positional && names.length) throw new Error('SQL mixes ? and named parameters')
  return { text: out, names, positional }
}

function closeQuote(sql: string, start: number, q: string): number {
  let i = start + 1
  while (i < sql.length) {
    if (sql[i] === q) {
      if (sql[i + 1] === q) i += 2
      else return i + 1
    } else i++
  }
  return sql.length
}

const INSERT = /^\s*(?:WITH\b[\s\S]*?\)\s*)?INSERT\s+INTO\s+"?([A-Za-z_][A-Za-z0-9_]*)"?/i

/** The table an INSERT writes, when the text has no RETURNING of its own. */
export function insertTarget(sql: string): string | null {
  const m = INSERT.exec(sql)
  if (!m || /\bRETURNING\b/i.test(sql)) return null
  return m[1]!
}

export function translate(sql: string, hasId: (table: string) => boolean): Translated {
  const params = translateParams(sql)
  const table = insertTarget(params.text)
  if (table && hasId(table)) {
    return { ...params, text: `${params.text.replace(/[\s;]+$/, '')} RETURNING id`, returnsIdOf: table }
  }
  return { ...params, returnsIdOf: null }
}

/** The values of `$1…$n` from what the caller passed, as better-sqlite3 takes them. */
export function bindValues(t: Translated, args: unknown[]): unknown[] {
  if (t.names.length) {
    const bag = args[0]
    if (args.length !== 1 || bag === null || typeof bag !== 'object' || Array.isArray(bag)) {
      throw new TypeError('Named parameters take one object')
    }
    return t.names.map((n) => {
      if (!(n in bag)) throw new RangeError(`Missing named parameter "${n}"`)
      return value((bag as Record<string, unknown>)[n])
    })
  }
  // A bag of named values for a text that names none binds nothing, as better-sqlite3 has it.
  const bag = args.length === 1 && typeof args[0] === 'object' && args[0] !== null && !Array.isArray(args[0])
  if (bag && !t.positional && !(args[0] instanceof Buffer)) return []
  const flat = args.length === 1 && Array.isArray(args[0]) ? (args[0] as unknown[]) : args
  if (flat.length !== t.positional) {
    throw new RangeError(`Too ${flat.length < t.positional ? 'few' : 'many'} parameter values were provided`)
  }
  return flat.map(value)
}

function value(v: unknown): unknown {
  if (v === undefined) throw new TypeError('undefined is not a SQL value')
  if (typeof v === 'boolean') throw new TypeError('SQL takes numbers, strings, buffers and null')
  if (typeof v === 'bigint') return v.toString()
  return v
}
