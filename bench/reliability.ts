// The server under load and faults, in one run against the real built server on loopback:
//   1. the goods list, goods detail, purchase-list add and order preview under 100 connections;
//   2. the other routes' speed while SMS sends and registrations are flooded;
//   3. 500 bound chat sockets exchanging messages, each message stored once and delivered once;
//   4. the server's memory before and after;
//   5. SIGKILL in the middle of a burst of order submissions and payments, then a restart.
// Prints figures; the run fails (exit 1) on errors, lost or doubled messages, orders or payments.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { sqliteDb } from '../server/db/database.js'
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { tokenHash, newToken } from '../server/auth/tokens.ts'
import { sendmsg } from '../server/chat/test-peer.ts'
import { chatRepository } from '../server/db/chat-repository.ts'
import { createFixtures } from '../server/db/fixtures.ts'
import { addAccount } from '../server/db/road-fixtures.ts'
import { sessionsRepository } from '../server/db/sessions-repository.ts'
import { ROLE } from '../server/domain/codes.ts'
import { openDatabase } from '../server/db/database.ts'
import { createLifecycle, PAY_WAY } from '../server/domain/lifecycle.ts'
import { DEMO_PASSWORD, freePort, startServer, type RunningServer } from '../tests/e2e/harness.ts'
import { DEMO_MOBILES } from '../tests/e2e/accounts.ts'

/**
 * Builds the server, starts it on a temporary SQLite file and drives it through HTTP load with
 * floods, then a chat soak, then, on a second server and database, a burst of orders cut short by
 * a kill. The first two stages share one process, so its resident memory can be compared after the
 * warm-up and after the soak. Accounts, sessions and stock are written straight into the database
 * file beside the running server. Stages report through a shared list of problems that is read
 * once at the end, so a failed figure does not stop the later stages. Durations and sizes come
 * from environment variables with defaults.
 */
const num = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
const CONNECTIONS = 100
const LOAD_S = num('RELIABILITY_LOAD_S', 20)
const FLOOD_S = num('RELIABILITY_FLOOD_S', 5)
const SOCKETS = num('RELIABILITY_SOCKETS', 500)
const SOAK_S = num('RELIABILITY_SOAK_S', 60)
const BURST_ORDERS = num('RELIABILITY_BURST_ORDERS', 300)
const STATIC_FILE = '/static/icon/logo.jpg'
const JSON_HEADERS = { 'content-type': 'application/json' }
const SERVICE_ID = 1

/**
 * Failures in the order they were found. A failed check only adds a line here and the run goes on;
 * a thrown error, by contrast, ends the run on the spot.
 */
const problems: string[] = []
const check = (ok: boolean, what: string) => {
  if (!ok) problems.push(what)
}

type Reply = { code: number; msg: string; data: Record<string, unknown> | null }

/**
 * Parses the answer as JSON whatever the HTTP status, so a refusal comes back as a code to look at
 * and not as an exception. A dropped connection or a body that is not JSON still rejects, and
 * callers that expect the server to vanish have to catch that.
 */
async function post(url: string, body: unknown, token?: string): Promise<Reply> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { ...JSON_HEADERS, ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/**
 * Reads resident memory from Linux's /proc, which gives it in kB. Dropping every non-digit turns
 * "VmRSS: 204800 kB" into 204800, and dividing by 1024 gives 200 MiB. With no such line the result
 * is 0.
 */
function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024
}

interface Target {
  name: string
  path: string
  method?: 'GET' | 'POST'
  /**
   * Called again for each request, so successive requests can name different goods. A target
   * without it sends no body.
   */
  body?: () => string
  /** A token per connection, taken in turn. */
  tokens: string[]
}

interface Figures {
  rps: number
  p99: number
  errors: number
}

/** Every answer must be HTTP 200 with code 1; anything else is an error. */
async function load(base: string, t: Target, seconds: number, connections = CONNECTIONS): Promise<Figures> {
  // Numbers the connections as they are set up; connection k takes token k modulo the number of
  // tokens. With 100 tokens each of 100 connections acts as its own buyer, with a single token
  // they all share one session.
  let client = 0
  const r = await autocannon({
    url: base,
    connections,
    duration: seconds,
    setupClient: (c) => {
      c.setHeaders({ ...JSON_HEADERS, token: t.tokens[client++ % t.tokens.length] })
    },
    requests: [
      {
        method: t.method ?? 'GET',
        path: t.path,
        setupRequest: (req) => (t.body ? { ...req, body: t.body() } : req),
      },
    ],
    // Compares only the opening characters, which relies on the server writing code as the first
    // field of its JSON. The same answer with its fields in another order would count as a
    // mismatch.
    verifyBody: (body) => String(body).startsWith('{"code":1,'),
  })
  // The rate divides by the duration autocannon measured, not the seconds asked for. Mismatches
  // have to be added in, because a refusal sent with HTTP 200 shows up neither as an error nor as
  // a non-2xx.
  return {
    rps: r.requests.total / r.duration,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx + r.mismatches,
  }
}

/** Requests answered per second, whatever they answered, for the flood side. */
async function flood(base: string, path: string, body: () => string, seconds: number) {
  // No body check here: the flooded routes are expected to begin refusing, and a refusal is still
  // a request answered.
  const r = await autocannon({
    url: base,
    connections: 20,
    duration: seconds,
    headers: JSON_HEADERS,
    requests: [{ method: 'POST', path, setupRequest: (req) => ({ ...req, body: body() }) }],
  })
  return { rps: r.requests.total / r.duration, errors: r.errors + r.non2xx }
}

/** Accounts with live sessions, made straight in the database the server works on. */
function buyersWithSessions(dbFile: string, n: number, opts: { money?: number } = {}) {
  const db = sqliteDb(new Database(dbFile))
  // The server has the same file open, so a write here may meet its lock. SQLite then waits up to
  // five seconds before giving up with a busy error.
  db.pragma('busy_timeout = 5000')
  try {
    const f = createFixtures(db, { hash: 'x', salt: 'x' })
    const sessions = sessionsRepository(db)
    const chats = chatRepository(db)
    const now = Math.floor(Date.now() / 1000)
    // One transaction around all n buyers: they appear together or not at all, and the write lock
    // is taken once instead of once per row.
    return db.transaction(() =>
      Array.from({ length: n }, () => {
        // Opening money goes through the books, so the ledger check holds from the start.
        const b = { id: addAccount(db, ROLE.buyer, 0, opts.money ?? 0) }
        const token = newToken()
        // The database gets only the hash of the token. The plain token goes back to the caller,
        // which presents it to the server as a client would.
        sessions.create(b.id, tokenHash(token), 4, now)
        const chat = chats.open(b.id, SERVICE_ID, now).id
        const address = f.address(b.id, { is_default: 1 })
        return { id: b.id, token, chat, address }
      }),
    )()
  } finally {
    db.close()
  }
}

/**
 * Returns up to 20 rows of goods on sale, one row per item, so goods with two items take two rows.
 * Callers index into the result and need at least one row.
 */
function catalogue(dbFile: string) {
  const db = sqliteDb(new Database(dbFile))
  db.pragma('busy_timeout = 5000')
  try {
    const goods = db
      .prepare(
        `SELECT g.id, g.category_id, i.id AS item_id FROM goods g JOIN goods_items i ON i.goods_id = g.id
         WHERE g.status = 1 AND g.review_status = 1 AND g.deleted_at IS NULL ORDER BY g.id LIMIT 20`,
      )
      .all() as { id: number; category_id: number; item_id: number }[]
    // Raises the stock of every item, so that the load cannot run into an out-of-stock refusal,
    // which would be counted as an error.
    db.prepare('UPDATE goods_items SET stock = 1000000000').run()
    return goods
  } finally {
    db.close()
  }
}

async function login(base: string, mobile: string): Promise<string> {
  const r = await post(`${base}/api/account/login`, { account: mobile, password: DEMO_PASSWORD, client: 4 })
  // Throws instead of recording a problem, because the stages that call this cannot go on without
  // a token.
  if (r.code !== 1) throw new Error(`login of ${mobile}: ${r.msg}`)
  return String(r.data!.token)
}

// 1 and 2: load and floods -----------------------------------------------------------------------

async function loadAndFloods(server: RunningServer, dbFile: string) {
  const base = server.url
  const goods = catalogue(dbFile)
  // As many buyers as connections, so the purchase-list and preview requests of different
  // connections work on different accounts.
  const buyers = buyersWithSessions(dbFile, CONNECTIONS)
  const tokens = buyers.map((b) => b.token)
  const demo = [await login(base, DEMO_MOBILES.buyer)]
  let n = 0
  // One counter serves both POST targets, so goods rotate over all connections together. With 20
  // rows, calls 0, 1 and 20 take rows 0, 1 and 0.
  const nextItem = () => goods[n++ % goods.length].item_id
  const targets: Target[] = [
    {
      name: 'goods list',
      path: `/api/goods/getGoodsList?page_no=1&category_id=${goods[0].category_id}`,
      tokens: demo,
    },
    { name: 'goods detail', path: `/api/goods/getGoodsDetail?id=${goods[0].id}`, tokens: demo },
    {
      name: 'purchase-list add',
      path: '/api/cart/add',
      method: 'POST',
      body: () => JSON.stringify({ item_id: nextItem(), goods_num: 1 }),
      tokens,
    },
    {
      name: 'order preview',
      path: '/api/order/buy',
      method: 'POST',
      body: () =>
        JSON.stringify({
          action: 'info',
          goods: [{ item_id: nextItem(), num: 2 }],
          pay_way: PAY_WAY.alipay,
          is_zhunshi: 0,
        }),
      tokens,
    },
  ]
  // A short warm-up of every target, then the memory figure the run is judged against.
  for (const t of targets) await load(base, t, 2)
  // Read after the warm-up so that what the server allocates on first use is not taken for growth.
  // It is returned to the caller, which compares it with a reading after the chat soak.
  const before = rssMiB(server.pid)
  console.log(`Load over loopback: ${CONNECTIONS} connections, ${LOAD_S} s each`)
  for (const t of targets) {
    const f = await load(base, t, LOAD_S)
    console.log(
      `  ${t.name.padEnd(20)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(4)} ms   ${f.errors} errors`,
    )
    check(f.errors === 0, `${t.name}: ${f.errors} errors under load`)
  }

  const list = targets[0]
  // The baselines use the same 20 connections as the runs under flood. The awaits inside the
  // literal run one after the other, so here each route has the server to itself; under a flood
  // both are measured at once.
  const alone = { list: await load(base, list, FLOOD_S, 20), file: await loadStatic(base, FLOOD_S) }
  let serial = 0
  // Gives 139 followed by 10000000, then 10000001 and so on, always eight digits after the prefix.
  // The serial is shared by the SMS and registration floods, so numbers do not repeat until
  // 89,999,999 of them have been used.
  const mobile = () => `139${String(10_000_000 + (serial++ % 89_999_999)).padStart(8, '0')}`
  const floods: [string, string, () => string][] = [
    // The same flood of a plain public read, for comparison: what any traffic of that size costs.
    ['policy reads', '/api/policy/service', () => '{}'],
    ['SMS sends', '/api/sms/send', () => JSON.stringify({ key: 'ZCYZ', mobile: mobile() })],
    [
      'registrations',
      '/api/account/register',
      () =>
        JSON.stringify({ mobile: mobile(), code: '123456', password: 'abc12345', newpassword: 'abc12345' }),
    ],
  ]
  console.log(
    `Other routes during a flood (20 flood connections beside 20 measured, ${FLOOD_S} s), ÷ the same route alone:`,
  )
  for (const [name, path, body] of floods) {
    // All three start together and last the same time, so both measured routes are under the flood
    // from beginning to end.
    const [duringList, duringFile, flooded] = await Promise.all([
      load(base, list, FLOOD_S, 20),
      loadStatic(base, FLOOD_S),
      flood(base, path, body, FLOOD_S),
    ])
    // One request after the flood has ended shows how the route answers now. For the two guarded
    // routes body() makes a new mobile number, so a refusal is not about a number used before.
    const last = await post(`${base}${path}`, JSON.parse(body()))
    console.log(
      `  ${name.padEnd(14)} flood ${flooded.rps.toFixed(0).padStart(6)} req/s, now answered "${last.msg}"; ` +
        `goods list ${(duringList.rps / alone.list.rps).toFixed(2)}, ${STATIC_FILE} ${(duringFile.rps / alone.file.rps).toFixed(2)}`,
    )
    check(duringList.errors === 0 && duringFile.errors === 0, `${name} flood: errors on other routes`)
    // The policy read is the comparison and may go on answering. The other two routes must be
    // refusing by now, and any code but 1 counts as refusing.
    if (path !== '/api/policy/service')
      check(last.code !== 1, `${name} flood: still accepted after the flood`)
  }
  return before
}

/**
 * Separate from load because a static file has no code in its body to verify; here only transport
 * errors and non-2xx statuses count.
 */
async function loadStatic(base: string, seconds: number): Promise<Figures> {
  const r = await autocannon({ url: base + STATIC_FILE, connections: 20, duration: seconds })
  return { rps: r.requests.total / r.duration, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

// 3: the chat soak ---------------------------------------------------------------------------------

function socket(url: string, onFrame: (f: Record<string, unknown>) => void): Promise<WebSocket> {
  // Resolves only when the server's init frame has arrived, so the caller gets a socket the server
  // has already spoken on. Frames of other types go to onFrame.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as Record<string, unknown>
      if (f.msgtype === 'init') return resolve(ws)
      onFrame(f)
    })
    ws.once('error', reject)
  })
}

const textFrame = (from: number, to: number, content: string, lts: number) =>
  sendmsg(from, to, content, lts, Math.floor(Date.now() / 1000))

async function chatSoak(server: RunningServer, dbFile: string) {
  const base = server.url
  const wsBase = base.replace('http', 'ws')
  const buyers = buyersWithSessions(dbFile, SOCKETS)
  const deskToken = await login(base, '13800000000')
  const chatOf = new Map(buyers.map((b) => [b.id, b.chat]))
  // Both maps count arrivals by message text. A text is made of the buyer's id and a sequence
  // number, so the size of a map is the number of different messages delivered, and a count above
  // 1 means a repeat.
  const deskGot = new Map<string, number>()
  const phoneGot = new Map<string, number>()
  let wrongPhone = 0
  let sent = 0
  let replies = 0
  let failedStores = 0
  // Stores a message over HTTP and turns a network failure into a failed store instead of an
  // exception. Callers count a message and send its frame only when this gives true, so sent and
  // replies are numbers of stored messages.
  const store = async (token: string, lts: number, content: string) => {
    const r = await post(`${base}/api/message/add_msg`, { lts_id: lts, type: 1, content }, token).catch(
      () => null,
    )
    if (r?.code !== 1) failedStores++
    return r?.code === 1
  }

  // The callback refers to desk before the constant is assigned. That works because the phones
  // connect only after this await, so no buyer's message can come in earlier.
  const desk = await socket(`${wsBase}/chat?token=${deskToken}`, (f) => {
    const content = String(f.content)
    deskGot.set(content, (deskGot.get(content) ?? 0) + 1)
    const buyer = Number(f.sender_id)
    const lts = chatOf.get(buyer)
    // A frame from a sender outside this run's buyers has been counted above but gets no reply, as
    // there is no chat to store it in.
    if (lts === undefined) return
    const reply = `re:${content}`
    // Not awaited, so replies to many phones are stored side by side and may finish in any order.
    void store(deskToken, lts, reply).then((ok) => {
      if (!ok) return
      replies++
      desk.send(textFrame(SERVICE_ID, buyer, reply, lts))
    })
  })
  desk.send(JSON.stringify({ type: 'bind', uid: String(SERVICE_ID) }))

  const phones = await Promise.all(
    buyers.map(async (b) => {
      const ws = await socket(`${wsBase}/chat?token=${b.token}`, (f) => {
        const content = String(f.content)
        // Replies to buyer 7 must begin with "re:b7-". The hyphen matters: without it a text meant
        // for buyer 70 would pass as buyer 7's.
        if (!content.startsWith(`re:b${b.id}-`)) wrongPhone++
        phoneGot.set(content, (phoneGot.get(content) ?? 0) + 1)
      })
      ws.send(JSON.stringify({ type: 'bind', uid: String(b.id) }))
      return { ...b, ws }
    }),
  )
  // Half a second for the server to take in the binds, since nothing here waits for an
  // acknowledgement of them.
  await new Promise((r) => setTimeout(r, 500))

  const until = Date.now() + SOAK_S * 1000
  await Promise.all(
    phones.map(async (p, i) => {
      // Spreads the first messages over one second instead of sending them in one spike. With 500
      // phones, phone 250 starts after 500 ms.
      await new Promise((r) => setTimeout(r, (i * 1000) / phones.length))
      for (let seq = 0; Date.now() < until; seq++) {
        const content = `b${p.id}-${seq}`
        const started = Date.now()
        if (await store(p.token, p.chat, content)) {
          sent++
          p.ws.send(textFrame(p.id, SERVICE_ID, content, p.chat))
        }
        // Keeps each phone at about one message a second with the store's own time included: a
        // store of 120 ms leaves a wait of 880 ms. One that took over a second leaves no wait, and
        // the missed time is not made up.
        await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - started))))
      }
    }),
  )
  // Let the last replies come round.
  for (let i = 0; i < 50 && (deskGot.size < sent || phoneGot.size < replies); i++) {
    // Polls for at most 50 turns, about five seconds, and leaves early once both sides have caught
    // up. A lost message therefore delays the run but cannot hang it.
    await new Promise((r) => setTimeout(r, 100))
  }
  // A second delivery raises a count and not the size of a map, so the loop above would not wait
  // for it. This pause gives late repeats time to show.
  await new Promise((r) => setTimeout(r, 500))
  for (const p of phones) p.ws.close()
  desk.close()

  const db = new Database(dbFile, { readonly: true })
  const stored = db
    .prepare(
      `SELECT COUNT(*) AS rows, COUNT(DISTINCT content) AS distinct_contents FROM chat_messages
       WHERE content LIKE 'b%-%' OR content LIKE 're:b%-%'`,
    )
    .get() as { rows: number; distinct_contents: number }
  db.close()
  const twice = (m: Map<string, number>) => [...m.values()].filter((c) => c > 1).length
  console.log(`Chat: ${SOCKETS} bound phones and the desk for ${SOAK_S} s`)
  console.log(
    `  ${sent} messages from phones, ${replies} replies from the desk (${((sent + replies) / SOAK_S).toFixed(0)} a second); ` +
      `${failedStores} refused stores`,
  )
  console.log(
    `  stored ${stored.rows} rows for ${stored.distinct_contents} texts; desk got ${deskGot.size} of ${sent} ` +
      `(${twice(deskGot)} twice), phones got ${phoneGot.size} of ${replies} (${twice(phoneGot)} twice), ${wrongPhone} to a wrong phone`,
  )
  check(failedStores === 0, `chat: ${failedStores} stores refused`)
  // Both comparisons are needed. If 10 messages are sent, one lost and another stored twice, there
  // are still 10 rows, but only 9 different texts.
  check(
    stored.rows === sent + replies && stored.distinct_contents === stored.rows,
    'chat: stored not once each',
  )
  check(deskGot.size === sent && twice(deskGot) === 0, 'chat: phone messages not delivered once each')
  check(phoneGot.size === replies && twice(phoneGot) === 0, 'chat: replies not delivered once each')
  check(wrongPhone === 0, 'chat: a reply reached a wrong phone')
}

// 5: the kill ------------------------------------------------------------------------------------

async function killBurst() {
  const dir = mkdtempSync(join(tmpdir(), 'hfh-kill-'))
  const dbFile = join(dir, 'hfh.sqlite')
  const port = await freePort()
  // The restart below uses the same environment, directory and port, so the second server opens
  // the very database the first one left behind.
  const env = { HFH_DB: dbFile, HFH_DEMO_BUSINESS: '0' }
  let server = await startServer(env, { dir, port })
  try {
    const goods = catalogue(dbFile)
    const buyers = buyersWithSessions(dbFile, 20, { money: 100_000_000 })
    const base = server.url
    // These two hold what the server answered: orders it accepted and orders it called paid. After
    // the restart the database is judged against them.
    const created: number[] = []
    const paidSeen = new Set<number>()
    let killed = false
    const kill = async () => {
      if (killed) return
      // Set before the signal is sent, so that requests broken by it find the flag up and their
      // errors are swallowed. It also makes later calls do nothing when several workers pass the
      // threshold.
      killed = true
      await server.kill()
    }
    const worker = async (b: (typeof buyers)[number], w: number) => {
      for (let i = 0; !killed; i++) {
        try {
          const order = await post(
            `${base}/api/order/buy`,
            {
              action: 'submit',
              goods: [
                { item_id: goods[(w + i) % goods.length].item_id, num: 1 },
                { item_id: goods[(w + i + 1) % goods.length].item_id, num: 2 },
              ],
              address_id: b.address,
              pay_way: i % 2 ? PAY_WAY.balance : PAY_WAY.alipay,
              is_zhunshi: 0,
              remark: '',
              type: 'cart',
            },
            b.token,
          )
          if (order.code !== 1) throw new Error(`submit: ${order.msg}`)
          const id = Number(order.data!.order_id)
          created.push(id)
          // Not awaited: this worker goes straight on to pay, and the others have requests of
          // their own under way, so the signal lands among submissions and payments alike.
          if (created.length >= BURST_ORDERS) void kill()
          const pay = await post(
            `${base}/api/payment/prepay`,
            { from: 'order', order_id: id, order_source: 4 },
            b.token,
          )
          // Code 10001 counts as paid with no further step. Code 1 brings a trade number and a
          // ticket, and the order counts as paid only after the sandbox route has accepted them.
          if (pay.code === 10001) paidSeen.add(id)
          else if (pay.code === 1) {
            const d = pay.data as { out_trade_no: string; ticket: string }
            const done = await post(`${base}/api/payment/sandbox`, {
              out_trade_no: d.out_trade_no,
              ticket: d.ticket,
            })
            if (done.code === 1) paidSeen.add(id)
          }
        } catch (err) {
          // The server went away under the request: what it committed is judged below.
          if (!killed) throw err
        }
      }
    }
    // The workers return once the kill has begun. An error before that rejects here and ends the
    // stage through the finally below.
    await Promise.all(buyers.map(worker))
    server = await startServer(env, { dir, port })
    const { db } = openDatabase(dbFile)
    try {
      const road = createLifecycle(db)
      const integrity = db.pragma('integrity_check', { simple: true })
      const ledger = road.ledger.problems()
      const orders = db.prepare('SELECT id, order_status FROM orders').all() as {
        id: number
        order_status: number
      }[]
      const byId = new Map(orders.map((o) => [o.id, o]))
      let broken = 0
      let paidInDb = 0
      let paymentMismatch = 0
      for (const o of orders) {
        const lines = road.repo.lines(o.id)
        const parts = road.repo.supplierOrders(o.id)
        // Whole means that both submitted lines are present and each belongs to a supplier order
        // of this same order.
        if (lines.length !== 2 || !lines.every((l) => parts.some((p) => p.id === l.supplier_order_id)))
          broken++
        const settled = road.repo.paymentsOfOrder(o.id).filter((p) => p.status === 1).length
        const paid = o.order_status === 1
        if (paid) paidInDb++
        // A paid order must have exactly one settled payment and any other order none. This
        // catches a double payment as well as one that settled without its order being marked
        // paid.
        if (settled !== (paid ? 1 : 0)) paymentMismatch++
      }
      // The database may hold more orders than were answered, since a commit can land just before
      // the kill cuts off its reply. Only an answered order that is absent is a loss.
      const lostOrders = created.filter((id) => !byId.has(id)).length
      // An order missing altogether counts here as well, because the optional lookup gives
      // undefined, which is not 1.
      const lostPayments = [...paidSeen].filter((id) => byId.get(id)?.order_status !== 1).length
      console.log(`Kill: SIGKILL after ${created.length} orders submitted, then a restart`)
      console.log(
        `  orders: ${created.length} answered, ${orders.length} in the database, ${lostOrders} answered but absent, ${broken} not whole`,
      )
      console.log(
        `  payments: ${paidSeen.size} answered paid, ${paidInDb} paid in the database, ${lostPayments} answered but not paid, ` +
          `${paymentMismatch} orders whose settled payments do not match`,
      )
      console.log(`  integrity_check ${String(integrity)}; ledger problems ${ledger.length}`)
      for (const p of ledger.slice(0, 5)) console.log(`    ${p}`)
      check(lostOrders === 0 && broken === 0, 'kill: an order lost or not whole')
      check(lostPayments === 0 && paymentMismatch === 0, 'kill: a payment lost or doubled')
      check(integrity === 'ok' && ledger.length === 0, 'kill: integrity or ledger')
      // The token was issued before the kill, so this also shows that a session outlives the
      // restart.
      const after = await post(`${server.url}/api/user/center`, {}, buyers[0].token)
      check(after.code === 1, 'kill: the restarted server does not serve')
    } finally {
      db.close()
    }
  } finally {
    // Holds whichever server was started last, so the restarted one is stopped on a full run. The
    // directory goes only after that.
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

// -------------------------------------------------------------------------------------------------

execSync('npm run --silent build:server', { stdio: 'inherit' })
const dir = mkdtempSync(join(tmpdir(), 'hfh-reliability-'))
const dbFile = join(dir, 'hfh.sqlite')
const server = await startServer(
  { HFH_DB: dbFile, HFH_SMS_ADAPTER: 'file', HFH_SMS_FILE: join(dir, 'sms.log') },
  { dir },
)
try {
  const before = await loadAndFloods(server, dbFile)
  await chatSoak(server, dbFile)
  // The soak has only just closed its sockets; the pause gives the server time to let go of them
  // before its memory is read.
  await new Promise((r) => setTimeout(r, 3000))
  const after = rssMiB(server.pid)
  console.log(
    `Memory: ${before.toFixed(0)} MiB after the warm-up, ${after.toFixed(0)} MiB after the runs (${(after / before).toFixed(2)}×)`,
  )
  // The limit is relative to the warm-up figure: 200 MiB then allows up to 240 MiB now.
  check(after <= before * 1.2, 'memory grew more than 20%')
} finally {
  await server.stop()
  rmSync(dir, { recursive: true, force: true })
}
// Runs after the first server has stopped, so the two do not compete for the machine.
await killBurst()

if (problems.length) {
  console.log(`FAILED:\n  ${problems.join('\n  ')}`)
  // Sets the exit code without calling process.exit, so pending output is still written before the
  // process ends.
  process.exitCode = 1
} else console.log('No errors, nothing lost or doubled.')
