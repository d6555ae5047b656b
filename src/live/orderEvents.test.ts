/*
 * Plays the server's side of the events socket. A session is put into storage, the client opens a
 * fake socket, and the tests feed it frames and watch four things: the asks it sends, the events
 * the pages hear (`seen`), the alerts, and the last id it stores. Reconnects run on fake timers,
 * so the tests move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { onEvent } from '@/events'
import { endSession, signOut } from '@/session'
import type { OrderEvent, OrderEventKind } from '@contract/events'
import { launch } from '@/launch'
import { createLoginPage } from '@/pages/login/index.model'
import { CHIME_PATH, RECONNECT_MS, eventsOf, startOrderEvents, stopOrderEvents } from './orderEvents'

let fake: FakePlatform
let seen: OrderEvent[]
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  seen = []
  onEvent('orderevent', (e) => void seen.push(e))
})
afterEach(() => {
  // The connection lives in a module variable and would outlast the test. It is closed before the
  // real timers return, so a waiting reconnect is cleared on the clock that set it.
  stopOrderEvents()
  vi.useRealTimers()
})

/**
 * Builds an event that passes every check of `readEvent` unless `o` spoils it. The ids differ by
 * member to keep them apart: `ev(5)` has record 15 and order 105.
 */
const ev = (id: number, kind: OrderEventKind = 'part.paid', o: Partial<OrderEvent> = {}): OrderEvent => ({
  id,
  kind,
  record: 'supplier_order',
  record_id: 10 + id,
  order_id: 100 + id,
  state: 0,
  at: 1700000000 + id,
  ...o,
})
const push = (e: OrderEvent) => ({ type: 'order_event', event: e })
const replay = (...events: OrderEvent[]) => ({ type: 'order_events', events })

/** Signs in a role; `since` stands for an id kept from before (an app restart). */
function signIn(group_id: number, since?: number) {
  // The space is there to test the encoding: it must appear as `%20` in the socket's URL.
  fake.storage.set('token', 'tk 1')
  fake.storage.set('islogin', true)
  fake.storage.set('userinfo', { group_id, token: 'tk 1' })
  // Without a kept id the session starts in silent catch-up, and its first replay reaches no page.
  // Tests that expect events or alerts from a replay therefore pass an id.
  if (since !== undefined) fake.storage.set('eventid', since)
  startOrderEvents()
  return fake.sockets.at(-1)!
}
const asks = (i: number) => fake.sockets[i].sentJson()

describe('the events socket', () => {
  it('opens one socket with the token and asks for what came after the kept id on open', () => {
    const s = signIn(2, 7)
    // A second start with the same token must change nothing, which is why one socket is expected.
    startOrderEvents()
    expect(fake.sockets).toHaveLength(1)
    expect(s.url).toMatch(/\/chat\?token=tk%201$/)
    s.open()
    expect(asks(0)).toEqual([{ type: 'order_events', since: 7 }])
  })

  it('hands each event on once in id order and keeps the last id, through a reconnect', () => {
    const s = signIn(1, 3)
    s.open()
    // From the kept id 3, the replay is sorted to 4, 5 and both are handed on. Then 6 passes once;
    // its repeat and the late 2 are not above the last id and are skipped. After the reconnect the
    // ask starts from 6, so of 6 and 7 only 7 is new.
    s.receive(replay(ev(5), ev(4)))
    s.receive(push(ev(6)))
    s.receive(push(ev(6)))
    s.receive(push(ev(2)))
    expect(seen.map((e) => e.id)).toEqual([4, 5, 6])
    expect(fake.stored().eventid).toBe(6)
    s.close()
    vi.advanceTimersByTime(RECONNECT_MS[0])
    const again = fake.sockets[1]
    again.open()
    expect(again.sentJson()).toEqual([{ type: 'order_events', since: 6 }])
    again.receive(replay(ev(6), ev(7)))
    expect(seen.map((e) => e.id)).toEqual([4, 5, 6, 7])
  })

  it('waits longer after each failed attempt and starts over once a socket opens', () => {
    signIn(2, 1)
    // No socket opens inside the loop, so the attempt count grows and the waits are 500, 1000 and
    // 2000 ms. Stopping one millisecond short shows that the connection does not come early.
    for (let i = 0; i < 3; i++) {
      fake.sockets[i].error()
      vi.advanceTimersByTime(RECONNECT_MS[i] - 1)
      expect(fake.sockets).toHaveLength(i + 1)
      vi.advanceTimersByTime(1)
      expect(fake.sockets).toHaveLength(i + 2)
    }
    // Opening sets the attempt count back to 0, so the next wait is 500 ms again; without that it
    // would be 4000 and the fifth socket would not be there yet.
    fake.sockets[3].open()
    fake.sockets[3].close()
    vi.advanceTimersByTime(RECONNECT_MS[0])
    expect(fake.sockets).toHaveLength(5)
  })

  it('asks again from the last id while a replay comes full', () => {
    const s = signIn(2, 1)
    s.open()
    // The ids run from 2 to 101, a full replay, so more may be waiting and the client asks again
    // from 101. The next replay holds one event and ends the asking: two asks in all, and 100 + 1
    // events seen.
    s.receive(replay(...Array.from({ length: 100 }, (_, i) => ev(i + 2))))
    expect(asks(0).at(-1)).toEqual({ type: 'order_events', since: 101 })
    s.receive(replay(ev(102)))
    expect(asks(0)).toHaveLength(2)
    expect(seen).toHaveLength(101)
  })

  it('a first session catches up on old events in silence, then hands on new ones', () => {
    const s = signIn(2)
    s.open()
    expect(asks(0)).toEqual([{ type: 'order_events', since: 0 }])
    s.receive(replay(ev(1), ev(2)))
    expect(seen).toEqual([])
    expect(fake.sounds).toEqual([])
    // Silent events still move the stored id; otherwise the next reconnect would ask for them
    // again.
    expect(fake.stored().eventid).toBe(2)
    s.receive(push(ev(3)))
    expect(seen.map((e) => e.id)).toEqual([3])
  })

  // Each spoiled event is otherwise valid and its id 9 is above the kept 1, so only the altered
  // member can be why it is ignored. An undefined `state` is left out by JSON, so it arrives as a
  // missing member.
  it.each([
    ['text that is not JSON', 'x'],
    ['a chat frame', { msgtype: 'msg', type: 1, content: 'x' }],
    ['an unknown kind', push({ ...ev(9), kind: 'order.lost' as OrderEventKind })],
    ['an id as text', push({ ...ev(9), id: '9' as unknown as number })],
    ['a missing state', push({ ...ev(9), state: undefined as unknown as number })],
    ['a replay without a list', { type: 'order_events', events: null }],
  ])('ignores %s', (_c, frame) => {
    const s = signIn(2, 1)
    s.open()
    s.receive(frame)
    expect(seen).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(eventsOf(typeof frame === 'string' ? frame : JSON.stringify(frame)).events).toEqual([])
  })

  it.each([
    [2, 'part.paid', '您有新的订单', 7],
    [2, 'after_sale.applied', '您有新的订单', 7],
    [3, 'pickup.assigned', '您有新的配送单', 9],
    [3, 'delivery.assigned', '您有新的配送单', 9],
  ] as const)('role %i on %s: chime, "%s" and a badge on tab %i', (role, kind, text, tab) => {
    const s = signIn(role, 1)
    s.open()
    s.receive(push(ev(2, kind)))
    expect(fake.sounds).toEqual([expect.stringMatching(new RegExp(`${CHIME_PATH}$`))])
    expect(fake.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(fake.tabBadges[tab]).toBe('')
  })

  // The first two kinds are not in their role's alert list, and role 1 has no alert entry at all.
  it.each([
    [2, 'order.accepted'],
    [3, 'anomaly.resolved'],
    [1, 'order.shipped'],
  ] as const)('role %i on %s: the pages hear it, no alert', (role, kind) => {
    const s = signIn(role, 1)
    s.open()
    s.receive(push(ev(2, kind)))
    expect(seen).toHaveLength(1)
    expect(fake.sounds).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('several missed events give one chime', () => {
    const s = signIn(2, 1)
    s.open()
    s.receive(replay(ev(2), ev(3), ev(4)))
    expect(fake.sounds).toHaveLength(1)
    expect(fake.toasts).toHaveLength(1)
  })

  // Both ways out reach `stopOrderEvents` through the session-end hook.
  it.each([
    ['the server refused the token', () => endSession()],
    ['log-out', () => signOut('退出成功')],
  ])('after %s: socket closed, id and badge gone, no event, no reconnect', (_c, end) => {
    const s = signIn(2, 1)
    s.open()
    s.receive(push(ev(2)))
    end()
    expect(s.closed).toBe(true)
    expect(fake.stored().eventid).toBeUndefined()
    expect(fake.tabBadges[7]).toBeNull()
    // The closed socket still delivers a frame here; the client must drop it, because the session
    // it belonged to is over. Then twice the longest wait passes to show that no reconnect was
    // left behind.
    s.receive(push(ev(3)))
    vi.advanceTimersByTime(RECONNECT_MS.at(-1)! * 2)
    expect(fake.sockets).toHaveLength(1)
    expect(seen.map((e) => e.id)).toEqual([2])
    expect(fake.toasts.filter((t) => t.title === '您有新的订单')).toHaveLength(1)
  })

  it('a sign-out by a page that hears an event stops the rest of the batch', () => {
    const s = signIn(2, 1)
    s.open()
    // This handler runs after the one that fills `seen`, so event 2 is recorded before the session
    // ends. The client then leaves the batch at once: event 3 is not handed on, the alert after
    // the loop is not reached, and the removed id is not written back.
    onEvent('orderevent', () => endSession())
    s.receive(replay(ev(2), ev(3)))
    expect(seen.map((e) => e.id)).toEqual([2])
    expect(fake.toasts).toEqual([])
    expect(fake.stored().eventid).toBeUndefined()
  })

  it('a sign-out while a reconnect waits cancels it', () => {
    // The error comes before any open and leaves a 500 ms reconnect waiting, which ending the
    // session has to clear.
    signIn(3, 1).error()
    endSession()
    vi.advanceTimersByTime(RECONNECT_MS.at(-1)!)
    expect(fake.sockets).toHaveLength(1)
  })

  it('starts at launch with a kept session and after a sign-in', async () => {
    fake.storage.set('token', 'kept')
    fake.storage.set('islogin', true)
    fake.storage.set('userinfo', { group_id: 3 })
    fake.storage.set('eventid', 4)
    launch()
    // The client is loaded on demand: its module arrives a turn later.
    await vi.dynamicImportSettled()
    expect(fake.sockets.map((s) => s.url)).toEqual([expect.stringMatching(/token=kept$/)])
    fake.sockets[0].open()
    expect(asks(0)).toEqual([{ type: 'order_events', since: 4 }])
    fake.reply('POST', '/api/account/login', {
      code: 1,
      msg: '登录成功',
      data: { token: 'new', group_id: 2 },
    })
    const login = createLoginPage()
    login.toggleXieyi()
    login.login()
    await fake.flush()
    await vi.dynamicImportSettled()
    // Another account: the first socket closes and its id is not carried over.
    expect(fake.sockets[0].closed).toBe(true)
    fake.sockets[1].open()
    expect(fake.sockets[1].url).toMatch(/token=new$/)
    expect(asks(1)).toEqual([{ type: 'order_events', since: 0 }])
  })

  // `islogin` is true in both rows because `startOrderEvents` does not look at it: the token and
  // the role decide.
  it.each([
    ['no token', { islogin: true, userinfo: { group_id: 2 } }],
    ['no known role', { token: 't', islogin: true, userinfo: { group_id: 0 } }],
  ])('opens nothing with %s', (_c, keys) => {
    for (const [k, v] of Object.entries(keys)) fake.storage.set(k, v as never)
    startOrderEvents()
    expect(fake.sockets).toEqual([])
  })
})
