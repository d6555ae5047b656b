// SQL of the console's orders: the search over every order and the full record of one.
// A search names accounts by mobile or name first (few rows), then walks the orders newest first
// (by the time they were placed) through the index its narrowest filter has, and counts no further
// than the cap.
import { jsonIds, likeOf as likeIn, type Statement } from '../engine.js'
import type { Db } from '../database.js'
import { ROLE } from '../../domain/codes.js'
import type {
  DeliveryRow,
  OrderLineRow,
  OrderRow,
  PickupRow,
  StateEvent,
  SupplierOrderRow,
} from '../order-road-repository.js'

export interface OrderFilter {
  /** The order of this exact number, else orders whose number holds `snPart`. */
  orderId?: number
  snPart?: string
  buyers?: number[]
  suppliers?: number[]
  couriers?: number[]
  status?: number
  /** Unix seconds, `from` included, `to` excluded. */
  from?: number
  to?: number
}

export interface OrderListRow {
  id: number
  order_sn: string
  buyer_id: number
  buyer_mobile: string
  buyer_nickname: string
  consignee: string
  order_amount: number
  pay_way: number
  pay_status: number
  order_status: number
  created_at: number
}

export interface PartyRow {
  id: number
  mobile: string
  nickname: string
}

type Held<P extends string> = { [K in `${P}_mobile` | `${P}_nickname`]: string }
type MaybeHeld<P extends string> = { [K in `${P}_mobile` | `${P}_nickname`]: string | null }

export type OrderDetailRow = OrderRow & Held<'buyer'> & { paid_amount: number }
export type PartDetailRow = SupplierOrderRow & Held<'supplier'>
export type PickupDetailRow = PickupRow & MaybeHeld<'courier'>
export type DeliveryDetailRow = DeliveryRow & MaybeHeld<'courier'>
export type EventDetailRow = StateEvent & { id: number; actor_mobile: string; actor_name: string }
export interface TransferDetailRow {
  id: number
  kind: string
  record: string
  record_id: number
  amount: number
  flags: number
  created_at: number
  settled_flags: number | null
  from_name: string
  from_mobile: string | null
  to_name: string
  to_mobile: string | null
}

/** At most this many accounts stand for a name typed in a filter. */
const PARTY_MAX = 50

const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Parts or deliveries past this many make an account "wide": its orders are walked by time. */
export const WIDE_ACCOUNT = 20_000

type Key = keyof OrderFilter
/** How a statement walks: `wide` accounts are probed order by order instead of read out whole. */
interface Shape {
  present: Set<Key>
  wide: boolean
  /** The ids of a JSON array parameter, as a set (see `jsonIds`). */
  ids: (param: string) => string
}

/**
 * The condition of each filter. Without statistics the planner would walk the index of a state
 * (a million completed orders) to find a few orders of one buyer, so a term that must not lead is
 * written `+column`, which no index serves: the accounts lead, then the days, then the state. A
 * supplier or courier with a great many orders does not lead: its newest are found sooner by
 * walking every order by time and probing each.
 */
const CONDITIONS: Record<Key, (s: Shape) => string> = {
  orderId: () => 'o.id = @orderId',
  snPart: () => "o.order_sn LIKE @snPart ESCAPE '\\'",
  buyers: ({ ids }) => `o.buyer_id IN (${ids('@buyers')})`,
  suppliers: ({ wide, ids }) =>
    wide
      ? `EXISTS (SELECT 1 FROM supplier_orders s WHERE s.order_id = o.id AND s.supplier_id IN (${ids('@suppliers')}))`
      : `o.id IN (SELECT s.order_id FROM supplier_orders s WHERE s.supplier_id IN (${ids('@suppliers')}))`,
  couriers: ({ wide, ids }) =>
    wide
      ? `EXISTS (SELECT 1 FROM delivery_orders d WHERE d.order_id = o.id AND d.courier_id IN (${ids('@couriers')}))`
      : `o.id IN (SELECT d.order_id FROM delivery_orders d WHERE d.courier_id IN (${ids('@couriers')}))`,
  status: (s) => `${led(s) ? '+' : ''}o.order_status = @status`,
  from: (s) => `${led(s) ? '+' : ''}o.created_at >= @from`,
  to: (s) => `${led(s) ? '+' : ''}o.created_at < @to`,
}
/** Whether the one order or an account narrows the search, so it leads. */
const led = ({ present: p, wide }: Shape) =>
  p.has('orderId') || p.has('buyers') || (!wide && (p.has('suppliers') || p.has('couriers')))
const FILTER_KEYS = Object.keys(CONDITIONS) as Key[]

export function ordersRepository(db: Db) {
  const q = {
    partsOf: db
      .prepare<[string, number], number>(
        `SELECT COUNT(*) FROM (SELECT 1 FROM supplier_orders
         WHERE supplier_id IN (${jsonIds(db, '?')}) LIMIT ? + 1) AS found`,
      )
      .pluck(),
    deliveriesOf: db
      .prepare<[string, number], number>(
        `SELECT COUNT(*) FROM (SELECT 1 FROM delivery_orders
         WHERE courier_id IN (${jsonIds(db, '?')}) LIMIT ? + 1) AS found`,
      )
      .pluck(),
    bySn: db.prepare<[string], number>('SELECT id FROM orders WHERE order_sn = ?').pluck(),
    byMobile: db.prepare<[string, number], PartyRow>(
      'SELECT id, mobile, nickname FROM accounts WHERE mobile = ? AND group_id = ?',
    ),
    byName: db.prepare<[number, string, string, number], PartyRow>(
      `SELECT id, mobile, nickname FROM accounts
       WHERE group_id = ? AND (${likeIn(db, 'mobile', '?')} OR ${likeIn(db, 'nickname', '?')})
       ORDER BY id LIMIT ?`,
    ),
    order: db.prepare<[number], OrderDetailRow>(
      `SELECT o.*, a.mobile AS buyer_mobile, a.nickname AS buyer_nickname,
         (SELECT COALESCE(SUM(p.amount), 0) FROM payments p WHERE p.order_id = o.id AND p.status = 1) AS paid_amount
       FROM orders o JOIN accounts a ON a.id = o.buyer_id WHERE o.id = ?`,
    ),
    parts: db.prepare<[number], PartDetailRow>(
      `SELECT s.*, a.mobile AS supplier_mobile, a.nickname AS supplier_nickname
       FROM supplier_orders s JOIN accounts a ON a.id = s.supplier_id WHERE s.order_id = ? ORDER BY s.id`,
    ),
    lines: db.prepare<[number], OrderLineRow>('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id'),
    pickups: db.prepare<[number], PickupDetailRow>(
      `SELECT p.*, c.mobile AS courier_mobile, c.nickname AS courier_nickname
       FROM supplier_orders s JOIN pickup_orders p ON p.supplier_order_id = s.id
       LEFT JOIN accounts c ON c.id = p.courier_id WHERE s.order_id = ? ORDER BY s.id, p.id`,
    ),
    delivery: db.prepare<[number], DeliveryDetailRow>(
      `SELECT d.*, c.mobile AS courier_mobile, c.nickname AS courier_nickname
       FROM delivery_orders d LEFT JOIN accounts c ON c.id = d.courier_id WHERE d.order_id = ?`,
    ),
    events: db.prepare<[number], EventDetailRow>(
      `SELECT e.*, COALESCE(a.mobile, '') AS actor_mobile, COALESCE(a.nickname, '') AS actor_name
       FROM state_events e LEFT JOIN accounts a ON a.id = e.actor_id WHERE e.order_id = ? ORDER BY e.id`,
    ),
    // A pending transfer's state is the row that later posted or voided it, if any.
    transfers: db.prepare<[number], TransferDetailRow>(
      `SELECT t.id, t.kind, t.record, t.record_id, t.amount, t.flags, t.created_at,
         (SELECT s.flags FROM ledger_transfers s WHERE s.pending_id = t.id) AS settled_flags,
         d.name AS from_name, da.mobile AS from_mobile, c.name AS to_name, ca.mobile AS to_mobile
       FROM ledger_transfers t
       JOIN ledger_accounts d ON d.id = t.debit_account_id LEFT JOIN accounts da ON da.id = d.holder_id
       JOIN ledger_accounts c ON c.id = t.credit_account_id LEFT JOIN accounts ca ON ca.id = c.holder_id
       WHERE t.order_id = ? ORDER BY t.id`,
    ),
  }

  // One prepared statement per combination of filters present, made on first use.
  const pages = new Map<string, Statement>()
  const counts = new Map<string, Statement>()
  const whereOf = (keys: Key[], wide: boolean) => {
    const shape = { present: new Set(keys), wide, ids: (param: string) => jsonIds(db, param) }
    return keys.length ? `WHERE ${keys.map((k) => CONDITIONS[k](shape)).join(' AND ')}` : ''
  }
  function statements(keys: Key[], wide: boolean) {
    const shape = `${keys.join(',')}${wide ? ' wide' : ''}`
    let page = pages.get(shape)
    let count = counts.get(shape)
    if (!page || !count) {
      page = db.prepare(
        `SELECT o.id, o.order_sn, o.buyer_id, a.mobile AS buyer_mobile, a.nickname AS buyer_nickname,
           o.consignee, o.order_amount, o.pay_way, o.pay_status, o.order_status, o.created_at
         FROM orders o JOIN accounts a ON a.id = o.buyer_id ${whereOf(keys, wide)}
         ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      )
      // A count keeps no order: the accounts' own rows lead it, and it stops at the cap.
      count = db
        .prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM orders o ${whereOf(keys, false)} LIMIT @cap) AS found`)
        .pluck()
      pages.set(shape, page)
      counts.set(shape, count)
    }
    return { page, count }
  }
  const paramsOf = (f: OrderFilter, keys: Key[]) =>
    Object.fromEntries(
      keys.map((k) => {
        const v = f[k]
        return [k, Array.isArray(v) ? JSON.stringify(v) : k === 'snPart' ? likeOf(String(v)) : v]
      }),
    )

  return {
    orderIdBySn: (sn: string) => q.bySn.get(sn),

    /**
     * Accounts of `role` that `text` names: the one of this mobile, else those whose mobile or
     * name holds it (the first few).
     */
    partiesOf(role: (typeof ROLE)[keyof typeof ROLE], text: string): PartyRow[] {
      const exact = q.byMobile.get(text, role)
      if (exact) return [exact]
      const like = likeOf(text)
      return q.byName.all(role, like, like, PARTY_MAX)
    },

    /** One page newest first, and the number of matches up to `cap` (`cap + 1` tells "more"). */
    list(f: OrderFilter, limit: number, offset: number, cap: number) {
      const keys = FILTER_KEYS.filter((k) => f[k] !== undefined)
      const wide =
        (f.suppliers !== undefined &&
          q.partsOf.get(JSON.stringify(f.suppliers), WIDE_ACCOUNT)! > WIDE_ACCOUNT) ||
        (f.couriers !== undefined &&
          q.deliveriesOf.get(JSON.stringify(f.couriers), WIDE_ACCOUNT)! > WIDE_ACCOUNT)
      const { page, count } = statements(keys, wide)
      const params = paramsOf(f, keys)
      return {
        rows: page.all({ ...params, limit, offset }) as OrderListRow[],
        total: count.get({ ...params, cap: cap + 1 }) as number,
      }
    },

    order: (id: number) => q.order.get(id),
    parts: (orderId: number) => q.parts.all(orderId),
    lines: (orderId: number) => q.lines.all(orderId),
    pickups: (orderId: number) => q.pickups.all(orderId),
    delivery: (orderId: number) => q.delivery.get(orderId),
    events: (orderId: number) => q.events.all(orderId),
    transfers: (orderId: number) => q.transfers.all(orderId),
  }
}

export type ConsoleOrdersRepository = ReturnType<typeof ordersRepository>
