// Lists of the console: a page number and size in, one page and the total out.
import { Int, Positive, Type, type TSchema } from '../schema.js'

/** At most this many rows on one page of a console list. */
export const CONSOLE_PAGE_MAX = 100

export const ConsolePage = {
  page: Type.Optional(Positive('页码')),
  size: Type.Optional(Positive('每页条数')),
}

export const PageOf = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Int })
