// SQL of the road: the state of every record of the road (compare-and-set), its time stamps and event rows, and the marketplace settings the road reads.
import type { Statement } from '../engine.js'
import type { Db } from '../database.js'
import { RECORD_STATE, STAMPS, type StateEvent, type RecordKind, type StampColumn } from './rows.js'

export function statesRepository(db: Db) {
  const q = {
    config: db.prepare<[string], { value: string }>('SELECT value FROM config WHERE key = ?'),
    events: db.prepare<[string, number], StateEvent & { id: number }>(
      'SELECT * FROM state_events WHERE record = ? AND record_id = ? ORDER BY id',
    ),
    eventsOfOrder: db.prepare<[number], StateEvent & { id: number }>(
      'SELECT * FROM state_events WHERE order_id = ? ORDER BY id',
    ),
  }
  const w = {
    event: db.prepare<StateEvent>(
      `INSERT INTO state_events (record, record_id, order_id, action, actor, actor_id, from_state, to_state,
         created_at)
       VALUES (@record, @record_id, @order_id, @action, @actor, @actor_id, @from_state, @to_state, @created_at)`,
    ),
  }

  // Compare-and-set of a record's state, one prepared statement per record kind.
  const setStateStmts = Object.fromEntries(
    Object.entries(RECORD_STATE).map(([kind, { table, column }]) => [
      kind,
      db.prepare<[number, number, number]>(
        `UPDATE ${table} SET ${column} = ? WHERE id = ? AND ${column} = ?`,
      ),
    ]),
  ) as Record<RecordKind, Statement<[number, number, number]>>
  const stampStmts = new Map<string, Statement<[number, number]>>()
  for (const [kind, columns] of Object.entries(STAMPS)) {
    const { table } = RECORD_STATE[kind as RecordKind]
    for (const column of columns) {
      stampStmts.set(
        `${kind}.${column}`,
        db.prepare<[number, number]>(`UPDATE ${table} SET ${column} = ? WHERE id = ?`),
      )
    }
  }

  return {
    config: (key: string) => q.config.get(key)?.value,
    events: (record: RecordKind, id: number) => q.events.all(record, id),
    eventsOfOrder: (orderId: number) => q.eventsOfOrder.all(orderId),

    /** Compare-and-set: true when the record was in `from` and is now in `to`. */
    setState: (kind: RecordKind, id: number, from: number, to: number) =>
      setStateStmts[kind].run(to, id, from).changes === 1,
    stamp: <K extends RecordKind>(kind: K, id: number, column: StampColumn<K>, at: number) =>
      void stampStmts.get(`${kind}.${column}`)!.run(at, id),
    event: (e: StateEvent) => void w.event.run(e),
  }
}
