// Orders created and paid per second through the order road (pricing, stock, coupon, ledger, events)
// next to a bare SQLite transaction that writes the same rows, in one run; then the same road on
// PostgreSQL (durable, as SQLite's money commits are), in one process and in two processes sharing
// one database, and the cost of the bridge that makes PostgreSQL synchronous.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { addAddress, roadMarket } from '../server/db/road-fixtures.ts'
import { createLifecycle, PAY_WAY, type Lifecycle } from '../server/domain/lifecycle.ts'
import { durably, openDatabase, type Db } from '../server/db/database.ts'
import { PgDb } from '../server/db/postgres/database.ts'
import { createLedger } from '../server/ledger/ledger.ts'
import { inSchema, NO_POSTGRES, startDurableCluster } from './pg-cluster.ts'

/**
 * Times the same work, an order created and paid from the wallet, on SQLite and on PostgreSQL, and
 * prints rates and ratios. The program has two roles, picked by its first argument: the parent
 * produces the figures in turn, while a child opens the database named in its environment and runs
 * timed rounds on request. SQLite comes first because its rate is the divisor for the PostgreSQL
 * figure. The single-process rates time a fixed number of orders; the comparison of processes
 * counts the orders done in a fixed time.
 */
const ORDERS = Number(process.env.ROAD_ORDERS ?? 3000)
/** Seconds each process runs the road in a round of the processes comparison. */
const ROUND_SECONDS = Number(process.env.ROAD_ROUND_SECONDS ?? 6)
/** Rounds of one process and of two, alternating; the figures are their medians. */
const ROUNDS = 3
const BRIDGE_QUERIES = 20_000

/**
 * Stock and the first buyer's wallet are filled far beyond what a run uses, so no timed order is
 * refused for want of either. The caller has to close the market.
 */
function market(location: string) {
  const m = roadMarket(location)
  m.db.prepare('UPDATE goods_items SET stock = 10000000').run()
  createLedger(m.db, () => 0).adjust(m.buyer, 1_000_000_000, '充值')
  return m
}

/** The work timed: an order of two lines over both suppliers' goods, created and paid from the wallet. */
function orderAndPay(road: Lifecycle, items: readonly number[], buyerId: number, address: number) {
  const buyer = { role: 'buyer' as const, id: buyerId }
  // The returned function is the unit that gets timed. It needs at least three items: order 2
  // takes items[2] and items[0], so the pair moves on with every order.
  return (i: number) => {
    const order = road.createOrder(buyer, {
      goods: [
        { item_id: items[i % 3], num: 1 },
        { item_id: items[(i + 1) % 3], num: 2 },
      ],
      address_id: address,
      pay_way: PAY_WAY.balance,
      remark: '',
    })
    road.startPayment(buyer, order.id)
  }
}

/**
 * Keeps rising from one measurement to the next, because the bare orders build their order and
 * trade numbers from it and must not meet an earlier one.
 */
let serial = 0
function perSecond(run: (i: number) => void): number {
  // These 200 runs are a warm-up and stay outside the clock. The rate covers only what follows:
  // 3000 orders in 1.5 s give 2000 a second.
  for (let i = 0; i < 200; i++) run(serial++)
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < ORDERS; i++) run(serial++)
  const s = Number(process.hrtime.bigint() - t0) / 1e9
  return ORDERS / s
}

/**
 * Returns the road's rate alone, for the PostgreSQL comparison; the bare rates are only printed.
 * Road and bare run on separate files, so rows left by one do not slow the other.
 */
function sqliteFigures(dir: string): number {
  const a = market(join(dir, 'road.sqlite'))
  const viaRoad = perSecond(orderAndPay(createLifecycle(a.db), a.items, a.buyer, a.address))
  a.close()

  // The same rows, written by hand in one transaction per order.
  const b = market(join(dir, 'bare.sqlite'))
  const db = b.db
  // Prepared once, ahead of the clock, so the bare figure is the cost of running the statements
  // and not of compiling them.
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
      // The new row ids link the order, its parts, its lines and the payment, so the inserts have
      // to go in this order.
      const orderId = Number(ins.order.run(`B${i}`, b.buyer).lastInsertRowid)
      for (const [k, supplier] of b.suppliers.entries()) {
        const part = Number(ins.part.run(`B${i}-${k}`, orderId, supplier).lastInsertRowid)
        // The supplier at index k gets the item at index 2k: the first takes items[0], the second
        // items[2].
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
      // Four events for the order on top of one per supplier part, which makes six with two
      // suppliers.
      for (let e = 0; e < 4; e++) ins.event.run(orderId, orderId)
    })()
  // The road syncs each of its commits (a payment answered must survive a power loss); the bare
  // baseline is measured both ways, so the cost of that is seen too.
  const bareNormal = perSecond(bareOrder)
  // The same transaction inside durably, so syncing is the only difference between the two bare
  // figures. The offset gives these orders a number range of their own: run 6400 is written as
  // B1006400.
  const bareFull = perSecond((i) => durably(db, () => bareOrder(i + 1_000_000)))
  b.close()

  console.log('Orders created and paid per second (one run, WAL):')
  console.log(`  through the order road (creation and payment each a synced commit) ${viaRoad.toFixed(0)}/s`)
  console.log(
    `  bare SQLite, one transaction per order: synced ${bareFull.toFixed(0)}/s, not synced ${bareNormal.toFixed(0)}/s`,
  )
  // The goal is printed beside the ratio for the reader; a lower figure does not fail the run.
  console.log(`  road ÷ bare synced ${(viaRoad / bareFull).toFixed(2)} (goal at least 0.5)`)
  console.log(`  cost of syncing: bare synced ÷ not synced ${(bareFull / bareNormal).toFixed(2)}`)
  return viaRoad
}

// ——— PostgreSQL ———

interface Plan {
  /**
   * Each child opens this database for itself. The plan travels as JSON in an environment
   * variable, so it can hold plain values only, not an open connection.
   */
  location: string
  items: number[]
  buyer: number
  address: number
}
interface RoundResult {
  orders: number
  /**
   * Time measured, a little more than the time asked for, because the order under way at the
   * deadline is finished.
   */
  seconds: number
  /**
   * Orders that threw; they are not included in orders.
   */
  failures: number
  firstFailure?: string
}

/** A child process running the road on its own buyer, on the database the plan names. */
function worker(plan: Plan): Promise<{ run(seconds: number): Promise<RoundResult>; stop(): void }> {
  // Starts this same program in its other role. The path is relative, so the benchmark has to be
  // run from the repository root.
  const p: ChildProcess = fork('bench/road.ts', ['worker'], {
    env: { ...process.env, ROAD_PLAN: JSON.stringify(plan) },
  })
  // Waits for a single message and rejects if the child exits first, so a crash cannot leave the
  // parent waiting. Messages carry no tag to match them with a request, so each child may have
  // only one request open at a time.
  const next = <T>() =>
    new Promise<T>((resolve, reject) => {
      const failed = (code: number | null) => reject(new Error(`a road process exited with ${code}`))
      p.once('exit', failed)
      p.once('message', (m) => {
        // Without this an exit listener would be left behind after every round.
        p.off('exit', failed)
        resolve(m as T)
      })
    })
  return next<'ready'>().then(() => ({
    run(seconds) {
      // Listening begins before the request is sent, so the answer cannot slip past.
      const got = next<RoundResult>()
      p.send({ seconds })
      return got
    },
    stop: () => void p.kill('SIGTERM'),
  }))
}

/**
 * The child's side: open the database, warm up, report ready, then answer each message with the
 * result of one round. The message channel keeps the process alive between rounds, until SIGTERM.
 */
function serveRoad(): void {
  const plan = JSON.parse(process.env.ROAD_PLAN!) as Plan
  const { db } = openDatabase(plan.location)
  const one = orderAndPay(createLifecycle(db), plan.items, plan.buyer, plan.address)
  let i = 0
  // A failed order is counted and the round goes on. The time it took stays in the round, so
  // failures lower the rate.
  const tried = (r: RoundResult) => {
    try {
      one(i++)
      r.orders++
    } catch (err) {
      // A transaction that lost to the other process more often than it is run again.
      r.failures++
      r.firstFailure ??= err instanceof Error ? err.message : String(err)
    }
  }
  const warmUp: RoundResult = { orders: 0, seconds: 0, failures: 0 }
  // Counts orders that succeeded, so failed attempts make the warm-up longer.
  while (warmUp.orders < 100) tried(warmUp)
  process.on('message', (m: { seconds: number }) => {
    const t0 = process.hrtime.bigint()
    // The clock is in nanoseconds, so 6 seconds become 6,000,000,000. Rounding comes first because
    // BigInt throws on a fraction.
    const end = t0 + BigInt(Math.round(m.seconds * 1e9))
    const r: RoundResult = { orders: 0, seconds: 0, failures: 0 }
    // The loop never yields, so neither a message nor SIGTERM is handled until the round is over.
    while (process.hrtime.bigint() < end) tried(r)
    r.seconds = Number(process.hrtime.bigint() - t0) / 1e9
    process.send!(r)
  })
  process.once('SIGTERM', () => {
    db.close()
    process.exit(0)
  })
  // Sent only after the handlers are in place, so the parent cannot ask for a round before the
  // child listens.
  process.send!('ready')
}

/**
 * Divides each process by its own measured time and adds the rates: 300 and 240 orders in 6 s each
 * give 50 + 40 = 90 a second.
 */
const rateOf = (rs: RoundResult[]) => rs.reduce((sum, r) => sum + r.orders / r.seconds, 0)
/**
 * Sorts a copy, because the caller still pairs the rounds by position. An odd number of values has
 * a true middle; an even number would give the upper of the two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function processesFigures(url: string) {
  const location = inSchema(url, 'road_processes')
  const m = market(location)
  // market fills only the first buyer's wallet, and the second process pays from this one.
  createLedger(m.db, () => 0).adjust(m.otherBuyer, 1_000_000_000, '充值')
  const plans: Plan[] = [
    { location, items: m.items, buyer: m.buyer, address: m.address },
    { location, items: m.items, buyer: m.otherBuyer, address: addAddress(m.db, m.otherBuyer) },
  ]
  // The parent's connection is finished with before the children open theirs.
  m.close()
  // One after the other: each warms up alone.
  const workers = []
  for (const plan of plans) workers.push(await worker(plan))
  try {
    const one: number[] = []
    const two: number[] = []
    const split: string[] = []
    let failures = 0
    let firstFailure: string | undefined
    for (let r = 0; r < ROUNDS; r++) {
      // The first child runs by itself while the second is alive but idle, then both run at once.
      // Alternating within each round lets a slow drift of the machine fall on both figures.
      const a = await workers[0].run(ROUND_SECONDS)
      const both = await Promise.all(workers.map((w) => w.run(ROUND_SECONDS)))
      for (const x of [a, ...both]) {
        failures += x.failures
        firstFailure ??= x.firstFailure
      }
      one.push(rateOf([a]))
      two.push(rateOf(both))
      split.push(both.map((x) => (x.orders / x.seconds).toFixed(0)).join(' + '))
    }
    // The ratio is the median of the ratios round by round, not of the two medians. Rounds of 100,
    // 120, 110 against 180, 180, 198 give 1.8, 1.5, 1.8 and so 1.8, where the medians would give
    // 180 / 110 = 1.64.
    return {
      one: median(one),
      two: median(two),
      ratio: median(two.map((x, i) => x / one[i])),
      split,
      failures,
      firstFailure,
    }
  } finally {
    for (const w of workers) w.stop()
  }
}

function loop(n: number, fn: () => void): number {
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < n; i++) fn()
  return n / (Number(process.hrtime.bigint() - t0) / 1e9)
}

async function asyncLoop(n: number, fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint()
  // Each call is awaited before the next, so one query is in flight at a time, as in the
  // synchronous loop it is compared with.
  for (let i = 0; i < n; i++) await fn()
  return n / (Number(process.hrtime.bigint() - t0) / 1e9)
}

/** `SELECT 1` one at a time on one connection: `pg` awaited as it is, and through the synchronous Db. */
async function bridgeFigures(url: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  // The Db names its statements, so the bare figure uses a named one too (and the plain form beside).
  const named = { text: 'SELECT 1', name: 'one' }
  // An untimed warm-up, which also leaves the named statement prepared on this connection before
  // the clock starts.
  await asyncLoop(1000, () => client.query(named))
  const bareNamed = await asyncLoop(BRIDGE_QUERIES, () => client.query(named))
  const bareSimple = await asyncLoop(BRIDGE_QUERIES, () => client.query('SELECT 1'))
  // Closed before the synchronous Db connects, so the two are never measured with both connections
  // open.
  await client.end()
  const db: Db = new PgDb(url)
  const one = db.prepare('SELECT 1')
  loop(1000, () => one.get())
  const viaDb = loop(BRIDGE_QUERIES, () => one.get())
  db.close()
  return { bareNamed, bareSimple, viaDb }
}

async function postgresFigures(sqliteRoad: number): Promise<void> {
  const cluster = startDurableCluster()
  // A missing PostgreSQL is not a failure: the SQLite figures are already printed and the run ends
  // normally.
  if (!cluster) {
    console.log(NO_POSTGRES)
    return
  }
  try {
    // This measurement and the comparison of processes use different schemas of one cluster, so
    // neither works on the other's rows.
    const a = market(inSchema(cluster.url, 'road_one'))
    const pgRoad = perSecond(orderAndPay(createLifecycle(a.db), a.items, a.buyer, a.address))
    a.close()
    console.log(
      'Orders created and paid per second on PostgreSQL (one run, fsync and synchronous commits on):',
    )
    console.log(
      `  through the order road, one process ${pgRoad.toFixed(0)}/s (SQLite ${sqliteRoad.toFixed(0)}/s)`,
    )
    console.log(`  PostgreSQL ÷ SQLite, the same road and orders ${(pgRoad / sqliteRoad).toFixed(2)}`)

    const p = await processesFigures(cluster.url)
    console.log(
      `  road processes on one database, each its own buyer, same goods; ${ROUND_SECONDS} s rounds, medians of ${ROUNDS} alternating:`,
    )
    console.log(`    one process   ${p.one.toFixed(0)}/s`)
    console.log(`    two processes ${p.two.toFixed(0)}/s in total (rounds: ${p.split.join(', ')})`)
    console.log(`    two ÷ one     ${p.ratio.toFixed(2)}`)
    if (p.failures)
      console.log(`    orders refused after all retries: ${p.failures} (first: ${p.firstFailure})`)

    const b = await bridgeFigures(cluster.url)
    console.log(`The bridge: SELECT 1 one at a time on one connection, ${BRIDGE_QUERIES} each:`)
    console.log(
      `  bare pg, awaited, named statement ${b.bareNamed.toFixed(0)}/s (unnamed ${b.bareSimple.toFixed(0)}/s)`,
    )
    console.log(`  through the synchronous Db        ${b.viaDb.toFixed(0)}/s`)
    console.log(`  Db ÷ bare pg                      ${(b.viaDb / b.bareNamed).toFixed(2)}`)
  } finally {
    // Runs even when a figure throws. The cluster's own exit handler may call stop again later,
    // which then does nothing.
    cluster.stop()
  }
}

// A child has to take this branch; in the other one it would run the whole benchmark again and
// fork children of its own.
if (process.argv[2] === 'worker') serveRoad()
else {
  const dir = mkdtempSync(join(tmpdir(), 'hfh-bench-road-'))
  try {
    const sqliteRoad = sqliteFigures(dir)
    await postgresFigures(sqliteRoad)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
