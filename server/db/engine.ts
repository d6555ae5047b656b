// The one shape of database the server speaks to. better-sqlite3's own object satisfies it as it
// stands (the embedded default pays nothing for the interface); the PostgreSQL engine implements it
// over a connection driven synchronously, so repositories keep one synchronous shape on both.

export type Dialect = 'sqlite' | 'postgres'

export interface RunResult {
  changes: number
  lastInsertRowid: number | bigint
}

/** Positional parameters as an array type, named ones as an object type (`@name` in the SQL). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Params = unknown[] | Record<string, any>

type Args<P> = P extends unknown[] ? P : [P]

export interface Statement<P extends Params = Params, R = unknown> {
  run(...params: Args<P>): RunResult
  get(...params: Args<P>): R | undefined
  all(...params: Args<P>): R[]
  iterate(...params: Args<P>): IterableIterator<R>
  /** Rows as their first column only. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  pluck(toggle?: boolean): Statement<P, any>
  /** Rows as arrays of their columns. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  raw(toggle?: boolean): Statement<P, any[]>
}

export interface Transaction<F extends (...args: never[]) => unknown> {
  (...args: Parameters<F>): ReturnType<F>
  /** Takes the write lock at the start (SQLite); the same transaction on PostgreSQL. */
  immediate(...args: Parameters<F>): ReturnType<F>
}

export interface Db {
  prepare<P extends Params = Params, R = unknown>(sql: string): Statement<P, R>
  /** Runs one or more statements without parameters. */
  exec(sql: string): this
  transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F>
  readonly inTransaction: boolean
  readonly open: boolean
  close(): this
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  pragma(source: string, options?: { simple?: boolean }): any
}

const POSTGRES = Symbol.for('hfh.postgres')

/** Marks an object as the PostgreSQL engine; see `dialectOf`. */
export function markPostgres<T extends object>(db: T): T {
  Object.defineProperty(db, POSTGRES, { value: true })
  return db
}

export function dialectOf(db: Db): Dialect {
  return (db as unknown as Record<symbol, unknown>)[POSTGRES] ? 'postgres' : 'sqlite'
}

/** Picks the SQL of the engine at hand where the two cannot share one text. */
export function bySql<T>(db: Db, forms: { sqlite: T; postgres: T }): T {
  return forms[dialectOf(db)]
}

/** The rows of a JSON array of ids bound at `param` (`?` or `@name`), as a one-column `value` set. */
export function jsonIds(db: Db, param: string): string {
  return dialectOf(db) === 'postgres'
    ? `SELECT value::bigint AS value FROM json_array_elements_text(CAST(${param} AS json)) AS j(value)`
    : `SELECT value FROM json_each(${param})`
}

/** A write refused because a unique key already holds the value, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/**
 * SQLite's hint that a statement walk one index (`INDEXED BY`), where its planner, without
 * statistics, would choose worse; PostgreSQL plans from its statistics and has no such hint.
 */
export function indexedBy(db: Db, index: string): string {
  return dialectOf(db) === 'postgres' ? '' : `INDEXED BY ${index}`
}

/** The LIKE pattern of the texts that hold `text`, its `%`, `_` and `\` matched as themselves. */
export const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * `column LIKE param ESCAPE '\'` as SQLite has it, on either engine: ASCII letters in any case (so
 * `DA` finds `DaMi`) and nothing else folded; PostgreSQL's LIKE minds case, so there both sides are
 * folded the same way first. `param` is `?` or `@name`.
 */
export function likeOf(db: Db, column: string, param: string): string {
  return dialectOf(db) === 'postgres'
    ? `ascii_lower(${column}) LIKE ascii_lower(${param}) ESCAPE '\\'`
    : `${column} LIKE ${param} ESCAPE '\\'`
}
