// A small marketplace for the reliability tests: two accounts of each role, an order of each buyer
// walked to where every role has something to act on, and a digest of every table.
import { createHash } from 'node:crypto'
import type { Db } from '../db/database.js'
import { dialectOf } from '../db/engine.js'
import { ACCOUNT_STATE, ROLE } from '../domain/codes.js'
import { PAY_WAY } from '../domain/lifecycle.js'
import { sandboxOrder } from '../domain/sandbox-pay.js'
import { issueSmsCode } from '../domain/sms-codes.js'
import type { SmsTemplate } from '../adapters/sms.js'
import type { TestApp } from '../test-helper.js'
import type { InjectOptions } from 'fastify'
import { splitKey, type ExampleWorld, type OpKey, type OpSpec } from '../../contract/operation.js'
import type { StaffRole } from '../../contract/codes.js'
import { consoleWorld } from './console-world.js'

/** A digest of every row of every table, except those named. */
export function digest(db: Db, except: readonly string[] = []): string {
  // The server's own housekeeping (who sweeps unpaid orders) is renewed on a timer, not by requests.
  const tables = tablesOf(db).filter(({ name }) => !except.includes(name) && name !== 'leases')
  if (dialectOf(db) === 'postgres') return serverDigest(db, tables)
  const hash = createHash('sha256')
  for (const { name, order } of tables) {
    hash.update(`${name}\n`)
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY ${order}`).raw().iterate()) {
      hash.update(JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)))
    }
  }
  return hash.digest('hex')
}

/** On PostgreSQL the rows are digested where they are, in one statement, not fetched table by table. */
function serverDigest(db: Db, tables: { name: string }[]): string {
  const parts = tables.map(
    ({ name }) =>
      `(SELECT '${name}:' || COALESCE(md5(string_agg(t::text, chr(10) ORDER BY t::text)), '') FROM "${name}" t)`,
  )
  return createHash('sha256')
    .update(
      db
        .prepare(`SELECT ${parts.join(" || ',' || ")}`)
        .pluck()
        .get() as string,
    )
    .digest('hex')
}

const TABLES = new WeakMap<Db, { name: string; order: string }[]>()

/** Every table with an order of its rows that does not change: by rowid where SQLite has one, else by every column. */
function tablesOf(db: Db): { name: string; order: string }[] {
  let tables = TABLES.get(db)
  if (tables) return tables
  const byColumns = (n: number) => Array.from({ length: n }, (_c, i) => i + 1).join(', ')
  if (dialectOf(db) === 'postgres') {
    const rows = db
      .prepare(
        `SELECT c.relname AS name, count(a.attnum) AS columns FROM pg_class c
         JOIN pg_namespace n ON n.oid = c.relnamespace
         JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
         WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p')
         GROUP BY c.relname ORDER BY c.relname`,
      )
      .all() as { name: string; columns: number }[]
    tables = rows.map((r) => ({ name: r.name, order: byColumns(r.columns) }))
  } else {
    const rows = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as {
      name: string
      sql: string
    }[]
    tables = rows.map(({ name, sql }) => ({
      name,
      // A table without rowids (search index shadows, small keyed tables) is ordered by its columns.
      order: /WITHOUT ROWID\s*$/i.test(sql)
        ? byColumns(db.prepare('SELECT count(*) FROM pragma_table_info(?)').pluck().get(name) as number)
        : 'rowid',
    }))
  }
  TABLES.set(db, tables)
  return tables
}

export interface Party {
  id: number
  mobile: string
  token: string
}

/**
 * One buyer's order, its supplier's part, the courier's pickup and delivery, the buyer's chat, and
 * the other records that the contract's examples draw on; each party signed in.
 */
export interface Holdings extends ExampleWorld {
  buyer: Party
  supplier: Party
  courier: Party
  newcomer: Party
}
/** The holdings before the console's records are added to them. */
export type BaseHoldings = Omit<Holdings, 'console'>

export const party = (t: TestApp, account: { id: number }): Party => {
  const mobile = t.app.db
    .prepare('SELECT mobile FROM accounts WHERE id = ?')
    .pluck()
    .get(account.id) as string
  return { id: account.id, mobile, token: t.loginAs(account) }
}

/**
 * A buyer, a supplier and a courier that hold one order together: cash on delivery, accepted and
 * prepared, so the courier holds its pickup and delivery. Couriers already in the database may be
 * picked for the order; the one picked is returned.
 */
export function holdings(t: TestApp): Holdings {
  const base = baseHoldings(t)
  // Built at first use: most requests never name the console's records, and every record made here
  // is read again by every later digest of the database.
  let built: Holdings['console'] | undefined
  return Object.defineProperty(base, 'console', {
    enumerable: true,
    get: () => (built ??= consoleWorld(t, base)),
  }) as Holdings
}

function baseHoldings(t: TestApp): BaseHoldings {
  const f = t.fixtures
  const supplier = f.supplier()
  // A courier with nothing to carry yet, so the order goes to one that no other holdings share.
  f.courier()
  const buyer = f.buyer()
  const goods = f.goods({ supplier_id: supplier.id, items: [{ price: 1800, supply_price: 1500, stock: 50 }] })
  const address = f.address(buyer.id, { is_default: 1 })
  const road = t.app.road
  const me = { role: 'buyer' as const, id: buyer.id }
  const order = road.createOrder(me, {
    goods: [{ item_id: goods.itemIds[0], num: 2 }],
    address_id: address,
    pay_way: PAY_WAY.cod,
    remark: '',
  })
  road.startPayment(me, order.id)
  const part = road.repo.supplierOrders(order.id)[0]
  const sup = { role: 'supplier' as const, id: supplier.id }
  road.acceptPart(sup, part.id)
  road.preparePart(sup, part.id)
  const delivery = road.repo.deliveryOfOrder(order.id)!
  const db = t.app.db
  const pickup = db
    .prepare('SELECT id, order_sn FROM pickup_orders WHERE supplier_order_id = ?')
    .get(part.id) as { id: number; order_sn: string }
  const deliverySn = db
    .prepare('SELECT order_sn FROM delivery_orders WHERE id = ?')
    .pluck()
    .get(delivery.id) as string
  const conversationId = t.app.repos.chat.open(buyer.id, 1, t.app.now()).id
  const orderGoodsId = db
    .prepare('SELECT id FROM order_goods WHERE order_id = ?')
    .pluck()
    .get(order.id) as number
  const refundId = Number(
    db
      .prepare(
        `INSERT INTO after_sales (order_id, order_goods_id, buyer_id, reason, refund_amount, created_at)
         VALUES (?, ?, ?, '不想要了', 0, ?)`,
      )
      .run(order.id, orderGoodsId, buyer.id, t.app.now()).lastInsertRowid,
  )

  // Orders further along the road, each of one unit.
  const orderOf = (payWay: number) => {
    const o = road.createOrder(me, {
      goods: [{ item_id: goods.itemIds[0], num: 1 }],
      address_id: address,
      pay_way: payWay,
      remark: '',
    })
    return o
  }
  const unpaid = orderOf(PAY_WAY.wxpay)
  const onTheRoad = (): number => {
    const o = orderOf(PAY_WAY.cod)
    road.startPayment(me, o.id)
    const p = road.repo.supplierOrders(o.id)[0]
    road.acceptPart(sup, p.id)
    road.preparePart(sup, p.id)
    const d = road.repo.deliveryOfOrder(o.id)!
    const courierMe = { role: 'courier' as const, id: d.courier_id! }
    const pick = db
      .prepare('SELECT id FROM pickup_orders WHERE supplier_order_id = ?')
      .pluck()
      .get(p.id) as number
    road.collectPickup(courierMe, pick)
    road.startDelivery(courierMe, d.id)
    return o.id
  }
  const shippedOrderId = onTheRoad()
  const receivedOrderId = onTheRoad()
  road.finishService(
    { role: 'courier', id: road.repo.deliveryOfOrder(receivedOrderId)!.courier_id! },
    road.repo.deliveryOfOrder(receivedOrderId)!.id,
  )
  road.confirmReceipt(me, receivedOrderId)
  // A part its supplier has still to accept; the supplier's printer and bank card are bound, and the
  // received order has earned it a balance.
  const waiting = orderOf(PAY_WAY.cod)
  road.startPayment(me, waiting.id)
  const newSupplierOrderId = road.repo.supplierOrders(waiting.id)[0].id
  t.app.repos.supplier.setPrinter(supplier.id, 'AB12CD34', '9f8e7d', t.app.now())
  t.app.repos.registrations.bindBank(
    supplier.id,
    {
      name: '王丰收',
      id_number: '310101198001010011',
      bank_of_deposit: '中国工商银行',
      deposit_number: '6222020200112233445',
    },
    t.app.now(),
  )
  // An online payment started and not yet confirmed, with the ticket the server signed for it.
  const paying = orderOf(PAY_WAY.alipay)
  const started = road.startPayment(me, paying.id)
  if (started.kind !== 'online') throw new Error('an Alipay order starts an online payment')
  const paymentSn = started.out_trade_no
  const { ticket: paymentTicket } = sandboxOrder(
    t.app.settings.paymentSecret,
    started.provider,
    paymentSn,
    started.amount,
    '',
  )
  // After the orders, which take their items off the purchase list.
  const cartLineId = f.cartLine(buyer.id, goods.itemIds[0], { goods_num: 3 })
  const orderSn = db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(order.id) as string

  // SMS codes as the gateway would deliver them: one for a mobile without an account, one for the
  // buyer's password reset.
  const smsCode = (mobile: string, template: SmsTemplate): string => {
    let sent = ''
    issueSmsCode(t.app.repos, { send: (m) => void (sent = m.code) }, mobile, template, t.app.now())
    return sent
  }
  const newMobile = `137${String(buyer.id).padStart(8, '0')}`
  const buyerMobile = db.prepare('SELECT mobile FROM accounts WHERE id = ?').pluck().get(buyer.id) as string
  const inviteCode = db
    .prepare('SELECT distribution_code FROM accounts WHERE id = ?')
    .pluck()
    .get(supplier.id) as string
  // The storefront's records: the goods under a category, a buyers' notice and a help entry.
  const categoryId = f.category({ parent_id: f.category() })
  db.prepare(
    `UPDATE goods SET category_id = ?, first_category_id = (SELECT parent_id FROM categories WHERE id = ?)
     WHERE id = ?`,
  ).run(categoryId, categoryId, goods.id)
  const articleId = Number(
    db
      .prepare(
        `INSERT INTO articles (audience, title, synopsis, content, created_at)
         VALUES (0, '开业公告', '', '<p>欢迎</p>', ?)`,
      )
      .run(t.app.now()).lastInsertRowid,
  )
  t.app.repos.help.add('如何下单？', '加入进货单后结算即可。', 0)
  const helpId = db.prepare('SELECT MAX(id) FROM help_entries').pluck().get() as number

  const newcomer = f.account({ group_id: ROLE.none, disable: ACCOUNT_STATE.reviewing })
  const picture = (name: string) => {
    const path = `uploads/${newcomer.id}-${name}.png`
    t.app.repos.uploads.create({
      owner_id: newcomer.id,
      path,
      mime: 'image/png',
      size: 68,
      created_at: t.app.now(),
    })
    return path
  }

  return {
    password: t.password,
    newcomer: party(t, newcomer),
    newcomerPictures: [picture('front'), picture('back')],
    newMobile,
    signupCode: smsCode(newMobile, 'ZCYZ'),
    resetCode: smsCode(buyerMobile, 'ZHMM'),
    inviteCode,
    categoryId,
    articleId,
    helpId,
    orderSn,
    unpaidOrderId: unpaid.id,
    shippedOrderId,
    receivedOrderId,
    receivedItemId: goods.itemIds[0],
    newSupplierOrderId,
    paymentSn,
    paymentTicket,
    cartLineId,
    addressId: address,
    buyer: party(t, buyer),
    supplier: party(t, supplier),
    courier: party(t, { id: delivery.courier_id! }),
    orderId: order.id,
    itemId: goods.itemIds[0],
    goodsId: goods.id,
    supplierOrderId: part.id,
    supplierOrderSn: part.order_sn,
    pickupId: pickup.id,
    pickupSn: pickup.order_sn,
    deliveryId: delivery.id,
    deliverySn,
    conversationId,
    refundId,
  }
}

/** A signed-in staff account of `role` (the service desk by default). */
export const staffParty = (t: TestApp, role: StaffRole = 'service'): Party => party(t, t.fixtures.staff(role))

/** The token of the first kind of caller the operation admits. */
export function tokenFor(t: TestApp, spec: OpSpec, h: Holdings): string | undefined {
  const rule = spec.access.kind === 'form' ? spec.access.rule : spec.access
  if (spec.exampleBy === 'newcomer') return h.newcomer.token
  if (rule.kind === 'public') return undefined
  if (rule.kind === 'session') return h.buyer.token
  if (rule.kind === 'staff') return h.console[rule.roles[0] ?? 'operator'].token
  const role = rule.roles[0]
  if (role === 1) return h.buyer.token
  if (role === 2) return h.supplier.token
  if (role === 3) return h.courier.token
  return staffParty(t).token
}

/** The request of `fields` as the app sends it: a query for GET, a JSON body for POST. */
export function requestOf(key: OpKey, fields: Record<string, unknown>, token?: string): InjectOptions {
  const { method, path } = splitKey(key)
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  if (method === 'GET') {
    const q = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [
        k,
        typeof v === 'object' ? JSON.stringify(v) : String(v),
      ]),
    ).toString()
    return { method, url: q ? `${path}?${q}` : path, headers }
  }
  return { method, url: path, headers, payload: JSON.stringify(fields) }
}
