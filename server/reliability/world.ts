// A small marketplace for the reliability tests: two accounts of each role, an order of each buyer
// walked to where every role has something to act on, and a digest of every table.
import { createHash } from 'node:crypto'
import type { Db } from '../db/database.js'
import { ROLE } from '../domain/codes.js'
import { PAY_WAY } from '../domain/lifecycle.js'
import type { TestApp } from '../test-helper.js'
import type { ExampleWorld } from '../../contract/operation.js'

/** A digest of every row of every table, except those named. */
export function digest(db: Db, except: readonly string[] = []): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[]
  const hash = createHash('sha256')
  for (const name of tables) {
    if (except.includes(name)) continue
    hash.update(`${name}\n`)
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().iterate()) {
      hash.update(JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)))
    }
  }
  return hash.digest('hex')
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
}

const party = (t: TestApp, account: { id: number }): Party => {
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
  // After the orders, which take their items off the purchase list.
  const cartLineId = f.cartLine(buyer.id, goods.itemIds[0], { goods_num: 3 })
  const orderSn = db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(order.id) as string

  return {
    password: t.password,
    orderSn,
    unpaidOrderId: unpaid.id,
    shippedOrderId,
    receivedOrderId,
    receivedItemId: goods.itemIds[0],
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

/** A signed-in staff account (the service desk). */
export const staffParty = (t: TestApp): Party => party(t, t.fixtures.account({ group_id: ROLE.staff }))
