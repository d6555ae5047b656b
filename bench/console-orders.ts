// The console's order search on a generated marketplace: each filter's first page and its capped
// count, without and with the indexes of the console's orders migration, measured in one run
// (median of several). Works on a copy of the database unless told otherwise. Prints figures only.
//
//   node --import tsx bench/console-orders.ts [--size large] [--db FILE] [--no-copy] [--runs 5]
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { ORDER_COUNT_CAP } from '../contract/console/orders.ts'
import { ordersRepository, type OrderFilter } from '../server/db/console/orders-repository.ts'
import { openDatabase } from '../server/db/database.ts'
import * as consoleOrders from '../server/db/migrations/024-console-orders.ts'
import { scaleFile, type Size } from './scale/generate.ts'

const { values: args } = parseArgs({
  options: {
    size: { type: 'string', default: 'large' },
    db: { type: 'string' },
    'no-copy': { type: 'boolean', default: false },
    runs: { type: 'string', default: '5' },
  },
})
const source = args.db ?? scaleFile(args.size as Size)
if (!existsSync(source))
  throw new Error(`${source} is missing: npm run bench:scale -- --size ${args.size} builds it`)
let file = source
let dir: string | null = null
if (!args['no-copy']) {
  dir = mkdtempSync(join(tmpdir(), 'hfh-console-orders-'))
  file = join(dir, 'hfh.sqlite')
  copyFileSync(source, file)
}
const { db } = openDatabase(file)
const runs = Number(args.runs)
const one = <T>(sql: string) => db.prepare(sql).pluck().get() as T

// Values the staff would type, taken from the data: the busiest accounts and a few numbers.
const busiest = (table: string, column: string) =>
  one<number>(`SELECT ${column} FROM ${table} GROUP BY ${column} ORDER BY COUNT(*) DESC LIMIT 1`)
const buyer = busiest('orders', 'buyer_id')
const supplier = busiest('supplier_orders', 'supplier_id')
const courier = busiest('delivery_orders', 'courier_id')
const quiet = (table: string, column: string) =>
  one<number>(`SELECT ${column} FROM ${table} GROUP BY ${column} ORDER BY COUNT(*), ${column} LIMIT 1`)
const newest = one<number>('SELECT MAX(created_at) FROM orders')
const sn = one<string>('SELECT order_sn FROM orders ORDER BY id LIMIT 1 OFFSET 1000')
const DAY = 86_400

const CASES: [string, OrderFilter][] = [
  ['everything', {}],
  ['exact number', { orderId: one<number>(`SELECT id FROM orders WHERE order_sn = '${sn}'`) }],
  ['part of a number (8 digits)', { snPart: sn.slice(-8) }],
  ['busiest buyer', { buyers: [buyer] }],
  ['state 待发货', { status: 1 }],
  ['state 已完成', { status: 3 }],
  ['busiest supplier', { suppliers: [supplier] }],
  ['busiest supplier, 待发货', { suppliers: [supplier], status: 1 }],
  ['busiest courier', { couriers: [courier] }],
  ['quietest supplier', { suppliers: [quiet('supplier_orders', 'supplier_id')] }],
  ['quietest buyer, 已完成', { buyers: [quiet('orders', 'buyer_id')], status: 3 }],
  ['yesterday', { from: newest - DAY, to: newest }],
  ['one day 600 days ago', { from: newest - 600 * DAY, to: newest - 599 * DAY }],
  ['已完成, one day 600 days ago', { status: 3, from: newest - 600 * DAY, to: newest - 599 * DAY }],
  ['busiest buyer, last 30 days', { buyers: [buyer], from: newest - 30 * DAY }],
  [
    'busiest supplier, one day 300 days ago',
    { suppliers: [supplier], from: newest - 300 * DAY, to: newest - 299 * DAY },
  ],
]

function measure(): number[] {
  // A fresh repository: its statements are planned against the indexes there are now.
  const repo = ordersRepository(db)
  return CASES.map(([, f]) => {
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const start = performance.now()
      repo.list(f, 20, 0, ORDER_COUNT_CAP)
      times.push(performance.now() - start)
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]
  })
}

const INDEXES = [...consoleOrders.sql.matchAll(/CREATE INDEX (\w+)/g)].map((m) => m[1])
for (const name of INDEXES) db.exec(`DROP INDEX IF EXISTS ${name}`)
const before = measure()
db.exec(consoleOrders.sql)
const after = measure()
console.log(
  `orders: ${one<number>('SELECT COUNT(*) FROM orders')}, runs: ${runs}, count cap: ${ORDER_COUNT_CAP}`,
)
console.log('filter'.padEnd(44), 'before ms'.padStart(10), 'after ms'.padStart(10), 'ratio'.padStart(8))
CASES.forEach(([label], i) => {
  console.log(
    label.padEnd(44),
    before[i].toFixed(1).padStart(10),
    after[i].toFixed(1).padStart(10),
    (before[i] / after[i]).toFixed(1).padStart(8),
  )
})
db.close()
if (dir) rmSync(dir, { recursive: true, force: true })
