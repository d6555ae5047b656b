/*
 * Runs order events over real WebSockets: a test starts an app on a free local port, seeds
 * accounts and items, connects by token and moves an order along through the domain calls. What a
 * socket receives is compared with the rows the repository returns for the same account. `connect`
 * queues frames, so a test may change an order first and read later. `ask` also shows what came
 * before its answer, since it puts the frames it skipped back in the queue. Apps and folders are
 * noted in two shared lists, which the hook empties after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { MISSED_EVENTS_MAX } from '../../contract/events.js'
import { orderEventsRepository } from '../db/order-events-repository.js'
import { addAccount, addAddress, addItem } from '../db/road-fixtures.js'
import { createLifecycle, PART, PAY_WAY } from '../domain/lifecycle.js'
import { startTestApp, type TestApp } from '../test-helper.js'
import { CLOSE_SESSION_ENDED } from './index.js'

/**
 * A test that closes an app itself must take it out of this list, or the hook closes it a second
 * time.
 */
const opened: TestApp[] = []
const folders: string[] = []
// Apps close before the folders go, because an app may still have its database file open in one of
// them.
afterEach(async () => {
  for (const t of opened.splice(0)) await t.close()
  for (const d of folders.splice(0)) rmSync(d, { recursive: true, force: true })
})

async function start(env: Record<string, string> = {}) {
  const t = await startTestApp(env)
  opened.push(t)
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = t.app.server.address()
  return { t, url: `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/chat` }
}

/**
 * Reads past the socket, straight from the database, so the expected ids don't depend on what the
 * server pushed.
 */
const after = (t: TestApp, account: number, since: number) =>
  orderEventsRepository(t.app.db).after(account, since, MISSED_EVENTS_MAX)

interface Peer {
  ws: WebSocket
  /** The next frame other than the chat's greeting, parsed. */
  next(): Promise<unknown>
  /** Asks for the events after `since` and gives the answer's ids; frames before it are kept. */
  ask(since: unknown): Promise<number[]>
  /**
   * Its listener is attached at connect, so awaiting this long after the close still gives the
   * code.
   */
  closed: Promise<number>
}

function connect(url: string, token: string): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url}?token=${token}`)
    const frames: unknown[] = []
    // Holds one reader at most: a second `next` made while the first is still waiting would
    // replace this resolver and leave the first promise pending for good.
    let waiting: ((f: unknown) => void) | null = null
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString())
      if (f.msgtype === 'init') return
      if (waiting) {
        // The slot is cleared on delivery; otherwise the following frame would go to a promise
        // already resolved and be lost instead of queued.
        const w = waiting
        waiting = null
        w(f)
      } else frames.push(f)
    })
    const next = () =>
      frames.length ? Promise.resolve(frames.shift()) : new Promise<unknown>((r) => (waiting = r))
    const peer: Peer = {
      ws,
      next,
      async ask(since) {
        ws.send(JSON.stringify({ type: 'order_events', since }))
        const kept: unknown[] = []
        for (;;) {
          const f = (await next()) as { type: string; events?: { id: number }[] }
          if (f.type === 'order_events') {
            // Skipped frames return to the front in arrival order: kept [A, B] with [C] queued
            // becomes [A, B, C], so later `next` calls read them as if `ask` had not.
            frames.unshift(...kept)
            return f.events!.map((e) => e.id)
          }
          kept.push(f)
        }
      },
      closed: new Promise((r) => ws.on('close', (code) => r(code))),
    }
    ws.on('open', () => resolve(peer))
    ws.on('error', reject)
  })
}

/** A buyer, two suppliers, a courier and a supplier with no part in the order. */
function market(t: TestApp) {
  const db = t.app.db
  const buyer = addAccount(db, 1, 0, 100000)
  const suppliers = [addAccount(db, 2), addAccount(db, 2)]
  const courier = addAccount(db, 3)
  const stranger = addAccount(db, 2)
  const items = [addItem(db, suppliers[0], 1000, 800, 50), addItem(db, suppliers[1], 500, 400, 50)]
  const address = addAddress(db, buyer)
  // A restarted server is another app on the same database.
  const order = (road = t.app.road) =>
    road.createOrder(
      { role: 'buyer', id: buyer },
      {
        goods: items.map((item_id) => ({ item_id, num: 1 })),
        address_id: address,
        coupon_id: null,
        is_zhunshi: false,
        pay_way: PAY_WAY.balance,
        remark: '',
      },
    )
  // Bound to the app given to `market`. Once that app is closed, payments must go through the new
  // app's road, as the restart test does.
  const pay = (id: number) => t.app.road.startPayment({ role: 'buyer', id: buyer }, id)
  return { buyer, suppliers, courier, stranger, order, pay }
}

describe('order events on the socket', () => {
  it('reach every socket of the receiving account, bound or not, and no other', async () => {
    const { t, url } = await start()
    const m = market(t)
    const [s0, s0again, stranger, buyer] = await Promise.all(
      [m.suppliers[0], m.suppliers[0], m.stranger, m.buyer].map((id) => connect(url, t.loginAs({ id }))),
    )
    // Only the buyer binds; the supplier's two sockets stay unbound and must still get their
    // event.
    buyer.ws.send(JSON.stringify({ type: 'bind', uid: String(m.buyer) }))
    const order = m.order()
    m.pay(order.id)
    const part = t.app.road.repo.supplierOrders(order.id)[0]
    const [event] = after(t, m.suppliers[0], 0)
    // The frame as the contract writes it, field for field.
    const frame = {
      type: 'order_event',
      event: {
        id: event.id,
        kind: 'part.paid',
        record: 'supplier_order',
        record_id: part.id,
        order_id: order.id,
        state: PART.new,
        at: t.app.now(),
      },
    }
    expect(await s0.next()).toEqual(frame)
    expect(await s0again.next()).toEqual(frame)
    // One id although two sockets were served: the event is stored once for the account, not once
    // for each socket.
    expect(await s0.ask(0)).toEqual([event.id])
    // Nothing arrived before the answer on the others' sockets.
    expect(await stranger.ask(0)).toEqual([])
    expect(await buyer.ask(0)).toEqual([])
    // The buyer hears its own step, and only the buyer.
    t.app.road.acceptPart({ role: 'supplier', id: m.suppliers[0] }, part.id)
    expect(await buyer.next()).toMatchObject({ type: 'order_event', event: { kind: 'order.accepted' } })
    // `since` is exclusive, so the event already held is not repeated, and accepting the part
    // added none for the supplier who did it.
    expect(await s0.ask(event.id)).toEqual([])
  })

  it('reach the socket when another process made the change', async () => {
    const { t, url } = await start()
    const m = market(t)
    const s1 = await connect(url, t.loginAs({ id: m.suppliers[1] }))
    // The operator's commands run their own road on the database, with nobody listening.
    const elsewhere = createLifecycle(t.app.db)
    // Both creation and payment go through `elsewhere`, so the server's own road takes no part in
    // the change.
    const order = m.order(elsewhere)
    elsewhere.startPayment({ role: 'buyer', id: m.buyer }, order.id)
    const [event] = after(t, m.suppliers[1], 0)
    expect(await s1.next()).toMatchObject({
      type: 'order_event',
      event: { id: event.id, order_id: order.id },
    })
    // A change of the server's own comes after it, once each.
    t.app.road.acceptPart({ role: 'supplier', id: m.suppliers[1] }, event.record_id)
    // Accepting a part gives this supplier no event and paying a second order gives one, which is
    // why the list below has exactly two ids.
    m.pay(m.order().id)
    const live = (await s1.next()) as { event: { id: number } }
    expect(live.event.id).toBeGreaterThan(event.id)
    expect(await s1.ask(0)).toEqual([event.id, live.event.id])
  })

  it('answers a bad ask with an empty list and goes on', async () => {
    const { t, url } = await start()
    const m = market(t)
    const s0 = await connect(url, t.loginAs({ id: m.suppliers[0] }))
    m.pay(m.order().id)
    const [first] = after(t, m.suppliers[0], 0)
    expect((await s0.next()) as object).toMatchObject({ event: { id: first.id } })
    // '0' and [0] would turn into 0 if coerced and would then return the first event. `undefined`
    // is dropped by `JSON.stringify`, so that ask carries no `since` at all.
    for (const since of [undefined, null, -1, 1.5, 1e300, Number.MAX_SAFE_INTEGER + 2, '0', 'abc', [0], {}]) {
      expect(await s0.ask(since), JSON.stringify(since)).toEqual([])
    }
    // Broken JSON, then valid JSON that is a bare string. An empty answer to either would be taken
    // by the next `ask` as its own and fail it.
    s0.ws.send('{"type":"order_events","since":')
    s0.ws.send('"order_events"')
    expect(await s0.ask(0)).toEqual([first.id])
    expect(s0.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('stop at a sign-out', async () => {
    const { t, url } = await start()
    const m = market(t)
    const token = t.loginAs({ id: m.suppliers[0] })
    const s0 = await connect(url, token)
    // Awaited before the payment, so the session has already ended when the event is made.
    await t.post('/api/account/logout', {}, token)
    m.pay(m.order().id)
    expect(await s0.closed).toBe(CLOSE_SESSION_ENDED)
  })

  it('are kept across a restart of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hfh-events-'))
    folders.push(dir)
    const env = { HFH_DB: join(dir, 'hfh.sqlite') }
    const first = await start(env)
    const m = market(first.t)
    const token = first.t.loginAs({ id: m.suppliers[1] })
    const order = m.order()
    m.pay(order.id)
    const before = after(first.t, m.suppliers[1], 0).map((e) => e.id)
    expect(before).toHaveLength(1)
    // Removes the app from the list as it closes it, and waits, so the second app opens the file
    // after the first has let go.
    await opened.splice(0)[0].close()

    const { t, url } = await start(env)
    // The token dates from before the restart, so the sign-in has to outlast it as well as the
    // events.
    const s1 = await connect(url, token)
    expect(await s1.ask(0)).toEqual(before)
    const again = m.order(t.app.road)
    t.app.road.startPayment({ role: 'buyer', id: m.buyer }, again.id)
    const next = (await s1.next()) as { event: { id: number; order_id: number } }
    expect(next.event.order_id).toBe(again.id)
    expect(next.event.id).toBeGreaterThan(before[0])
    expect(await s1.ask(before[0])).toEqual([next.event.id])
  })
})
