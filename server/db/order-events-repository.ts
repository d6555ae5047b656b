// SQL of the order events: each account's events, written in the road's transaction and read back
// after an id. The rules of who hears what live in domain/order-events.ts.
import type { Db } from './database.js'
import { dialectOf } from './engine.js'
import type { PgDb } from './postgres/database.js'
import type { EventRecord, OrderEvent, OrderEventKind } from '../../contract/events.js'

export interface NewOrderEvent {
  account_id: number
  kind: OrderEventKind
  record: EventRecord
  record_id: number
  order_id: number
  state: number
  created_at: number
}

/** An event with its receiver, as the lifecycle hands it on. */
export type AccountEvent = OrderEvent & { account_id: number }

const COLUMNS = 'id, account_id, kind, record, record_id, order_id, state, created_at AS at'

/** On PostgreSQL, told on commit of every transaction that wrote order events (no payload). */
export const ORDER_EVENTS_CHANNEL = 'order_events'

export function orderEventsRepository(db: Db) {
  const insert = db.prepare<NewOrderEvent>(
    `INSERT INTO order_events (account_id, kind, record, record_id, order_id, state, created_at)
     VALUES (@account_id, @kind, @record, @record_id, @order_id, @state, @created_at)`,
  )
  const after = db.prepare<[number, number, number], AccountEvent>(
    `SELECT ${COLUMNS} FROM order_events WHERE account_id = ? AND id > ? ORDER BY id LIMIT ?`,
  )
  const feed = db.prepare<[number, number], AccountEvent>(
    `SELECT ${COLUMNS} FROM order_events WHERE id > ? ORDER BY id LIMIT ?`,
  )
  const latest = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM order_events')
  // Readers go by id, so ids must become visible in their order. SQLite has one writer at a time;
  // on PostgreSQL two transactions could take ids 1 and 2 and commit 2 first, and a reader that saw
  // 2 would never look back at 1. A lock held from the first event to the commit keeps them in order.
  const pg = dialectOf(db) === 'postgres' ? (db as unknown as PgDb) : null
  // Once per transaction: the lock, and the notice to every process (sent when it commits).
  const inOrder = pg?.prepare<[string]>(
    "SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':order_events')), pg_notify(?, '')",
  )
  let announced = 0
  return {
    add(e: NewOrderEvent): AccountEvent {
      if (pg && (announced === 0 || announced !== pg.transactionNumber)) {
        inOrder!.get(pg.channel(ORDER_EVENTS_CHANNEL))
        announced = pg.transactionNumber
      }
      const id = Number(insert.run(e).lastInsertRowid)
      const { created_at, ...rest } = e
      return { id, ...rest, at: created_at }
    },
    /** The account's events after id `since`, oldest first, at most `limit`. */
    after: (accountId: number, since: number, limit: number) => after.all(accountId, since, limit),
    /** Every account's events after id `since`, oldest first: what the sockets have not been given. */
    feed: (since: number, limit: number) => feed.all(since, limit),
    latestId: () => latest.get()?.id ?? 0,
  }
}

export type OrderEventsRepository = ReturnType<typeof orderEventsRepository>
