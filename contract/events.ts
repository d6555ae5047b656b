// Order events: what the order road tells an account the moment it happens, over the same
// authenticated socket as the chat (the chat's own frames stay as they are). Plain types and
// constants: the app bundles this file.

/** What happened, from the account's side; the app keys its alerts and refreshes on it. */
export const ORDER_EVENT_KINDS = [
  // To the supplier
  'part.paid',
  'after_sale.applied',
  // To the courier
  'pickup.assigned',
  'delivery.assigned',
  'anomaly.resolved',
  // To the buyer
  'order.accepted',
  'order.prepared',
  'order.collected',
  'order.shipped',
  'order.delivered',
  'order.refunded',
] as const
export type OrderEventKind = (typeof ORDER_EVENT_KINDS)[number]

/** The record an event names, by its table's word in the order road. */
export type EventRecord = 'order' | 'supplier_order' | 'pickup' | 'delivery' | 'line'

export interface OrderEvent {
  /** Increasing per account; a socket asks for what came after the last one it saw. */
  id: number
  kind: OrderEventKind
  record: EventRecord
  record_id: number
  order_id: number
  /** The record's state after the change (its number in the road's vocabulary, contract/codes.ts). */
  state: number
  /** Unix seconds. */
  at: number
}

/** Server → phone, as each event happens: `{"type":"order_event","event":{…}}`. */
export const ORDER_EVENT_FRAME = 'order_event'
/**
 * Phone → server on every (re)connect: `{"type":"order_events","since":N}`; the server answers
 * `{"type":"order_events","events":[…]}` with the account's events after id N, oldest first, at most
 * `MISSED_EVENTS_MAX` (ask again from the last one for more).
 */
export const MISSED_EVENTS_FRAME = 'order_events'
export const MISSED_EVENTS_MAX = 100

export interface OrderEventFrame {
  type: typeof ORDER_EVENT_FRAME
  event: OrderEvent
}
export interface MissedEventsAsk {
  type: typeof MISSED_EVENTS_FRAME
  since: number
}
export interface MissedEventsFrame {
  type: typeof MISSED_EVENTS_FRAME
  events: OrderEvent[]
}
