// LIKE as SQLite has it, on either engine: SQLite's folds ASCII letters (so `DA` finds `DaMi`) and
// nothing else; PostgreSQL's minds case, so there both sides are folded the same way first.
import { dialectOf, type Db } from './engine.js'

/** `column LIKE param ESCAPE '\'`, ASCII letters in any case; `param` is `?` or `@name`. */
export function likeOf(db: Db, column: string, param: string): string {
  return dialectOf(db) === 'postgres'
    ? `ascii_lower(${column}) LIKE ascii_lower(${param}) ESCAPE '\\'`
    : `${column} LIKE ${param} ESCAPE '\\'`
}
