// Who hears what on the order road: the one table of rules from a change of the road (a
// transition, the creation of a record, the assignment of a courier) to the event kind and its
// receiver. The lifecycle writes the events in the change's own transaction.
import type { EventRecord, OrderEventKind } from '../../contract/events.js'
import type { NewOrderEvent } from '../db/order-events-repository.js'
import type { OrderRoadRepository, RecordKind } from '../db/order-road-repository.js'
import type { TransitionName } from './lifecycle.js'

/** What happened on the road, by the name the lifecycle writes in its state events. */
export type Happening = TransitionName | `${RecordKind}.create` | 'delivery.assign' | 'pickup.assign'

export type Receiver = 'buyer' | 'supplier' | 'courier'

export interface EventRule {
  kind: OrderEventKind
  to: Receiver
  /** The record the event names; `supplier_order` on an order's payment means each of its parts. */
  record: EventRecord
}

export const EVENT_RULES: Partial<Record<Happening, EventRule>> = {
  // The supplier: its part is paid, a line of it is asked back.
  'order.pay': { kind: 'part.paid', to: 'supplier', record: 'supplier_order' },
  'line.apply': { kind: 'after_sale.applied', to: 'supplier', record: 'line' },
  // The courier: work given to it at creation or later, an anomaly dealt with.
  'pickup.create': { kind: 'pickup.assigned', to: 'courier', record: 'pickup' },
  'pickup.assign': { kind: 'pickup.assigned', to: 'courier', record: 'pickup' },
  'delivery.create': { kind: 'delivery.assigned', to: 'courier', record: 'delivery' },
  'delivery.assign': { kind: 'delivery.assigned', to: 'courier', record: 'delivery' },
  'delivery.resolve': { kind: 'anomaly.resolved', to: 'courier', record: 'delivery' },
  // The buyer: its order moves along.
  'part.accept': { kind: 'order.accepted', to: 'buyer', record: 'supplier_order' },
  'part.prepare': { kind: 'order.prepared', to: 'buyer', record: 'supplier_order' },
  'pickup.collect': { kind: 'order.collected', to: 'buyer', record: 'pickup' },
  'order.ship': { kind: 'order.shipped', to: 'buyer', record: 'order' },
  'delivery.serve': { kind: 'order.delivered', to: 'buyer', record: 'delivery' },
  'order.receive': { kind: 'order.delivered', to: 'buyer', record: 'order' },
  'line.refund': { kind: 'order.refunded', to: 'buyer', record: 'line' },
}

export interface Change {
  recordId: number
  orderId: number | null
  /** The changed record's state after the change. */
  state: number
  at: number
}

/** The events a change gives, with their receivers; none when no rule or no receiver. */
export function eventsOf(happening: Happening, change: Change, repo: OrderRoadRepository): NewOrderEvent[] {
  const rule = EVENT_RULES[happening]
  const orderId = change.orderId
  if (!rule || orderId === null) return []
  const event = (account_id: number | null | undefined, record_id: number, state: number): NewOrderEvent[] =>
    account_id == null
      ? []
      : [
          {
            account_id,
            kind: rule.kind,
            record: rule.record,
            record_id,
            order_id: orderId,
            state,
            created_at: change.at,
          },
        ]
  const here = (account: number | null | undefined) => event(account, change.recordId, change.state)

  if (rule.to === 'buyer') return here(repo.order(orderId)?.buyer_id)
  if (rule.to === 'courier') {
    const courier =
      rule.record === 'pickup'
        ? repo.pickup(change.recordId)?.courier_id
        : repo.delivery(change.recordId)?.courier_id
    return here(courier)
  }
  // The supplier: a paid order tells each of its parts' suppliers about that part.
  if (happening === 'order.pay') {
    return repo.supplierOrders(orderId).flatMap((p) => event(p.supplier_id, p.id, p.status))
  }
  const line = repo.line(change.recordId)
  return here(line && repo.supplierOrder(line.supplier_order_id)?.supplier_id)
}
