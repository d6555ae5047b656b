// What every module of the road shares: one transaction at a time with its order events handed on
// after commit, the compare-and-set step of the transition table with its event row, the books, and
// reading records with their ownership checked.
import { durably, type Db } from '../../db/database.js'
import {
  orderRoadRepository,
  type DeliveryRow,
  type OrderRow,
  type RecordKind,
  type SupplierOrderRow,
} from '../../db/order-road-repository.js'
import { orderEventsRepository, type AccountEvent } from '../../db/order-events-repository.js'
import { createLedger } from '../../ledger/ledger.js'
import { eventsOf, type Happening } from '../order-events.js'
import { DomainError } from '../errors.js'
import { unixNow } from '../format.js'
import {
  DEFAULTS,
  TRANSITIONS,
  WRONG_STATE,
  type Actor,
  type RoadConfig,
  type Transition,
  type TransitionName,
} from './transitions.js'

export interface ClockOptions {
  now?: () => number
}

export interface LifecycleOptions extends ClockOptions {
  /** Told of each committed change's order events, after its transaction; never for a rolled-back one. */
  onEvents?: (events: AccountEvent[]) => void
}

export function roadCore(db: Db, options: LifecycleOptions = {}) {
  const repo = orderRoadRepository(db)
  const events = orderEventsRepository(db)
  const now = options.now ?? unixNow
  const ledger = createLedger(db, now)

  function config(): RoadConfig {
    const int = (key: string, fallback: number) => {
      const v = Number(repo.config(key))
      return Number.isInteger(v) && v >= 0 ? v : fallback
    }
    return {
      cancelMinutes: int('order_cancel_minutes', DEFAULTS.cancelMinutes),
      courierFee: int('courier_fee', DEFAULTS.courierFee),
      poundagePercent: int('withdraw_poundage_percent', DEFAULTS.poundagePercent),
    }
  }

  // Order events written by the transaction under way, handed on once the outermost one commits.
  let pending: AccountEvent[] = []
  let depth = 0
  const tx = <T>(fn: () => T): T => {
    const mark = pending.length
    depth++
    let result: T
    try {
      // A transaction run again (PostgreSQL, after a concurrent one won) starts its events afresh.
      result = durably(db, () => {
        pending.length = mark
        return fn()
      })
    } catch (err) {
      pending.length = mark
      throw err
    } finally {
      depth--
    }
    if (depth === 0 && pending.length) {
      const out = pending
      pending = []
      // Inside a caller's own transaction the commit is not ours to see; the rows stay for replay.
      if (!db.inTransaction) options.onEvents?.(out)
    }
    return result
  }

  function announce(happening: Happening, recordId: number, orderId: number | null, state: number) {
    for (const e of eventsOf(happening, { recordId, orderId, state, at: now() }, repo)) {
      pending.push(events.add(e))
    }
  }

  /** Makes one transition of the table on one record, or refuses it. */
  function step(
    name: TransitionName,
    id: number,
    current: number,
    actor: Actor,
    orderId: number | null,
    back?: number | null,
  ): number {
    const t: Transition = TRANSITIONS[name]
    if (!t.actors.includes(actor.role)) throw new DomainError('当前账号无权进行此操作')
    if (!t.from.includes(current)) throw new DomainError(WRONG_STATE[t.record])
    const to = t.to === 'back' ? (back ?? t.from[0]) : t.to
    if (!repo.setState(t.record, id, current, to)) throw new DomainError(WRONG_STATE[t.record])
    record(t.record, id, orderId, name, actor, current, to)
    announce(name, id, orderId, to)
    return to
  }

  function record(
    kind: RecordKind,
    id: number,
    orderId: number | null,
    action: string,
    actor: Actor,
    from: number | null,
    to: number,
  ) {
    repo.event({
      record: kind,
      record_id: id,
      order_id: orderId,
      action,
      actor: actor.role,
      actor_id: actor.id,
      from_state: from,
      to_state: to,
      created_at: now(),
    })
  }

  function created(kind: RecordKind, id: number, orderId: number | null, actor: Actor, state: number) {
    record(kind, id, orderId, `${kind}.create`, actor, null, state)
    announce(`${kind}.create`, id, orderId, state)
  }

  function buyerOrder(actor: Actor, orderId: number): OrderRow {
    const order = repo.order(orderId)
    if (!order || order.buyer_id !== actor.id || order.buyer_deleted) throw new DomainError('订单不存在')
    return order
  }

  function ownPart(actor: Actor, partId: number): SupplierOrderRow {
    const part = repo.supplierOrder(partId)
    if (!part || part.supplier_id !== actor.id) throw new DomainError('订单不存在')
    return part
  }

  function courierDelivery(actor: Actor, deliveryId: number): DeliveryRow {
    const d = repo.delivery(deliveryId)
    if (!d || d.courier_id === null || d.courier_id !== actor.id) throw new DomainError('配送单不存在')
    return d
  }

  return {
    db,
    repo,
    ledger,
    now,
    config,
    tx,
    step,
    record,
    created,
    announce,
    buyerOrder,
    ownPart,
    courierDelivery,
  }
}

export type RoadCore = ReturnType<typeof roadCore>
