// Two servers on one PostgreSQL database, as two processes would run: a message reaches the
// receiver's sockets on either, once, and an order event committed by one is pushed by the other.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PgDb } from '../db/postgres/database.js'
import { orderEventsRepository, type NewOrderEvent } from '../db/order-events-repository.js'
import { addAccount, addAddress, addItem } from '../db/road-fixtures.js'
import { PAY_WAY } from '../domain/lifecycle.js'
import { startTestApp, type TestApp } from '../test-helper.js'
import { CLOSE_SESSION_ENDED, EVENT_POLL_MS } from './index.js'
import { MAX_TEXT, SERVICE_ACCOUNT_ID } from './protocol.js'
import { CHAT_CHANNEL } from './relay.js'
import { connectPeer, sendmsg, settle, type Peer } from './test-peer.js'

interface Server {
  t: TestApp
  url: string
}
let dir: string
const servers: Server[] = []
// Only the interval functions are faked; timeouts and socket traffic stay real, so waiting for
// frames still works. This has to come before a server starts, or its interval would be a real
// one.
beforeEach(() => {
  // The poll never runs: whatever arrives from the other server came by its notification.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  dir = mkdtempSync(join(tmpdir(), 'hfh-relay-'))
})
// Servers close while the fake timers are still in place, so an interval they clear is cleared by
// the same fake that made it. The folder goes last, once no server uses it.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.t.close()
  vi.useRealTimers()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Servers started within one test get the same `HFH_DB`, which puts them on one database; the new
 * folder made before each test changes it for the next.
 */
async function serve(): Promise<Server> {
  const t = await startTestApp({ HFH_DB: join(dir, 'hfh.sqlite') })
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = t.app.server.address()
  const s = { t, url: `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/chat` }
  servers.push(s)
  return s
}

/** A socket of `s`, past its greeting, bound to `bindUid` when given. */
async function connect(s: Server, token: string, bindUid?: number): Promise<Peer> {
  // The greeting is read here, so a test can later require `frames` to be empty without allowing
  // for it.
  const p = await connectPeer(`${s.url}?token=${token}`)
  expect(await p.next()).toBe('{"msgtype":"init"}')
  // The bind is taken before any frame sent after this one.
  if (bindUid !== undefined) p.ws.send(JSON.stringify({ type: 'bind', uid: String(bindUid) }))
  return p
}

/** The next frame of `p`, parsed. */
const nextOf = async (p: Peer) => JSON.parse(await p.next()) as Record<string, unknown>

// Skipped as a whole, not failed, unless `HFH_TEST_ENGINE` is exactly 'postgres'.
describe.skipIf(process.env.HFH_TEST_ENGINE !== 'postgres')('two servers on one database', () => {
  // Puts the buyer on A, the service account on both servers and a second buyer on B, so a message
  // can be followed to its own server and to the other one. The accounts are made through A alone;
  // B finds them in the shared database.
  async function chatters() {
    const a = await serve()
    const b = await serve()
    const [buyer, other] = [a.t.fixtures.buyer(), a.t.fixtures.buyer()]
    for (const x of [buyer, other]) a.t.app.repos.chat.open(x.id, SERVICE_ACCOUNT_ID, 1)
    const desk = { id: SERVICE_ACCOUNT_ID }
    const peers = {
      buyerOnA: await connect(a, a.t.loginAs(buyer), buyer.id),
      deskOnA: await connect(a, a.t.loginAs(desk), desk.id),
      deskOnB: await connect(b, b.t.loginAs(desk), desk.id),
      otherOnB: await connect(b, b.t.loginAs(other), other.id),
      // A socket of the buyer's own that never bound: messages are for bound sockets only.
      unboundBuyerOnB: await connect(b, b.t.loginAs(buyer)),
    }
    // A bind is sure to precede later frames on its own socket only. A message sent on A says
    // nothing about whether B has read its binds yet, hence the pause.
    await settle(Object.values(peers), 100)
    return { a, b, buyer, other, peers }
  }

  it.each([
    ['a short message', '你好"\\\n', false],
    // Longer than one notification takes once escaped: it goes in pieces and arrives whole.
    ['a message longer than one notification', '"\u0001长'.repeat(666), true],
  ])('deliver %s both ways, once to each bound socket of the receiver', async (_c, content, inPieces) => {
    // The long text is 3 × 666 = 1998 characters. Above `MAX_TEXT` the server would cut it, and
    // the comparison with `content` would fail for that reason alone. In JSON its quote takes two
    // characters and its control character six, so each repeat grows from 3 to 9.
    expect(content.length).toBeLessThanOrEqual(MAX_TEXT)
    const { a, buyer, other, peers } = await chatters()
    // The spy still calls the real `notify`, so the message is delivered while its calls are
    // counted.
    const notify = vi.spyOn(a.t.app.db as unknown as PgDb, 'notify')
    peers.buyerOnA.ws.send(sendmsg(buyer.id, SERVICE_ACCOUNT_ID, content))
    for (const desk of [peers.deskOnA, peers.deskOnB]) {
      expect(await nextOf(desk)).toMatchObject({ msgtype: 'msg', type: 1, content, sender_id: buyer.id })
    }
    // Counted once both desks have the message, so its pieces have been sent by then. Other
    // channels are left out, as they say nothing about how the message was split.
    const sent = notify.mock.calls.filter(([channel]) => channel === CHAT_CHANNEL).length
    expect(sent > 1).toBe(inPieces)
    notify.mockRestore()
    // The reply crosses the other way, from B to the buyer's socket on A.
    peers.deskOnB.ws.send(sendmsg(SERVICE_ACCOUNT_ID, buyer.id, content))
    expect(await nextOf(peers.buyerOnA)).toMatchObject({
      msgtype: 'msg',
      content,
      sender_id: SERVICE_ACCOUNT_ID,
    })
    // Sender and receiver are both on B here, so this covers delivery within one server.
    peers.deskOnB.ws.send(sendmsg(SERVICE_ACCOUNT_ID, other.id, '给另一位'))
    expect(await nextOf(peers.otherOnB)).toMatchObject({ content: '给另一位' })
    // Time for stray frames to arrive. An empty queue everywhere then rules out a second copy, an
    // echo to the sender's account and delivery to the unbound socket.
    await settle(Object.values(peers), 100)
    for (const p of Object.values(peers)) expect(p.frames).toEqual([])
  })

  it('checks the session on the receiving server: an ended one gets nothing and is closed', async () => {
    const { b, buyer, peers } = await chatters()
    // The sessions are removed through B while the buyer's socket is open on A, so A has to find
    // out from the stored sessions.
    b.t.app.repos.sessions.removeAllFor(buyer.id)
    peers.deskOnB.ws.send(sendmsg(SERVICE_ACCOUNT_ID, buyer.id, '还在吗'))
    expect(await peers.buyerOnA.closed).toBe(CLOSE_SESSION_ENDED)
    expect(peers.buyerOnA.frames).toEqual([])
  })

  async function market() {
    const a = await serve()
    const b = await serve()
    const db = a.t.app.db
    const buyer = addAccount(db, 1, 0, 100000)
    const supplier = addAccount(db, 2)
    const item = addItem(db, supplier, 1000, 800, 50)
    const address = addAddress(db, buyer)
    const order = () =>
      a.t.app.road.createOrder(
        { role: 'buyer', id: buyer },
        {
          goods: [{ item_id: item, num: 1 }],
          address_id: address,
          coupon_id: null,
          is_zhunshi: false,
          pay_way: PAY_WAY.balance,
          remark: '',
        },
      )
    return { a, b, buyer, supplier, order }
  }

  it("push an order event committed on one server to the account's socket on the other, once", async () => {
    const { a, b, buyer, supplier, order: newOrder } = await market()
    // Connected without a uid: order events need no bind, unlike messages.
    const onB = await connect(b, b.t.loginAs({ id: supplier }))
    const order = newOrder()
    a.t.app.road.startPayment({ role: 'buyer', id: buyer }, order.id)
    expect(await nextOf(onB)).toMatchObject({
      type: 'order_event',
      event: { kind: 'part.paid', order_id: order.id },
    })
    // The poll, once it runs, finds nothing more to push.
    vi.advanceTimersByTime(EVENT_POLL_MS)
    // The advanced clock fires the poll at once, but a repeated push would still need real time to
    // cross the socket.
    await settle([onB], 100)
    expect(onB.frames).toEqual([])
  })

  it('give order events their ids in the order they commit: none is numbered while another is uncommitted', async () => {
    const { a, b, supplier, order } = await market()
    const { id: orderId } = order()
    const event = (at: number): NewOrderEvent => ({
      account_id: supplier,
      kind: 'part.paid',
      record: 'order',
      record_id: orderId,
      order_id: orderId,
      state: 1,
      created_at: at,
    })
    const [onA, onB] = [orderEventsRepository(a.t.app.db), orderEventsRepository(b.t.app.db)]
    // `transaction` returns a function and runs nothing yet, so the same attempt can be made
    // twice: while A's transaction is open, and after it commits.
    const tryOnB = b.t.app.db.transaction(() => {
      // Without this limit the test would hang: B would wait for A's commit, while A's callback
      // waits for B's call to return. `SET LOCAL` ends with the transaction, and running out of
      // time raises 55P03, PostgreSQL's code for a lock not available.
      b.t.app.db.exec("SET LOCAL lock_timeout = '200ms'")
      return onB.add(event(2)).id
    })
    const first = a.t.app.db.transaction(() => {
      const id = onA.add(event(1)).id
      // B would take the next id and could commit it first: it waits for A's commit instead.
      expect(tryOnB).toThrow(expect.objectContaining({ code: '55P03' }))
      return id
    })()
    // A has committed, so the same attempt now goes through. Only the order of the ids is
    // compared, so a gap left by the failed attempt would not matter.
    expect(tryOnB()).toBeGreaterThan(first)
  })
})
