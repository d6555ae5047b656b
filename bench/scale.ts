// Every operation the app calls, at demo size and at a generated size, measured in one run: the time
// of one request alone (median of several) and p50/p99 under 20 connections, with the ratios; then
// the crosstalk figure (goods detail while one supplier refreshes its dashboard in a loop, against
// goods detail alone). Each size runs on a copy of its database, so the writes leave the generated
// file as it was. Prints figures only; nothing here passes or fails.
//
//   npm run bench:scale -- [--size medium|large] [--only supplier/] [--load-seconds 2] [--regenerate]
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { execSync } from 'node:child_process'
import { copyFileSync, cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { CONTRACT } from '../contract/index.ts'
import { type ExampleWorld, type OpKey, type OpSpec } from '../contract/operation.ts'
import { requestOf } from '../server/reliability/world.ts'
import { openDatabase } from '../server/db/database.ts'
import { createLedger } from '../server/ledger/ledger.ts'
import { OPERATIONS } from '../server/reliability/operations.ts'
import { startServer, type RunningServer } from '../tests/e2e/harness.ts'
import {
  COMMON_WORD,
  generate,
  RARE_WORD,
  SCALE_PASSWORD,
  scaleFile,
  uploadsOf,
  type Size,
} from './scale/generate.ts'

/**
 * parseArgs is strict by default, so a misspelt option throws here, before anything is built or
 * generated. Numbers arrive as text and are converted below.
 */
const { values: args } = parseArgs({
  options: {
    size: { type: 'string', default: 'large' },
    only: { type: 'string' },
    'load-seconds': { type: 'string', default: '2' },
    connections: { type: 'string', default: '20' },
    regenerate: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    json: { type: 'string' },
  },
})
/**
 * Names the size that is set against the demo run. It also serves as a column heading in the table
 * and as the property name of its figures in the JSON.
 */
const SIZE = args.size as Size
/**
 * Seconds of load for each case. The crosstalk measurement takes at least 3 whatever is given
 * here.
 */
const LOAD_S = Number(args['load-seconds'])
const CONNECTIONS = Number(args.connections)
/**
 * An odd count, so the median is a true middle: with 7 times it is the fourth smallest.
 */
const ALONE_RUNS = 7

interface Party {
  id: number
  mobile: string
  token: string
}

/**
 * One request to measure. The label is more than text for the table: figures are stored under it,
 * the two sizes are paired by it and --only searches it. Labels must therefore be unique and come
 * out the same at both sizes; a second case with the same label would replace the figures of the
 * first.
 */
interface Case {
  label: string
  key: OpKey
  fields: Record<string, unknown>
  token?: string
  /**
   * Decides only the order of the run: reads are measured before writes, so they see the database
   * as it was copied and funded.
   */
  writes: boolean
  /** Changes what later requests rely on (a session, a password, the account): sent once, last. */
  once?: boolean
}

/** 100 000 yuan: far more than the withdrawals of one run under load ask for, 1 yuan each. */
const WITHDRAW_FUND_FEN = 10_000_000

/**
 * What one case gave at one size. The load figures stay null for a case sent once, and the table
 * prints them as a dash.
 */
interface Figures {
  aloneMs: number
  /**
   * Taken from the first reply alone: true for code 1 or 20001.
   */
  ok: boolean
  msg: string
  p50: number | null
  p99: number | null
  rps: number | null
  /**
   * Connection errors plus replies outside 2xx during the load. A refusal carried in the body of a
   * 200 reply is not counted here.
   */
  errors: number
  /** Rows of the reply's longest list: a page that carries more rows at scale costs more by that much. */
  rows: number
}

// ---------------------------------------------------------------------------------------------
// The world the requests name, read from the database before its server starts

function readWorld(file: string): Omit<
  ExampleWorld,
  'buyer' | 'supplier' | 'courier' | 'newcomer' | 'console'
> & {
  ids: { buyer: number; supplier: number; courier: number; newcomer: number }
  buyerMobile: string
  otherBuyerMobile: string
  emptyCategoryId: number
  partSn: string
} {
  // Read-only, so choosing what the requests name cannot change the copy that is about to be
  // measured.
  const db = new Database(file, { readonly: true })
  // A query without a match gives undefined, which the cast hides. Lookups that may find nothing
  // say so in their type and supply a fallback; the others throw on reading the missing row, which
  // ends the run before a server is started.
  const one = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T
  const id = (mobile: string) => one<{ id: number }>('SELECT id FROM accounts WHERE mobile = ?', mobile).id
  // The demo buyer with the most orders: the demo database gives them to its second shop.
  const busiest = ['13800000001', '13800000006']
    .map((m) => ({
      mobile: m,
      id: id(m),
      n: one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ?', id(m)).n,
    }))
    .sort((a, b) => b.n - a.n)[0]
  // With equal order counts the stable sort leaves the first mobile listed in front, so the choice
  // does not vary between runs.
  const buyer = busiest.id
  const supplier = id('13800000002')
  const courier = id('13800000003')
  const newcomer = id('13800000005')
  // The supplier's newest part of an order on the road (an unpaid one is not its to see yet).
  const part = one<{ id: number; order_sn: string; order_id: number }>(
    `SELECT s.id, s.order_sn, s.order_id FROM supplier_orders s JOIN orders o ON o.id = s.order_id
     WHERE s.supplier_id = ? AND o.order_status IN (1, 2, 3) ORDER BY s.id DESC LIMIT 1`,
    supplier,
  )
  const order = one<{ id: number; order_sn: string }>(
    'SELECT id, order_sn FROM orders WHERE buyer_id = ? ORDER BY id DESC LIMIT 1',
    buyer,
  )
  // The buyer's newest order in the given status, or the newest order of any status when there is
  // none. The request then still names a real order, though not one in the status asked for. The
  // extra condition is pasted into the SQL as it stands, so pass only fixed text, never a value.
  const orderIn = (status: number, extra = '') =>
    one<{ id: number } | undefined>(
      `SELECT id FROM orders WHERE buyer_id = ? AND order_status = ? ${extra} ORDER BY id DESC LIMIT 1`,
      buyer,
      status,
    )?.id ?? order.id
  // Looked up ahead of the object below because two fields rest on it: the order itself and the
  // item taken from its goods.
  const received = orderIn(3, 'AND is_comment = 0')
  // The supplier's lowest-numbered goods that are on sale, approved and not deleted, with its
  // lowest-numbered item. Fixed orderings make repeated runs ask for the same row.
  const goods = one<{ id: number; item: number }>(
    `SELECT g.id, (SELECT i.id FROM goods_items i WHERE i.goods_id = g.id ORDER BY i.id LIMIT 1) AS item FROM goods g
     WHERE g.supplier_id = ? AND g.status = 1 AND g.review_status = 1 AND g.deleted_at IS NULL ORDER BY g.id LIMIT 1`,
    supplier,
  )
  // The lowest pstatus comes first and the newest within it. A courier without any row gets id 1
  // and an empty number, so the world stays complete and the request can still be built.
  const pickup = one<{ id: number; order_sn: string } | undefined>(
    'SELECT id, order_sn FROM pickup_orders WHERE courier_id = ? ORDER BY pstatus, id DESC LIMIT 1',
    courier,
  ) ?? { id: 1, order_sn: '' }
  const delivery = one<{ id: number; order_sn: string } | undefined>(
    'SELECT id, order_sn FROM delivery_orders WHERE courier_id = ? ORDER BY status, id DESC LIMIT 1',
    courier,
  ) ?? { id: 1, order_sn: '' }
  // Both sizes fill the same fields, so the same cases can be built for each. The object is
  // changed once more afterwards: runSize sets conversationId on it before casesFor reads it.
  const w = {
    ids: { buyer, supplier, courier, newcomer },
    buyerMobile: busiest.mobile,
    otherBuyerMobile: busiest.mobile === '13800000001' ? '13800000006' : '13800000001',
    orderId: order.id,
    orderSn: order.order_sn,
    itemId: goods.item,
    goodsId: goods.id,
    supplierOrderId: part.id,
    supplierOrderSn: part.order_sn,
    partSn: part.order_sn,
    pickupId: pickup.id,
    pickupSn: pickup.order_sn,
    deliveryId: delivery.id,
    deliverySn: delivery.order_sn,
    // Opened through the app's own operation once the buyer has signed in.
    conversationId: 0,
    refundId:
      one<{ id: number } | undefined>(
        'SELECT id FROM after_sales WHERE buyer_id = ? ORDER BY id DESC LIMIT 1',
        buyer,
      )?.id ?? 1,
    cartLineId:
      one<{ id: number } | undefined>(
        'SELECT id FROM cart_lines WHERE buyer_id = ? ORDER BY id DESC LIMIT 1',
        buyer,
      )?.id ?? 1,
    addressId: one<{ id: number }>(
      'SELECT id FROM addresses WHERE buyer_id = ? ORDER BY is_default DESC, id LIMIT 1',
      buyer,
    ).id,
    unpaidOrderId: orderIn(0),
    shippedOrderId: orderIn(2),
    receivedOrderId: received,
    receivedItemId:
      one<{ item_id: number } | undefined>(
        'SELECT item_id FROM order_goods WHERE order_id = ? LIMIT 1',
        received,
      )?.item_id ?? goods.item,
    paymentSn: '',
    paymentTicket: '',
    newSupplierOrderId:
      one<{ id: number } | undefined>(
        `SELECT s.id FROM supplier_orders s JOIN orders o ON o.id = s.order_id
         WHERE s.supplier_id = ? AND s.status = 0 AND o.order_status = 1 ORDER BY s.id DESC LIMIT 1`,
        supplier,
      )?.id ?? part.id,
    password: SCALE_PASSWORD,
    newMobile: '19900000000',
    signupCode: '000000',
    resetCode: '000000',
    inviteCode: one<{ distribution_code: string }>(
      'SELECT distribution_code FROM accounts WHERE id = ?',
      supplier,
    ).distribution_code,
    newcomerPictures: ['', ''] as [string, string],
    categoryId: one<{ id: number }>(
      `SELECT category_id AS id FROM goods WHERE category_id IS NOT NULL AND status = 1 AND review_status = 1
       GROUP BY category_id ORDER BY COUNT(*) DESC LIMIT 1`,
    ).id,
    emptyCategoryId:
      one<{ id: number } | undefined>(
        `SELECT c.id FROM categories c WHERE c.parent_id IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM goods g WHERE g.category_id = c.id) ORDER BY c.id DESC LIMIT 1`,
      )?.id ?? 1,
    articleId: one<{ id: number }>('SELECT id FROM articles ORDER BY id LIMIT 1').id,
    helpId: one<{ id: number }>('SELECT id FROM help_entries ORDER BY id LIMIT 1').id,
  }
  // The rows are plain objects by now, so nothing below needs the connection. It is gone before
  // the caller writes the withdrawal fund and starts the server.
  db.close()
  return w
}

// ---------------------------------------------------------------------------------------------
// Requests

const JSON_HEADERS = { 'content-type': 'application/json' }

/** The request as the app sends it (the reliability tests' own), addressed to the running server. */
function request(base: string, key: OpKey, fields: Record<string, unknown>, token?: string) {
  // requestOf gives a path without a host, so the base goes in front. Without a payload the body
  // stays undefined, which fetch requires for a GET.
  const r = requestOf(key, fields, token)
  return {
    url: `${base}${r.url as string}`,
    method: r.method as string,
    headers: r.headers as Record<string, string>,
    body: r.payload as string | undefined,
  }
}

/** The length of the longest list in a reply's data, at most two levels down. */
function rowsOf(data: unknown, depth = 0): number {
  // An array counts by its own length; lists inside its entries are not looked at.
  if (Array.isArray(data)) return data.length
  if (!data || typeof data !== 'object' || depth >= 2) return 0
  // For { lists: [10 entries], more: { tags: [3 entries] } } the values give 10 and 3, so the
  // result is 10. The leading 0 covers an object without values, where Math.max alone would give
  // -Infinity.
  return Math.max(0, ...Object.values(data).map((v) => rowsOf(v, depth + 1)))
}

/**
 * Sends one case once and never throws over what the reply says: a refusal comes back as its code
 * and message. Only a failed connection rejects.
 */
async function send(base: string, c: Case): Promise<{ ms: number; code: number; msg: string; rows: number }> {
  const r = request(base, c.key, c.fields, c.token)
  const t = performance.now()
  const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body })
  // The whole body is read inside the timed stretch, so a larger reply shows up in the time.
  // Parsing and counting rows come after the clock has stopped.
  const text = await res.text()
  const ms = performance.now() - t
  try {
    const body = JSON.parse(text) as { code: number; msg: string; data?: unknown }
    return { ms, code: body.code, msg: body.msg, rows: rowsOf(body.data) }
  } catch {
    // A reply that is not the expected JSON gets the negated HTTP status as its code, for example
    // -502. That can never equal 1 or 20001, so the case is reported as refused with the start of
    // the text as its reason.
    return { ms, code: -res.status, msg: text.slice(0, 60), rows: 0 }
  }
}

/**
 * Calls the same operation as the checked send in runSize, this time for the id in the reply,
 * which send does not pass on.
 */
async function conversationOf(base: string, token: string, buyer: number): Promise<number> {
  const res = await fetch(`${base}/api/message/add_chat_lts`, {
    method: 'POST',
    headers: { ...JSON_HEADERS, token },
    body: JSON.stringify({ sender_id: buyer, reciver_id: 1 }),
  })
  return ((await res.json()) as { data: { id: number } }).data.id
}

/**
 * The id is handed in from readWorld, not taken from the reply. A refused sign-in throws, since
 * every case signed with this party's token would otherwise be measured as a refusal.
 */
async function login(base: string, mobile: string, id: number): Promise<Party> {
  const res = await fetch(`${base}/api/account/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ account: mobile, password: SCALE_PASSWORD, client: 4 }),
  })
  const body = (await res.json()) as { code: number; msg: string; data: { token: string } }
  if (body.code !== 1) throw new Error(`login of ${mobile}: ${body.msg}`)
  return { id, mobile, token: body.data.token }
}

/**
 * Sorts a copy, because sort changes its array, and compares as numbers, because the default order
 * is by text. An even count takes the upper of the two middle values: [1, 2, 3, 4] gives index 2,
 * so 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Repeats one identical request over all connections until the time is up. Writes are therefore
 * sent again and again with the same body, and refusals among them still count towards the rate.
 */
async function loadOf(base: string, c: Case, seconds: number, connections: number) {
  const r = request(base, c.key, c.fields, c.token)
  const result = await autocannon({
    url: r.url,
    method: r.method as 'GET' | 'POST',
    headers: r.headers,
    body: r.body,
    connections,
    duration: seconds,
  })
  // The rate divides by the duration autocannon measured, not by the seconds asked for, so a run
  // that ends a little late is not overstated.
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.total / result.duration,
    errors: result.errors + result.non2xx,
  }
}

/**
 * Turns the world and the signed-in parties into the full list of requests. It must run after the
 * sign-ins and after conversationId is set, since the examples and tokens are worked out here and
 * kept in each case.
 */
function casesFor(
  w: ReturnType<typeof readWorld>,
  parties: Record<'buyer' | 'supplier' | 'courier' | 'staff' | 'newcomer', Party>,
): Case[] {
  // The cast hides that there is no console part. This holds because console operations are
  // skipped below before their example is called.
  const world = {
    ...w,
    buyer: parties.buyer,
    supplier: parties.supplier,
    courier: parties.courier,
    newcomer: parties.newcomer,
  } as Omit<ExampleWorld, 'console'> as ExampleWorld
  // Picks whose token signs the contract's example. The order of the tests matters: an example
  // made for the newcomer is signed by the newcomer whatever its access rule says.
  const tokenOf = (spec: OpSpec): string | undefined => {
    // Access of kind form wraps the actual rule, so it is unwrapped before its kind is compared.
    const rule = spec.access.kind === 'form' ? spec.access.rule : spec.access
    if (spec.exampleBy === 'newcomer') return parties.newcomer.token
    if (rule.kind === 'public') return undefined
    if (rule.kind === 'session') return parties.buyer.token
    if (rule.kind === 'staff') return parties.staff.token
    // Where several roles are allowed, the first one listed decides: [2, 3] is signed by the
    // supplier. A first role other than 1, 2 or 3 falls to the staff.
    const role = rule.roles[0]
    return role === 1
      ? parties.buyer.token
      : role === 2
        ? parties.supplier.token
        : role === 3
          ? parties.courier.token
          : parties.staff.token
  }
  // Each ends sessions or the account that later requests sign with.
  const ONCE = new Set([
    'POST /api/account/logout',
    'POST /api/user/delll',
    'POST /api/supplier/password',
    'POST /api/login_password/forget',
  ])
  const cases: Case[] = []
  for (const [key, spec] of Object.entries(CONTRACT) as [OpKey, OpSpec][]) {
    // The staff's console is measured by its own benchmarks (bench/console-*.ts); these are the app's.
    if (!spec.example || key.includes(' /api/console/')) continue
    // An operation without an entry in OPERATIONS counts as a read and so runs in the first group.
    cases.push({
      label: key,
      key,
      // Sign-ins under load go to another shop: each new session of an account may end its oldest.
      fields:
        key === 'POST /api/account/login'
          ? { ...spec.example(world), account: w.otherBuyerMobile }
          : spec.example(world),
      token: tokenOf(spec),
      writes: OPERATIONS[key]?.writes === true,
      once: ONCE.has(key),
    })
  }
  // The requests the issue's table names, beside the contract's own examples.
  const extra = (label: string, key: OpKey, fields: Record<string, unknown>, token: string) =>
    cases.push({ label, key, fields, token, writes: false })
  const s = parties.supplier.token
  extra(
    'supplier/order_list 新订单',
    'GET /api/supplier/order_list',
    { page_no: 1, page_size: 10, type: 0 },
    s,
  )
  extra(
    'supplier/order_list 按单号',
    'GET /api/supplier/order_list',
    { page_no: 1, page_size: 10, search_key: 'order_sn', keyword: w.partSn, type: '' },
    s,
  )
  // Only the last six characters of the order number, to set a search by fragment beside the
  // search by whole number above.
  extra(
    'supplier/order_list 单号片段',
    'GET /api/supplier/order_list',
    { page_no: 1, page_size: 10, search_key: 'order_sn', keyword: w.partSn.slice(-6), type: '' },
    s,
  )
  extra('supplier/order_list 售后', 'GET /api/supplier/order_list', { page_no: 1, page_size: 10, type: 4 }, s)
  // At 10 a page this asks for rows 491 to 500, to show what paging far into the list costs.
  extra(
    'supplier/order_list 第 50 页',
    'GET /api/supplier/order_list',
    { page_no: 50, page_size: 10, type: '' },
    s,
  )
  extra(
    'supplier/goods_list 仓库',
    'GET /api/supplier/goods_list',
    { page_no: 1, page_size: 10, keyword: '', type: 2 },
    s,
  )
  extra('user/center 供应商', 'POST /api/user/center', {}, s)
  extra('user/center 配送员', 'POST /api/user/center', {}, parties.courier.token)
  extra(
    'user/accountLog 供应商',
    'GET /api/user/accountLog',
    { page_no: 1, page_size: 15, type: 0, source: 1 },
    s,
  )
  // The type goes into the label as well, otherwise the three cases would overwrite each other's
  // figures.
  for (const type of [1, 2, 4])
    extra(
      `delivery/order_list ${type}`,
      'GET /api/delivery/order_list',
      { page_no: 1, page_size: 10, type },
      parties.courier.token,
    )
  extra(
    'delivery/order_peisong_list 2',
    'GET /api/delivery/order_peisong_list',
    { page_no: 1, page_size: 10, type: 2 },
    parties.courier.token,
  )
  const b = parties.buyer.token
  extra(`搜索 罕见词 ${RARE_WORD}`, 'GET /api/goods/getGoodsList', { page_no: 1, keyword: RARE_WORD }, b)
  extra(`搜索 两字词 ${COMMON_WORD}`, 'GET /api/goods/getGoodsList', { page_no: 1, keyword: COMMON_WORD }, b)
  // Drops the first character of the rare word. The label spells out the remaining two by hand, so
  // a new RARE_WORD needs a new label here.
  extra('搜索 两字罕见 松露', 'GET /api/goods/getGoodsList', { page_no: 1, keyword: RARE_WORD.slice(1) }, b)
  extra('搜索 单字 米', 'GET /api/goods/getGoodsList', { page_no: 1, keyword: '米' }, b)
  extra('搜索 长词 东北珍珠米', 'GET /api/goods/getGoodsList', { page_no: 1, keyword: '东北珍珠米' }, b)
  extra('搜索 无结果', 'GET /api/goods/getGoodsList', { page_no: 1, keyword: '鱼子酱礼盒' }, b)
  extra('搜索 第 2 页', 'GET /api/goods/getGoodsList', { page_no: 2, keyword: COMMON_WORD }, b)
  extra('空分类', 'GET /api/goods/getGoodsList', { page_no: 1, category_id: w.emptyCategoryId }, b)
  // categoryId is the category with the most goods on sale, the one likeliest to have a page this
  // deep.
  extra('分类 第 20 页', 'GET /api/goods/getGoodsList', { page_no: 20, category_id: w.categoryId }, b)
  extra('desk_lists 客服', 'POST /api/message/desk_lists', {}, parties.staff.token)
  extra('order/lists 店主 全部', 'GET /api/order/lists', { page_no: 1, type: 'all' }, b)
  return cases
}

// ---------------------------------------------------------------------------------------------

interface SizeRun {
  /**
   * Keyed by case label. A Map keeps insertion order, so the table lists operations in the order
   * the demo run measured them.
   */
  figures: Map<string, Figures>
  /**
   * alone and during are requests per second of goods detail; dashboardMs is the median time of
   * one dashboard request in the loop.
   */
  crosstalk: { alone: number; during: number; ratio: number; dashboardMs: number }
}

/**
 * Runs one size from start to finish: copy, migrate, read the world, fund the supplier, start a
 * server, sign in, measure. The order is binding, as each step uses what the one before left in
 * the copy.
 */
async function runSize(size: Size, only: string | undefined): Promise<SizeRun> {
  const source = scaleFile(size)
  // A generated file is kept and used again by later runs. With --regenerate both sizes are made
  // anew, the demo one included.
  if (args.regenerate || !existsSync(source)) {
    process.stderr.write(`generating ${size}…\n`)
    const g = await generate(size)
    process.stderr.write(`  ${g.seconds.toFixed(0)} s: ${JSON.stringify(g.counts)}\n`)
  }
  const dir = mkdtempSync(join(tmpdir(), `hfh-scale-${size}-`))
  const file = join(dir, 'hfh.sqlite')
  // From here on only the copy is touched; the pictures are copied beside it so that uploads do
  // not reach the generated set either.
  copyFileSync(source, file)
  cpSync(uploadsOf(source), join(dir, 'uploads'), { recursive: true })
  // A database generated before the newest migrations gets them here rather than while the
  // server's start is being waited for.
  const migrated = openDatabase(file).db
  // Read after openDatabase, so the queries meet the migrated schema.
  const w = readWorld(file)
  // Withdrawals are asked for again and again: with a balance for all of them at either size each
  // is the same synced money commit, rather than a refusal once the demo balance is spent.
  try {
    const ledger = createLedger(migrated, () => Math.floor(Date.now() / 1000))
    // transaction() only wraps the function; the last pair of brackets runs it, and the adjustment
    // is committed as a whole or not at all.
    migrated.transaction(() => ledger.adjust(w.ids.supplier, WITHDRAW_FUND_FEN, '充值'))()
  } finally {
    migrated.close()
  }
  // Stays undefined until the start has succeeded, so the cleanup below also works when the server
  // never came up.
  let server: RunningServer | undefined
  try {
    server = await startServer(
      {
        HFH_DB: file,
        HFH_UPLOAD_DIR: join(dir, 'uploads'),
        HFH_DEMO_PASSWORD: SCALE_PASSWORD,
        HFH_LOGIN_MAX_FAILS_PER_ADDRESS: '100000',
        HFH_SIGNUP_PER_ADDRESS_HOUR: '1000000',
        HFH_SMS_PER_ADDRESS_HOUR: '1000000',
        // Sign-ins under load must not push out the sessions the other requests sign with.
        HFH_SESSIONS_PER_ACCOUNT: '1000',
      },
      { dir },
    )
    const base = server.url
    const parties = {
      buyer: await login(base, w.buyerMobile, w.ids.buyer),
      supplier: await login(base, '13800000002', w.ids.supplier),
      courier: await login(base, '13800000003', w.ids.courier),
      staff: await login(base, '13800000000', 1),
      newcomer: await login(base, '13800000005', w.ids.newcomer),
    }
    // Goes through send for its code and message, so a refusal can be reported in words before the
    // id is asked for.
    const opened = await send(base, {
      label: '',
      key: 'POST /api/message/add_chat_lts',
      fields: { sender_id: w.ids.buyer, reciver_id: 1 },
      token: parties.buyer.token,
      writes: true,
    })
    if (opened.code !== 1) throw new Error(`the buyer's conversation: ${opened.msg}`)
    // Has to come before casesFor, which would otherwise build the message requests with
    // conversation 0.
    w.conversationId = await conversationOf(base, parties.buyer.token, w.ids.buyer)
    // A plain, case-sensitive search in the label: "supplier/" finds both the contract's "GET
    // /api/supplier/…" keys and the added "supplier/order_list …" cases.
    const all = casesFor(w, parties).filter((c) => !only || c.label.includes(only))
    // Reads first, then the writes, then what ends a session or an account.
    const ordered = [
      ...all.filter((c) => !c.writes),
      ...all.filter((c) => c.writes && !c.once),
      ...all.filter((c) => c.once),
    ]
    const figures = new Map<string, Figures>()
    // Measured once for each size, at whichever comes first: the first case that ends a session,
    // or the end of the list.
    let crosstalk: SizeRun['crosstalk'] | undefined
    for (const c of ordered) {
      // Before anything ends the sessions the dashboard and the goods detail sign with.
      if (c.once && !crosstalk) crosstalk = await measureCrosstalk(base, w.goodsId, parties)
      const runs = []
      for (let i = 0; i < (c.once ? 1 : ALONE_RUNS); i++) runs.push(await send(base, c))
      // Later replies are not consulted, because repeating a write can change the answer, for
      // instance when the first request has already done the work.
      const ok = runs[0].code === 1 || runs[0].code === 20001
      const f: Figures = {
        aloneMs: median(runs.map((r) => r.ms)),
        ok,
        msg: runs[0].msg,
        p50: null,
        p99: null,
        rps: null,
        errors: 0,
        rows: runs[0].rows,
      }
      // Overwrites p50, p99, rps and errors, and leaves the time alone and the row count as they
      // were.
      if (!c.once) Object.assign(f, await loadOf(base, c, LOAD_S, CONNECTIONS))
      figures.set(c.label, f)
      process.stderr.write(
        `  ${size} ${c.label}: ${f.aloneMs.toFixed(1)} ms, p99 ${f.p99 ?? '-'} ms${ok ? '' : ` (${runs[0].msg})`}\n`,
      )
    }
    // Reached without a value when no case is marked once, for example when --only has filtered
    // them out.
    crosstalk ??= await measureCrosstalk(base, w.goodsId, parties)
    return { figures, crosstalk }
  } finally {
    // The server is stopped before its folder is deleted, as it still works on the database and
    // pictures in there. Both happen after a failure too.
    await server?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Goods detail under load alone, then while one supplier asks for its dashboard again and again. */
async function measureCrosstalk(base: string, goodsId: number, parties: Record<'buyer' | 'supplier', Party>) {
  const detail: Case = {
    label: 'detail',
    key: 'GET /api/goods/getGoodsDetail',
    fields: { id: goodsId },
    token: parties.buyer.token,
    writes: false,
  }
  const dashboard: Case = {
    label: 'dash',
    key: 'POST /api/supplier/index_count',
    fields: {},
    token: parties.supplier.token,
    writes: false,
  }
  const seconds = Math.max(3, LOAD_S)
  // A warm-up whose result is dropped; without it the first measured run would carry the cost of a
  // cold start and flatter the ratio.
  await loadOf(base, detail, 1, 10)
  const alone = await loadOf(base, detail, seconds, 10)
  let looping = true
  const times: number[] = []
  // Starts at once and runs beside the load below, one dashboard request at a time. The first is
  // sent before the flag can change, so there is at least one time for the median.
  const loop = (async () => {
    while (looping) times.push((await send(base, dashboard)).ms)
  })()
  const during = await loadOf(base, detail, seconds, 10)
  looping = false
  // The flag is only looked at between requests, so one may still be under way. Waiting for it
  // keeps it from running into the next measurement or the server's stop.
  await loop
  // Below 1 means the dashboard slows others down: 900 requests per second during the loop against
  // 1200 alone gives 0.75.
  return { alone: alone.rps, during: during.rps, ratio: during.rps / alone.rps, dashboardMs: median(times) }
}

// ---------------------------------------------------------------------------------------------

const fmt = (v: number | null, digits = 1) => (v === null ? '-' : v.toFixed(digits))

async function main(): Promise<void> {
  if (!args['no-build']) {
    try {
      execSync('npm run --silent build:server', { stdio: 'inherit' })
    } catch {
      // tsc still writes its output; type errors of work in progress elsewhere do not stop a run.
      process.stderr.write('build:server reported errors; running what it wrote\n')
    }
  }
  const only = args.only
  // The two sizes run one after the other, so they do not compete for the processor.
  const demo = await runSize('demo', only)
  const big = await runSize(SIZE, only)
  const rows: string[][] = [
    ['operation', 'demo ms', `${SIZE} ms`, '×', 'demo p50/p99', `${SIZE} p50/p99`, 'p99 ×', 'rows', 'note'],
  ]
  const out: Record<string, unknown>[] = []
  for (const [label, d] of demo.figures) {
    const l = big.figures.get(label)
    // Only operations measured at both sizes can be compared; a label found in one alone is left
    // out.
    if (!l) continue
    const ratio = l.aloneMs / d.aloneMs
    // Null when either side has no p99, and also when the demo p99 is 0, which is no base for a
    // ratio. Otherwise 45 ms against 3 ms gives 15, which the note marks as over 10×.
    const p99Ratio = l.p99 !== null && d.p99 ? l.p99 / Math.max(1, d.p99) : null
    // Collects each reason to look closer. If the larger size was refused its message is shown,
    // otherwise the demo's.
    const note = [
      !d.ok || !l.ok ? `refused: ${l.ok ? d.msg : l.msg}` : '',
      l.aloneMs > 50 ? '> 50 ms' : '',
      ratio > 3 ? '> 3×' : '',
      p99Ratio !== null && p99Ratio > 10 ? 'p99 > 10×' : '',
    ]
      .filter(Boolean)
      .join('; ')
    rows.push([
      label,
      fmt(d.aloneMs),
      fmt(l.aloneMs),
      fmt(ratio, 2),
      `${fmt(d.p50, 0)}/${fmt(d.p99, 0)}`,
      `${fmt(l.p50, 0)}/${fmt(l.p99, 0)}`,
      fmt(p99Ratio, 2),
      d.rows || l.rows ? `${d.rows}→${l.rows}` : '',
      note,
    ])
    // Keeps the unrounded figures for the summary and the JSON; the table rows hold formatted text
    // only.
    out.push({ label, demo: d, [SIZE]: l, ratio, p99Ratio })
  }
  // The heading is row 0 and is measured along with the rest, so a column is never narrower than
  // its title.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)))
  console.log(
    `\nscale: demo against ${SIZE}, one request alone (median of ${ALONE_RUNS}) and ${CONNECTIONS} connections for ${LOAD_S} s`,
  )
  for (const r of rows) console.log(r.map((v, i) => v.padEnd(widths[i])).join('  '))
  for (const [name, r] of [
    ['demo', demo],
    [SIZE, big],
  ] as const) {
    console.log(
      `crosstalk ${name}: goods detail ${r.crosstalk.alone.toFixed(0)} req/s alone, ${r.crosstalk.during.toFixed(0)} req/s while the dashboard loops (${r.crosstalk.dashboardMs.toFixed(1)} ms each): ratio ${r.crosstalk.ratio.toFixed(2)}`,
    )
  }
  // Starts from 0, so a run whose filter matches nothing prints 0.00 instead of failing.
  const worst = out.reduce((m, r) => Math.max(m, r.ratio as number), 0)
  console.log(
    `worst ratio alone ${worst.toFixed(2)}×; over 50 ms alone at ${SIZE}: ${out.filter((r) => (r[SIZE] as Figures).aloneMs > 50).length}`,
  )
  if (args.json)
    writeFileSync(
      args.json,
      JSON.stringify(
        { size: SIZE, rows: out, crosstalk: { demo: demo.crosstalk, [SIZE]: big.crosstalk } },
        null,
        1,
      ),
    )
}

// Awaited at the top level, so an error in either run ends the process with a failing exit code.
await main()
