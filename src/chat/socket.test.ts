/*
 * Drives the chat socket through greeting, failure, reconnect and closing with a fake platform and
 * a fake clock. Each connection attempt adds an entry to fake.sockets, so its length counts
 * attempts and its index picks one. The tests play the server's part by calling open, receive,
 * error or close on an entry, then advance the clock to let heartbeats and retries fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { HEARTBEAT_MS, openChatSocket, RECONNECT_MS } from './socket'
import { HEARTBEAT_FRAME } from './frames'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

/**
 * Not reset between tests, so the address check compares with the current n instead of a fixed
 * number.
 */
let n = 0
/**
 * url raises n on each call, which makes it visible whether a reconnect asks for a new address or
 * reuses the old one.
 */
const open = (onMessage = vi.fn()) =>
  openChatSocket({ url: () => `ws://h/chat?token=t${++n}`, uid: () => 12, onMessage })

describe('chat socket', () => {
  it('binds on the greeting, heartbeats every 3000 ms once open, and hands messages on', () => {
    const onMessage = vi.fn()
    open(onMessage)
    const s = fake.sockets[0]
    s.open()
    s.receive({ msgtype: 'init' })
    expect(s.sent).toEqual(['{"type":"bind","uid": "12"}'])
    vi.advanceTimersByTime(HEARTBEAT_MS * 2)
    // The first entry is the bind frame; the two ticks at 3000 and 6000 ms follow it.
    expect(s.sent.slice(1)).toEqual([HEARTBEAT_FRAME, HEARTBEAT_FRAME])
    // parseFrame gives null for this text, so the socket drops it and onMessage sees only the next
    // frame.
    s.receive('not json')
    s.receive({ msgtype: 'msg', type: 1, content: 'x', img: '', ctime: 1, sender_id: 1 })
    expect(onMessage).toHaveBeenCalledTimes(1)
  })

  it('two errors in a row give two new connections, each 1000 ms after its error', () => {
    open()
    fake.sockets[0].error()
    // At 999 ms there is still one socket; the next millisecond opens the second.
    vi.advanceTimersByTime(RECONNECT_MS - 1)
    expect(fake.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(2)
    fake.sockets[1].error()
    vi.advanceTimersByTime(RECONNECT_MS)
    expect(fake.sockets).toHaveLength(3)
    expect(fake.sockets[2].url).toBe(`ws://h/chat?token=t${n}`)
  })

  it('a close without an error (a server restart) reconnects too', () => {
    open()
    fake.sockets[0].open()
    fake.sockets[0].close()
    vi.advanceTimersByTime(RECONNECT_MS)
    expect(fake.sockets).toHaveLength(2)
  })

  it('keeps one heartbeat however often it reconnects', () => {
    open()
    // Sockets 0, 1 and 2 each open and close, so an interval left running by any of them would
    // still be counted at the end.
    for (let i = 0; i < 3; i++) {
      fake.sockets[i].open()
      fake.sockets[i].close()
      vi.advanceTimersByTime(RECONNECT_MS)
    }
    const last = fake.sockets[3]
    last.open()
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(last.sent).toEqual([HEARTBEAT_FRAME])
    // The one timer left is the live heartbeat; no retry is waiting.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('closing ends it for good: socket closed, no reconnect, no heartbeat', () => {
    const socket = open()
    fake.sockets[0].open()
    socket.close()
    expect(fake.sockets[0].closed).toBe(true)
    // Five retry periods pass, enough for a leftover retry or heartbeat to show itself.
    vi.advanceTimersByTime(RECONNECT_MS * 5)
    expect(fake.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing while a reconnect waits cancels it', () => {
    const socket = open()
    fake.sockets[0].error()
    // The error has already let go of the socket, so here close has only the waiting retry to
    // cancel.
    socket.close()
    vi.advanceTimersByTime(RECONNECT_MS)
    expect(fake.sockets).toHaveLength(1)
  })
})
