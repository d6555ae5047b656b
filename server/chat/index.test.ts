/*
 * Exercises the chat socket end to end: a real server listens on a free local port, and test peers
 * connect to it with session tokens, bind and exchange frames. Most tests pair a buyer's phone
 * with the desk, account 1, and look at what arrives, what does not, and the code a socket closes
 * with. Peers are settled before a test relies on their binding or claims that nothing came. The
 * nested group replaces the app with one on a stopped clock, and the last group sends malformed,
 * oversized and excessive frames.
 */
import { PassThrough } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tokenHash } from '../auth/tokens.js'
import { openDatabase } from '../db/database.js'
import { startTestApp, type TestApp } from '../test-helper.js'
import { CLOSE_FLOOD, FRAME_BURST, FRAMES_PER_S } from './index.js'
import { connectPeer, sendmsg, settle, type Peer } from './test-peer.js'

let t: TestApp
let base: string
/**
 * Port 0 lets the system choose a free port, so the address is known only after `listen` and
 * `base` is built from it.
 */
async function start(...setup: Parameters<typeof startTestApp>) {
  t = await startTestApp(...setup)
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = t.app.server.address()
  base = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
}
beforeEach(() => start())
afterEach(() => t.close())

const connect = (token: string, headers: Record<string, string> = {}) =>
  connectPeer(`${base}/chat?token=${token}`, headers)

/**
 * The server sends `init` as soon as the socket opens but answers nothing to `bind`. A returned
 * peer may therefore not be bound yet; callers settle it before another socket sends to it.
 */
async function bound(token: string, uid: number | string): Promise<Peer> {
  const p = await connect(token)
  expect(await p.next()).toBe('{"msgtype":"init"}')
  p.ws.send(`{"type":"bind","uid": "${uid}"}`)
  return p
}

/**
 * The conversation has to exist first: the server routes a message between a buyer and the desk
 * only when it finds one, and otherwise drops it silently.
 */
async function buyerWithChat() {
  const b = t.fixtures.buyer()
  t.app.repos.chat.open(b.id, 1, 1)
  return { id: b.id, token: t.loginAs(b) }
}

describe('chat socket', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses a connection with %s', async (_c, token) => {
    await expect(connect(token)).rejects.toThrow('401')
  })

  it('survives a phone that resets its socket while the upgrade is refused or taken', async () => {
    const b = await buyerWithChat()
    // The empty token takes the path that refuses the upgrade; the valid one passes the server's
    // own checks and is handed to the ws library.
    for (const token of ['', b.token]) {
      const socket = new PassThrough()
      const req = Object.assign(new PassThrough(), {
        url: `${t.settings.chatPath}?token=${token}`,
        method: 'GET',
        headers: { host: 'local', upgrade: 'websocket', connection: 'Upgrade' },
      })
      // Emitting the event directly, with a plain stream as the socket, lets the test raise the
      // reset itself at a chosen moment.
      t.app.server.emit('upgrade', req, socket, Buffer.alloc(0))
      // Without a listener an 'error' event throws here, as it would end the server's process.
      expect(() =>
        socket.emit('error', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' })),
      ).not.toThrow()
    }
    // An ordinary refusal afterwards shows that the server is still answering.
    await expect(connect('')).rejects.toThrow('401')
  })

  it('refuses a page of another origin', async () => {
    const b = await buyerWithChat()
    // The token is valid, so only the origin can be the reason for the refusal.
    await expect(connect(b.token, { origin: 'http://evil.test' })).rejects.toThrow('403')
  })

  it("routes a buyer's message to the service account as a msg frame with the members the app reads", async () => {
    const b = await buyerWithChat()
    const desk = await bound(t.loginAs({ id: 1 }), 1)
    const phone = await bound(b.token, b.id)
    await settle([desk, phone])
    // The quote, backslash and newline must survive being written into JSON and read back.
    phone.ws.send(sendmsg(b.id, 1, '你好"\\\n'))
    const f = JSON.parse(await desk.next())
    expect(f).toMatchObject({
      msgtype: 'msg',
      type: 1,
      content: '你好"\\\n',
      img: '',
      ctime: '1700000000',
      sender_id: b.id,
    })
    desk.ws.send(sendmsg(1, b.id, '在的'))
    expect(JSON.parse(await phone.next())).toMatchObject({
      msgtype: 'msg',
      type: 1,
      content: '在的',
      sender_id: 1,
    })
  })

  it("binds only the token's own account: a bind for another uid gets that socket nothing", async () => {
    const victim = await buyerWithChat()
    const thief = await buyerWithChat()
    const spy = await bound(thief.token, victim.id)
    const phone = await bound(victim.token, victim.id)
    const desk = await bound(t.loginAs({ id: 1 }), 1)
    await settle([spy, phone, desk])
    // One socket, the victim's own phone: the other one named this uid with a different account's
    // token, and its bind was ignored.
    expect(t.app.chat.boundCount(victim.id)).toBe(1)
    desk.ws.send(sendmsg(1, victim.id, '您的订单已发货'))
    expect(JSON.parse(await phone.next()).content).toBe('您的订单已发货')
    // Settling first matters for a check that nothing came: a frame still on its way would
    // otherwise be missed.
    await settle([spy])
    expect(spy.frames).toEqual([])
  })

  it('routes only frames whose sender is the bound account, and a buyer reaches only the service account', async () => {
    const a = await buyerWithChat()
    const b = await buyerWithChat()
    const desk = await bound(t.loginAs({ id: 1 }), 1)
    const pa = await bound(a.token, a.id)
    const pb = await bound(b.token, b.id)
    await settle([desk, pa, pb])
    // All three go through one socket, which keeps their order. Once the third reaches the desk,
    // the first two have been handled, so their absence means they were refused and not merely
    // late.
    pa.ws.send(sendmsg(b.id, 1, '冒充')) // names another sender
    pa.ws.send(sendmsg(a.id, b.id, '私信')) // to another buyer
    pa.ws.send(sendmsg(a.id, 1, '真的'))
    expect(JSON.parse(await desk.next()).content).toBe('真的')
    await settle([pb, desk])
    expect(pb.frames).toEqual([])
    expect(desk.frames).toEqual([])
  })

  it('closes the sockets of a session that has ended and delivers nothing to them', async () => {
    const b = await buyerWithChat()
    const phone = await bound(b.token, b.id)
    const desk = await bound(t.loginAs({ id: 1 }), 1)
    await settle([phone, desk])
    t.app.repos.sessions.removeAllFor(b.id)
    desk.ws.send(sendmsg(1, b.id, '还在吗'))
    expect(await phone.closed).toBe(4001)
    expect(phone.frames).toEqual([])
  })

  // A stopped clock: the session check of a socket holds for one clock reading, so what ends it
  // here is the change itself, never a new second.
  describe('at one clock reading', () => {
    const T0 = 1_800_000_000
    const DAY = 24 * 60 * 60
    let clock = T0
    // The outer `beforeEach` has already started an app on the default clock; it is closed here
    // before its replacement takes over `t` and `base`.
    beforeEach(async () => {
      await t.close()
      clock = T0
      await start({ HFH_SESSION_IDLE_DAYS: '1' }, { now: () => clock })
    })

    /** A phone and the desk, the phone's session just checked by a delivered message. */
    async function checkedPhone() {
      const b = await buyerWithChat()
      const phone = await bound(b.token, b.id)
      const desk = await bound(t.loginAs({ id: 1 }), 1)
      await settle([phone, desk])
      // Delivery makes the server look up the phone's session and remember it as live for this
      // clock reading. The tests below need that remembered result, to show that a change
      // overrides it.
      desk.ws.send(sendmsg(1, b.id, '第一条'))
      expect(JSON.parse(await phone.next()).content).toBe('第一条')
      return { ...b, phone, desk }
    }

    /** Runs SQL on a second connection, as another process on the same database would. */
    function elsewhere(sql: string, ...params: unknown[]) {
      const other = openDatabase(t.settings.dbFile).db
      try {
        other.prepare(sql).run(...params)
      } finally {
        other.close()
      }
    }

    it.each([
      ['logs out', (b: { token: string }) => t.app.repos.sessions.remove(tokenHash(b.token)), true],
      ['changes its password', (b: { id: number }) => t.app.repos.sessions.removeAllFor(b.id), true],
      [
        'closes its account',
        (b: { id: number }) =>
          t.app.db.prepare('UPDATE accounts SET deleted_at = ? WHERE id = ?').run(T0, b.id),
        true,
      ],
      [
        'is logged out by another process',
        (b: { token: string }) => elsewhere('DELETE FROM sessions WHERE token_hash = ?', tokenHash(b.token)),
        false,
      ],
    ])('closes the socket when the account %s, and delivers nothing more', async (_c, end, atOnce) => {
      const b = await checkedPhone()
      end(b)
      // Changes made here are seen at once; another process's at the next frame on SQLite, and a
      // moment after they commit on PostgreSQL, which tells every process.
      if (atOnce) expect(await b.phone.closed).toBe(4001)
      // For the other process's deletion this frame is the trigger: checking the desk's session
      // notices the foreign write and starts a new round, so the phone's remembered result no
      // longer counts and its session is looked up again.
      b.desk.ws.send(sendmsg(1, b.id, '第二条'))
      expect(await b.phone.closed).toBe(4001)
      expect(b.phone.frames).toEqual([])
    })

    it('closes the socket once the clock passes its idle lifetime', async () => {
      const b = await buyerWithChat()
      const phone = await bound(b.token, b.id)
      // The desk signs in one second before the phone's deadline, so its own session is still
      // fresh when the phone's ends. The message delivered at that point does not extend the
      // phone's session, because delivery is not counted as a use.
      clock = T0 + DAY - 1
      const desk = await bound(t.loginAs({ id: 1 }), 1)
      await settle([phone, desk])
      desk.ws.send(sendmsg(1, b.id, '第一条'))
      expect(JSON.parse(await phone.next()).content).toBe('第一条')
      clock = T0 + DAY
      desk.ws.send(sendmsg(1, b.id, '第二条'))
      expect(await phone.closed).toBe(4001)
      expect(phone.frames).toEqual([])
    })

    it.each([
      [
        'its account changes',
        (b: { id: number }) =>
          t.app.db.prepare("UPDATE accounts SET nickname = '新店名' WHERE id = ?").run(b.id),
      ],
      [
        'its session is used a minute later',
        (b: { token: string }) => {
          // Sixty seconds is just enough for `accountFor` to write the last use, so the session's
          // row really changes.
          clock += 60
          expect(t.app.sessions.accountFor(tokenHash(b.token))).not.toBeNull()
        },
      ],
      [
        'another session of its account ends',
        (b: { id: number }) => t.app.repos.sessions.remove(tokenHash(t.loginAs(b))),
      ],
      [
        'another process writes',
        (b: { id: number }) => elsewhere("UPDATE accounts SET nickname = '新店名' WHERE id = ?", b.id),
      ],
    ])('keeps the socket when %s', async (_c, change) => {
      const b = await checkedPhone()
      change(b)
      // Gives a wrongly triggered close time to happen before the next message is sent.
      await settle([b.phone])
      b.desk.ws.send(sendmsg(1, b.id, '第二条'))
      expect(JSON.parse(await b.phone.next()).content).toBe('第二条')
    })
  })

  it('tells every socket when the server stops, so phones reconnect', async () => {
    const b = await buyerWithChat()
    const phone = await bound(b.token, b.id)
    // Not awaited yet, because the phone must see its close while the server is still shutting
    // down.
    const closing = t.app.close()
    expect(await phone.closed).toBe(1001)
    await closing
  })
})

describe('chat socket under abuse', () => {
  it('ignores malformed frames and keeps serving the socket', async () => {
    const b = await buyerWithChat()
    const desk = await bound(t.loginAs({ id: 1 }), 1)
    const phone = await bound(b.token, b.id)
    await settle([desk, phone])
    // These cover broken JSON, values that are not objects, missing or mistyped members, and
    // objects whose `toString` or `valueOf` is not callable, so that converting them to text or a
    // number would throw. With the binary frame they make 13, well inside the burst of 60, so none
    // is dropped for lack of budget.
    for (const junk of [
      'not json',
      '{"type":"sendmsg"',
      '[1,2]',
      'null',
      '"sendmsg"',
      '{"type":"sendmsg"}',
      '{"type":"sendmsg","sender_id":{"a":1},"reciver_id":[1],"content":5}',
      JSON.stringify({ type: 'sendmsg', sender_id: String(b.id), reciver_id: '1', msgtype: 9, content: 'x' }),
      JSON.stringify({
        type: 'sendmsg',
        sender_id: { toString: 1 },
        reciver_id: '1',
        msgtype: 1,
        content: 'x',
      }),
      JSON.stringify({ type: 'sendmsg', sender_id: String(b.id), reciver_id: { valueOf: 1 }, msgtype: 1 }),
      JSON.stringify({ type: 'bind', uid: { toString: 1 } }),
      '{"__proto__":{"bound":true},"type":"sendmsg"}',
    ]) {
      phone.ws.send(junk)
    }
    // A binary frame is charged to the budget but never parsed.
    phone.ws.send(Buffer.from([0xff, 0x00, 0x01]), { binary: true })
    phone.ws.send(sendmsg(b.id, 1, '还在'))
    expect(JSON.parse(await desk.next()).content).toBe('还在')
    await settle([desk])
    expect(desk.frames).toEqual([])
  })

  it('closes a socket that sends a frame over the size limit; the others go on', async () => {
    const a = await buyerWithChat()
    const b = await buyerWithChat()
    const desk = await bound(t.loginAs({ id: 1 }), 1)
    const big = await bound(a.token, a.id)
    const pb = await bound(b.token, b.id)
    await settle([desk, big, pb])
    // The limit counts bytes, not characters: 40,000 of these at 3 bytes each in UTF-8 make
    // 120,000, over the 65,536 allowed. The ws library then closes the socket with 1009.
    big.ws.send(sendmsg(a.id, 1, '长'.repeat(40_000)))
    expect(await big.closed).toBe(1009)
    pb.ws.send(sendmsg(b.id, 1, '我的'))
    expect(JSON.parse(await desk.next())).toMatchObject({ content: '我的', sender_id: b.id })
    await settle([desk])
    expect(desk.frames).toEqual([])
  })

  it('drops a flood beyond the frame budget, closes the flooder and keeps serving everyone else', async () => {
    const flooder = await buyerWithChat()
    const other = await buyerWithChat()
    const bystander = await buyerWithChat()
    const desk = await bound(t.loginAs({ id: 1 }), 1)
    const pf = await bound(flooder.token, flooder.id)
    const po = await bound(other.token, other.id)
    const pby = await bound(bystander.token, bystander.id)
    await settle([desk, po, pby])
    // Read before the first frame is sent, so the refill worked out below can only be too
    // generous, never too small.
    const began = Date.now()
    // Closing takes 200 drops in a row, and one accepted frame resets that count. The budget
    // regains a frame every 50 ms, so the flood must be read at more than about 4,000 frames a
    // second; 5000 leaves ample room beyond the burst.
    for (let i = 0; i < 5000; i++) pf.ws.send(sendmsg(flooder.id, 1, `刷屏${i}`))
    expect(await pf.closed).toBe(CLOSE_FLOOD)
    // The budget refills while the flood is read: the burst and what came back meanwhile pass.
    const refilled = Math.ceil(((Date.now() - began) / 1000) * FRAMES_PER_S)
    // Sent after the flooder is closed, so it marks the end of the flood at the desk: whatever was
    // let through has been routed before it.
    po.ws.send(sendmsg(other.id, 1, '正常消息'))
    const got: { content: string; sender_id: number }[] = []
    for (;;) {
      const f = JSON.parse(await desk.next())
      got.push(f)
      if (f.content === '正常消息') break
    }
    const flood = got.filter((f) => f.sender_id === flooder.id)
    // If the flood took 0.3 s, for example, 6 frames came back and at most 66 may have passed.
    expect(flood.length).toBeLessThanOrEqual(FRAME_BURST + refilled)
    expect(got.at(-1)).toMatchObject({ sender_id: other.id })
    await settle([pby])
    expect(pby.frames).toEqual([])
  })

  it('does not hold the service desk to the phone budget', async () => {
    const b = await buyerWithChat()
    const desk = await bound(t.loginAs({ id: 1 }), 1)
    const phone = await bound(b.token, b.id)
    await settle([desk, phone])
    // 180 frames sent at once: a phone would lose most of those beyond its first 60, while the
    // desk's must all arrive, and in order.
    const count = FRAME_BURST * 3
    for (let i = 0; i < count; i++) desk.ws.send(sendmsg(1, b.id, `回复${i}`))
    const got: string[] = []
    while (got.length < count) got.push(JSON.parse(await phone.next()).content)
    expect(got).toEqual(Array.from({ length: count }, (_, i) => `回复${i}`))
  })
})
