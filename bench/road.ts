// Orders created and paid per second through the order road (pricing, stock, coupon, ledger, events)
// next to a bare SQLite transaction that writes the same rows, in one run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { roadMarket } from '../server/db/road-fixtures.ts'
import { createLifecycle, PAY_WAY } from '../server/domain/lifecycle.ts'
import { durably } from '../server/db/database.ts'
import { createLedger } from '../server/ledger/ledger.ts'

const ORDERS = 3000

function market(dir: string, name: string) {
  const m = roadMarket(join(dir, name))
  m.db.prepare('UPDATE goods_items SET stock = 10000000').run()
  createLedger(m.db, () => 0).adjust(m.buyer, 1_000_000_000, '充值')
  return m
}

let serial = 0
function perSecond(run: (i: number) => void): number {
  for (let i = 0; i < 200; i++) run(serial++)
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < ORDERS; i++) run(serial++)
  const s = Number(process.hrtime.bigint() - t0) / 1e9
  return ORDERS / s
}

const dir = mkdtempSync(join(tmpdir(), 'hfh-bench-road-'))
try {
  const a = market(dir, 'road.sqlite')
  const road = createLifecycle(a.db)
  const buyer = { role: 'buyer' as const, id: a.buyer }
  const viaRoad = perSecond((i) => {
    const order = road.createOrder(buyer, {
      goods: [
        { item_id: a.items[i % 3], num: 1 },
        { item_id: a.items[(i + 1) % 3], num: 2 },
      ],
      address_id: a.address,
      pay_way: PAY_WAY.balance,
      remark: '',
    })
    road.startPayment(buyer, order.id)
  })
  a.close()

  // The same rows, written by hand in one transaction per order.
  const b = market(dir, 'bare.sqlite')
  const db = b.db
  const ins = {
    order: db.prepare(
      `INSERT INTO orders (order_sn, buyer_id, order_status, pay_way, goods_price, order_amount, consignee, mobile, created_at, cancel_deadline, paid_at)
       VALUES (?, ?, 1, 3, 3000, 3000, '王', '138', 0, 0, 0)`,
    ),
    part: db.prepare(
      'INSERT INTO supplier_orders (order_sn, order_id, supplier_id, goods_price, supply_amount, created_at) VALUES (?, ?, ?, 1000, 800, 0)',
    ),
    line: db.prepare(
      `INSERT INTO order_goods (order_id, supplier_order_id, goods_id, item_id, goods_name, goods_price, supply_price, goods_num, total_price, total_pay_price)
       VALUES (?, ?, 1, ?, 'x', 1000, 800, 1, 1000, 1000)`,
    ),
    stock: db.prepare('UPDATE goods_items SET stock = stock - 1 WHERE id = ? AND stock >= 1'),
    sales: db.prepare('UPDATE goods SET sales_sum = sales_sum + 1 WHERE id = 1'),
    payment: db.prepare(
      `INSERT INTO payments (order_id, buyer_id, pay_way, provider, amount, out_trade_no, status, created_at, paid_at) VALUES (?, ?, 3, 'balance', 3000, ?, 1, 0, 0)`,
    ),
    money: db.prepare('UPDATE accounts SET user_money = user_money - 3000 WHERE id = ?'),
    transfer: db.prepare(
      `INSERT INTO ledger_transfers (debit_account_id, credit_account_id, amount, kind, record, record_id, order_id, created_at)
       VALUES (1, 2, 3000, 'payment.balance', 'payment', ?, ?, 0)`,
    ),
    books: db.prepare('UPDATE ledger_accounts SET debits_posted = debits_posted + 3000 WHERE id IN (1, 2)'),
    ledger: db.prepare(
      `INSERT INTO wallet_log (account_id, kind, change_amount, balance_after, source_type, related_id, created_at) VALUES (?, 6, -3000, 0, '余额支付', ?, 0)`,
    ),
    event: db.prepare(
      `INSERT INTO state_events (record, record_id, order_id, action, actor, to_state, created_at) VALUES ('order', ?, ?, 'x', 'buyer', 1, 0)`,
    ),
  }
  const bareOrder = (i: number) =>
    db.transaction(() => {
      const orderId = Number(ins.order.run(`B${i}`, b.buyer).lastInsertRowid)
      for (const [k, supplier] of b.suppliers.entries()) {
        const part = Number(ins.part.run(`B${i}-${k}`, orderId, supplier).lastInsertRowid)
        ins.line.run(orderId, part, b.items[k * 2])
        ins.stock.run(b.items[k * 2])
        ins.sales.run()
        ins.event.run(part, orderId)
      }
      const payment = Number(ins.payment.run(orderId, b.buyer, `P${i}`).lastInsertRowid)
      ins.money.run(b.buyer)
      ins.transfer.run(payment, orderId)
      ins.books.run()
      ins.ledger.run(b.buyer, orderId)
      for (let e = 0; e < 4; e++) ins.event.run(orderId, orderId)
    })()
  // The road syncs each of its commits (a payment answered must survive a power loss); the bare
  // baseline is measured both ways, so the cost of that is seen too.
  const bareNormal = perSecond(bareOrder)
  const bareFull = perSecond((i) => durably(db, () => bareOrder(i + 1_000_000)))
  b.close()

  console.log('Orders created and paid per second (one run, WAL):')
  console.log(`  through the order road (creation and payment each a synced commit) ${viaRoad.toFixed(0)}/s`)
  console.log(
    `  bare SQLite, one transaction per order: synced ${bareFull.toFixed(0)}/s, not synced ${bareNormal.toFixed(0)}/s`,
  )
  console.log(`  road ÷ bare synced ${(viaRoad / bareFull).toFixed(2)} (goal at least 0.5)`)
  console.log(`  cost of syncing: bare synced ÷ not synced ${(bareFull / bareNormal).toFixed(2)}`)
} finally {
  rmSync(dir, { recursive: true, force: true })
}
