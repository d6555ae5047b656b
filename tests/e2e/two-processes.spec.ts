// Two server processes serve one marketplace on one PostgreSQL database: a buyer bound to one and
// the service desk bound to the other talk live, each message shown once; a burst of orders paid on
// both at once, one process killed in the middle, leaves every order whole or absent, none paid
// twice and the books right; the killed process starts again and serves.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { Browser } from 'playwright-core'
import { openDatabase } from '../../server/db/database.ts'
import { createFixtures } from '../../server/db/fixtures.ts'
import {
  DEMO_PASSWORD,
  freePort,
  launchBrowser,
  nextGreeting,
  openDesk,
  phone,
  serverScript,
  signIn,
  startPgCluster,
  startServer,
  type PgCluster,
  type RunningServer,
} from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

/**
 * Goes into the address both servers get and into the search path of query(), so the checks read
 * the very tables the servers write.
 */
const SCHEMA = 'two_processes'
/** Buyers paying at once, and the orders each makes. */
const BUYERS = 12
/**
 * With 12 buyers this makes at most 120 orders, so the kill after 50 paid ones leaves plenty still
 * to come.
 */
const ORDERS_EACH = 10
/** B is killed once this many orders are paid. */
const KILL_AFTER = 50
/** Every burst buyer's wallet at the start, in fen. */
const WALLET = 10_000_000
/**
 * Far more than the burst can take (120 orders of 3 units are 360), so no order is refused for
 * want of stock, and the final stock can be checked against a known start.
 */
const STOCK = 1_000_000
/**
 * The pay_way values sent with an order, also used to pick out the orders that were charged to a
 * wallet.
 */
const PAY = { alipay: 2, balance: 3 } as const

/**
 * Filled step by step in before(). When cluster is null the other fields are never set, so each
 * test checks it first. b is replaced when the process is started again, so teardown stops the new
 * one.
 */
interface Ctx {
  cluster: PgCluster | null
  url: string
  env: Record<string, string>
  a: RunningServer
  b: RunningServer
  bPlace: { dir: string; port: number }
  browser: Browser
}
const ctx = {} as Ctx

before(async () => {
  ctx.cluster = startPgCluster()
  // Without PostgreSQL nothing else is started, and both tests skip themselves.
  if (!ctx.cluster) return
  ctx.url = `${ctx.cluster.url}&schema=${SCHEMA}`
  // One signing secret: a payment started on one process is confirmed on the other.
  ctx.env = { HFH_DATABASE_URL: ctx.url, HFH_PAYMENT_SECRET: 'two-processes-journey' }
  ctx.a = await startServer(ctx.env)
  // B's directory and port are chosen here and kept, so that it can later be started again in the
  // same place.
  ctx.bPlace = { dir: mkdtempSync(join(tmpdir(), 'hfh-e2e-b-')), port: await freePort() }
  ctx.b = await startServer(ctx.env, ctx.bPlace)
  ctx.browser = await launchBrowser()
})

// Runs even when before() stopped early, hence the guards on what may be unset. The order matters:
// clients go before servers, B's directory after B has stopped, and the database last, as both
// servers use it.
after(async () => {
  await ctx.browser?.close()
  await ctx.a?.stop()
  await ctx.b?.stop()
  if (ctx.bPlace) rmSync(ctx.bPlace.dir, { recursive: true, force: true })
  ctx.cluster?.stop()
})

const NO_POSTGRES = 'PostgreSQL is not installed: two processes on one database are not tried'

interface Reply {
  code: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

/**
 * Doesn't look at the HTTP status; callers judge the code in the body. When the connection fails,
 * fetch rejects with a TypeError, which orLost() relies on.
 */
async function api(server: RunningServer, path: string, body: object, token?: string): Promise<Reply> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/** A reply, or null when the process died before answering. */
async function orLost(call: Promise<Reply>): Promise<Reply | null> {
  try {
    return await call
  } catch (err) {
    // A failed or broken connection is a TypeError; anything else, such as a body that isn't JSON,
    // is a real failure and goes on up. Null says only that no answer came: the server may have
    // saved the work before it died.
    if (err instanceof TypeError) return null
    throw err
  }
}

/** The server logged no error (a refused statement, a relayed frame it could not take). */
function noErrorsIn(server: RunningServer): void {
  assert.doesNotMatch(server.output(), /"level":(50|60)/, `${server.url} logged an error`)
}

/**
 * Opens a connection for each call and closes it even when the statement fails. The driver hands
 * back 64-bit integers, counts and sums as strings, which is why row types say string and the
 * checks convert with Number().
 */
async function query<R extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<R[]> {
  // The host is read from the address's host parameter, and the database name is the path without
  // its leading slash.
  const u = new URL(ctx.cluster!.url)
  const client = new pg.Client({
    host: u.searchParams.get('host')!,
    user: u.username,
    database: u.pathname.slice(1),
  })
  await client.connect()
  try {
    // The search path belongs to the connection, so it must be set on the same client before the
    // query. SET takes no bound parameters, so the constant is written into the text.
    await client.query(`SET search_path TO ${SCHEMA}`)
    return (await client.query<R>(sql, params)).rows
  } finally {
    await client.end()
  }
}

describe('two server processes on one PostgreSQL database', () => {
  it('a buyer on one process and the desk on the other see each message once', async (t) => {
    if (!ctx.cluster) return t.skip(NO_POSTGRES)
    const buyer = await phone(ctx.browser)
    const b = buyer.page
    await signIn(b, ctx.a.url, DEMO_MOBILES.buyer)
    await b.waitForURL('**/#/pages/yonghu/home/index')
    // Made before the tap and awaited after it, so a greeting that arrives quickly isn't missed.
    const buyerGreeted = nextGreeting(b)
    await b.locator('.hfh-tabbar').getByText('联系客服').tap()
    await buyerGreeted

    const { context: deskContext, d } = await openDesk(ctx.browser, ctx.b.url)
    await d.locator('#chats li').filter({ hasText: '惠民便利店' }).click()
    // The title shows that the buyer's room is open; before that, a typed answer might not go to
    // it.
    await d.locator('#room-title').filter({ hasText: '惠民便利店' }).waitFor()

    const onPhone = (text: string) => b.locator('.chat__bubble').filter({ hasText: text })
    const onDesk = (text: string) => d.locator('#messages .bubble').filter({ hasText: text })
    // Sending ends only when the text is on the other side's screen, so each message has crossed
    // between the processes before the next is typed. The last 8 characters are enough to find it,
    // as the tails used here all differ.
    const fromBuyer = async (text: string) => {
      await b.getByPlaceholder('请输入聊天内容').fill(text)
      await b.locator('.chat__inputbar').getByText('发送').tap()
      await onDesk(text.slice(-8)).waitFor()
    }
    const fromDesk = async (text: string) => {
      await d.locator('#text').fill(text)
      await d.getByRole('button', { name: '发送', exact: true }).click()
      await onPhone(text.slice(-8)).waitFor()
    }
    // Longer than one notification carries: relayed in pieces, shown whole.
    const long = (tag: string) => `${tag}开头${'"'.repeat(1990)}${tag}结尾`
    // A long text has 2 + 2 + 1990 + 2 + 2 = 1998 characters, and each quote mark doubles when
    // escaped in JSON. Its tail is four quote marks, the tag and 结尾, so the two long ones stay
    // distinct.
    const said = [
      ['buyer', '甲一：你好，大米有货吗？'],
      ['desk', '乙一：有货的，今天下单明天送到'],
      ['buyer', long('甲二')],
      ['desk', long('乙二')],
      ['buyer', '甲三：好的，谢谢'],
      ['desk', '乙三：不客气'],
    ] as const
    for (const [who, text] of said) await (who === 'buyer' ? fromBuyer(text) : fromDesk(text))

    // The last answer came after every earlier message, so a doubled one would be on screen by now.
    for (const [, text] of said) {
      const tail = text.slice(-8)
      assert.equal(await onDesk(tail).count(), 1, `the desk shows "${tail}" once`)
      assert.equal(await onPhone(tail).count(), 1, `the phone shows "${tail}" once`)
      // The tail alone would also match a message that had lost its beginning, so the full text is
      // compared on both screens.
      assert.ok((await onDesk(tail).innerText()).includes(text), `"${tail}" whole on the desk`)
      assert.ok((await onPhone(tail).innerText()).includes(text), `"${tail}" whole on the phone`)
    }
    noErrorsIn(ctx.a)
    noErrorsIn(ctx.b)
    await deskContext.close()
    await buyer.context.close()
  })

  it('a burst of orders paid on both, one killed in the middle, leaves the books right', async (t) => {
    if (!ctx.cluster) return t.skip(NO_POSTGRES)
    // Burst buyers with money in their wallets (through the books) and an address each.
    const items = (
      await query<{ id: string }>(
        `SELECT MIN(i.id) AS id FROM goods_items i JOIN goods g ON g.id = i.goods_id
         WHERE g.status = 1 AND g.review_status = 1 GROUP BY g.supplier_id ORDER BY g.supplier_id`,
      )
    ).map((r) => Number(r.id))
    // The query gives one item per supplier. With at least two, the neighbouring items put in each
    // burst order come from different suppliers, so an order has to be split into parts.
    assert.ok(items.length >= 2, 'goods of two suppliers')
    await query('UPDATE goods_items SET stock = $2 WHERE id = ANY($1)', [items, STOCK])
    // The burst buyers get the demo buyer's hash and salt, so they all sign in with the demo
    // password.
    const [pw] = await query<{ password_hash: string; password_salt: string }>(
      'SELECT password_hash, password_salt FROM accounts WHERE mobile = $1',
      [DEMO_MOBILES.buyer],
    )
    const { db } = openDatabase(ctx.url)
    const buyers = (() => {
      try {
        const f = createFixtures(db, { hash: pw!.password_hash, salt: pw!.password_salt })
        return Array.from({ length: BUYERS }, () => {
          const acc = f.buyer({ user_money: WALLET })
          return { id: acc.id, mobile: acc.mobile, address: f.address(acc.id, { is_default: 1 }) }
        })
      } finally {
        // The fixtures' own connection is closed before the burst, whether or not creating the
        // buyers succeeded.
        db.close()
      }
    })()

    const servers = [ctx.a, ctx.b]
    // Worked out at each call, so requests made after the kill go to A alone. servers keeps the
    // first B, which is fine here because ctx.b is replaced only after the burst.
    const alive = () => servers.filter((s) => s !== ctx.b || !bKilled)
    let bKilled = false
    let paidCount = 0
    let killing: Promise<void> | null = null
    // What the buyers were actually answered. The database may hold more, as a reply can be lost
    // after the work was saved, but it must never hold less.
    const told = { created: new Set<number>(), paid: new Set<number>() }
    // Refusals are gathered rather than thrown, so the burst runs on and the check at the end
    // shows them all.
    const refused: string[] = []

    const buyerRun = async (n: number) => {
      const me = buyers[n]!
      // Buyers sign in alternately on A and B, then use the token on both, so each process must
      // accept a session opened on the other.
      const login = await api(servers[n % 2]!, '/api/account/login', {
        account: me.mobile,
        password: DEMO_PASSWORD,
        client: 4,
      })
      assert.equal(login.code, 1, login.msg)
      const token = login.data.token as string
      for (let i = 0; i < ORDERS_EACH; i++) {
        // Taken afresh for each order, since the kill may come between two of them.
        const on = alive()
        // While both run, an even n + i goes to A and an odd one to B: buyer 3 starts on B, then
        // A. With only A left the remainder is always 0.
        const s = on[(n + i) % on.length]!
        // The same parity picks the way to pay, so after the kill A takes orders of both kinds.
        const payWay = (n + i) % 2 ? PAY.balance : PAY.alipay
        // The second line wraps round the list: with two items, order 0 takes one of the first and
        // two of the second, and order 1 the reverse.
        const goods = [
          { item_id: items[i % items.length]!, num: 1 },
          { item_id: items[(i + 1) % items.length]!, num: 2 },
        ]
        const made = await orLost(
          api(
            s,
            '/api/order/buy',
            { action: 'submit', type: 'cart', goods, pay_way: payWay, address_id: me.address, remark: '' },
            token,
          ),
        )
        // No answer, so the buyer knows no order number and moves on. If the order was saved all
        // the same, the checks on the database still cover it.
        if (!made) continue
        if (made.code !== 1) {
          refused.push(`下单：${made.msg}`)
          continue
        }
        const orderId = made.data.order_id as number
        // Noted before paying, because an order the buyer was told of must exist however the
        // payment ends.
        told.created.add(orderId)
        // The buyer taps "pay" on both processes at once.
        const prepay = { from: 'order', order_id: orderId, order_source: 4 }
        // Each live process gets the same request at the same moment, so the two race to pay one
        // order.
        const starts = await Promise.all(
          alive().map((x) => orLost(api(x, '/api/payment/prepay', prepay, token))),
        )
        const answered = starts.filter((r): r is Reply => r !== null)
        let paid = false
        if (payWay === PAY.balance) {
          // 10001 is the reply to a balance payment that went through. Two of them for one order
          // would mean that the wallet was charged twice.
          const ok = answered.filter((r) => r.code === 10001)
          assert.ok(ok.length <= 1, `order ${orderId} paid by balance ${ok.length} times`)
          // The process that lost the race has to say that the order is already paid; any other
          // message counts as a refusal.
          for (const r of answered.filter((x) => x.code !== 10001)) {
            if (r.msg !== '订单已支付') refused.push(`余额支付：${r.msg}`)
          }
          // Exactly one success can be demanded only if every process asked has answered. When one
          // reply is lost, the payment may be the one it was reporting, and zero successes are
          // allowed.
          if (answered.length === starts.length && answered.length > 0) {
            assert.equal(ok.length, 1, `order ${orderId}: ${JSON.stringify(answered)}`)
          }
          paid = ok.length === 1
        } else {
          const online = answered.filter((r) => r.code === 1)
          for (const r of answered.filter((x) => x.code !== 1)) refused.push(`发起支付：${r.msg}`)
          // One payment record for the order, whichever process was asked.
          assert.equal(
            new Set(online.map((r) => r.data.out_trade_no)).size,
            online.length ? 1 : 0,
            `order ${orderId}: one payment record`,
          )
          // Any of the replies will do, since all carry the same payment number. There is none
          // when every reply was lost or refused.
          const start = online[0]
          if (start) {
            const confirm = { out_trade_no: start.data.out_trade_no, ticket: start.data.ticket }
            // The confirmation is doubled as well. Both processes have to accept it, and the books
            // below must still show a single payment.
            const done = await Promise.all(
              alive().map((x) => orLost(api(x, '/api/payment/sandbox', confirm))),
            )
            for (const r of done) if (r && r.code !== 1) refused.push(`确认支付：${r.msg}`)
            paid = done.some((r) => r?.code === 1)
          }
        }
        if (!paid) continue
        told.paid.add(orderId)
        // Nothing is awaited between the increment and the test, so just one buyer's run reaches
        // exactly 50. bKilled is set before kill() so that no new request is aimed at B, and the
        // kill isn't awaited, so requests already under way there are cut off.
        if (++paidCount === KILL_AFTER && !killing) {
          bKilled = true
          killing = ctx.b.kill()
        }
      }
    }
    await Promise.all(buyers.map((_, n) => buyerRun(n)))
    // B has to be gone before it is started again on the same port and directory.
    await killing
    assert.ok(bKilled, 'B was killed in the middle of the burst')
    // Lost replies aren't in this list: only answers that said no are.
    assert.deepEqual(refused, [], 'every answered request did what was asked')
    // Each paid order raised both the counter and this set, so a size above 50 means payments
    // after the one that set off the kill.
    assert.ok(told.paid.size > KILL_AFTER, 'orders went on being paid after the kill')

    // B starts again on the same database and serves: an order made and paid there shows on A.
    ctx.b = await startServer(ctx.env, ctx.bPlace)
    const last = buyers[0]!
    const login = await api(ctx.b, '/api/account/login', {
      account: last.mobile,
      password: DEMO_PASSWORD,
      client: 4,
    })
    const token = login.data.token as string
    const goods = [{ item_id: items[0]!, num: 1 }]
    const made = await api(
      ctx.b,
      '/api/order/buy',
      { action: 'submit', type: 'cart', goods, pay_way: PAY.balance, address_id: last.address, remark: '' },
      token,
    )
    assert.equal(made.code, 1, made.msg)
    const settled = await api(
      ctx.b,
      '/api/payment/prepay',
      { from: 'order', order_id: made.data.order_id },
      token,
    )
    assert.deepEqual([settled.code, settled.msg], [10001, '余额支付成功'])
    // Added to the same sets, so the checks below cover this order with the burst's.
    told.created.add(made.data.order_id)
    told.paid.add(made.data.order_id)
    // The token came from B and the request goes to A, so the session and the order are both read
    // across processes.
    const seen = await fetch(`${ctx.a.url}/api/order/detail?id=${made.data.order_id}`, { headers: { token } })
    assert.equal(((await seen.json()) as Reply).data.order_status, 1)

    // Every order of the burst is whole, or absent: its lines, its parts, its stock.
    const buyerIds = buyers.map((x) => x.id)
    // Orders are fetched by buyer, not by the numbers told, so those whose replies were lost are
    // examined too. stray adds the lines whose part is missing or belongs to another order to the
    // parts without a line; IS DISTINCT FROM also catches the missing part, where a plain
    // comparison would give null.
    const orders = await query<{
      id: string
      order_status: string
      pay_status: string
      pay_way: string
      order_amount: string
      buyer_id: string
      lines: string
      parts: string
      stray: string
      paid: string
      transfers: string
      paid_amount: string | null
    }>(
      `SELECT o.id, o.order_status, o.pay_status, o.pay_way, o.order_amount, o.buyer_id,
         (SELECT COUNT(*) FROM order_goods l WHERE l.order_id = o.id) AS lines,
         (SELECT COUNT(*) FROM supplier_orders p WHERE p.order_id = o.id) AS parts,
         (SELECT COUNT(*) FROM order_goods l LEFT JOIN supplier_orders p ON p.id = l.supplier_order_id
            WHERE l.order_id = o.id AND (p.order_id IS DISTINCT FROM o.id)) +
         (SELECT COUNT(*) FROM supplier_orders p WHERE p.order_id = o.id
            AND NOT EXISTS (SELECT 1 FROM order_goods l WHERE l.supplier_order_id = p.id)) AS stray,
         (SELECT COUNT(*) FROM payments y WHERE y.order_id = o.id AND y.status = 1) AS paid,
         (SELECT COUNT(*) FROM ledger_transfers x WHERE x.order_id = o.id AND x.kind LIKE 'payment.%') AS transfers,
         (SELECT SUM(y.amount) FROM payments y WHERE y.order_id = o.id AND y.status = 1) AS paid_amount
       FROM orders o WHERE o.buyer_id = ANY($1) ORDER BY o.id`,
      [buyerIds],
    )
    const byId = new Map(orders.map((o) => [Number(o.id), o]))
    for (const id of told.created) assert.ok(byId.has(id), `order ${id} the buyer was told of is there`)
    for (const id of told.paid) assert.equal(byId.get(id)?.order_status, '1', `order ${id} is paid`)
    for (const o of orders) {
      const what = `order ${o.id}`
      // Two lines each in the burst, one in the order after the restart.
      const lines = Number(o.id) === made.data.order_id ? 1 : 2
      assert.equal(Number(o.lines), lines, `${what}: its lines`)
      assert.ok(Number(o.parts) >= 1, `${what}: its parts`)
      assert.equal(Number(o.stray), 0, `${what}: every line in a part of its own, every part with lines`)
      const isPaid = o.order_status === '1'
      assert.ok(['0', '1'].includes(o.order_status), `${what}: unpaid or paid (${o.order_status})`)
      // From here the order's status must agree with everything that depends on it: one settled
      // payment and one transfer in the books if paid, none of either if not.
      assert.equal(o.pay_status, isPaid ? '1' : '0', `${what}: pay_status`)
      assert.equal(Number(o.paid), isPaid ? 1 : 0, `${what}: paid payments`)
      assert.equal(Number(o.transfers), isPaid ? 1 : 0, `${what}: payments in the books`)
      // Both amounts are compared as the driver returned them, without conversion.
      if (isPaid) assert.equal(o.paid_amount, o.order_amount, `${what}: the amount paid`)
    }
    const stock = await query<{ id: string; taken: string; stock: string }>(
      `SELECT i.id, i.stock, COALESCE((SELECT SUM(l.goods_num) FROM order_goods l JOIN orders o ON o.id = l.order_id
          WHERE l.item_id = i.id AND o.buyer_id = ANY($2)), 0) AS taken
       FROM goods_items i WHERE i.id = ANY($1)`,
      [items, buyerIds],
    )
    // Unpaid orders count as well, since stock is taken when an order is made: with 250 units
    // ordered, 999,750 must remain.
    for (const s of stock) assert.equal(Number(s.stock) + Number(s.taken), STOCK, `stock of item ${s.id}`)
    // Each wallet paid exactly its balance orders.
    const wallets = await query<{ id: string; user_money: string }>(
      'SELECT id, user_money FROM accounts WHERE id = ANY($1)',
      [buyerIds],
    )
    for (const w of wallets) {
      // Only paid balance orders are charged to the wallet. Two of 1,500 and 2,500 fen would leave
      // 9,996,000 of the 10,000,000. Ids are compared as strings, as both come from the driver
      // that way.
      const spent = orders
        .filter((o) => o.buyer_id === w.id && o.order_status === '1' && Number(o.pay_way) === PAY.balance)
        .reduce((sum, o) => sum + Number(o.order_amount), 0)
      assert.equal(Number(w.user_money), WALLET - spent, `wallet of buyer ${w.id}`)
    }

    // The operator's trial balance: zero in total, each wallet equal to its statement.
    const ledger = spawnSync(process.execPath, [serverScript('admin.js'), 'ledger'], {
      env: { ...process.env, HFH_DATABASE_URL: ctx.url },
      encoding: 'utf8',
    })
    // The command's output is the failure message, so a mismatch in the books can be read straight
    // from the test report.
    assert.equal(ledger.status, 0, `${ledger.stdout}\n${ledger.stderr}`)
    assert.match(ledger.stdout, /账目正确/)
    noErrorsIn(ctx.a)
    // This is the log of the restarted B, as ctx.b was replaced after the kill.
    noErrorsIn(ctx.b)
    // The last figure counts orders that were saved although their replies never reached the
    // buyer.
    console.log(
      `burst: ${orders.length} orders, ${told.paid.size} paid as told, ${orders.length - told.created.size} unknown to their buyers`,
    )
  })
})
