// The chat socket's life over the platform's WebSocket: connect, heartbeat while open, bind on the
// server's greeting, and a new connection 1000 ms after the socket failed or closed, until `close`.
import { platform } from '@/platform'
import type { SocketTask } from '@/platform'
import { bindFrame, HEARTBEAT_FRAME, parseFrame, type PushedMessage } from './frames'
import type { Id } from '@/api/types'

export const HEARTBEAT_MS = 3000
export const RECONNECT_MS = 1000

export interface ChatSocketOptions {
  /** The address of each attempt (it carries the session token, read anew every time). */
  url(): string
  /** The user the socket binds to on `init`. */
  uid(): Id
  onMessage(message: PushedMessage): void
}

export interface ChatSocket {
  /** Sends a frame; lost when no socket is open, as the heartbeat's are. */
  send(frame: string): void
  /** Ends the socket for good: no reconnect, no heartbeat. */
  close(): void
  readonly closed: boolean
}

export function openChatSocket(options: ChatSocketOptions): ChatSocket {
  let task: SocketTask | null = null
  let heartbeat: number | undefined
  let retry: number | undefined
  let closed = false

  const stopHeartbeat = () => {
    platform.timers.clearInterval(heartbeat)
    heartbeat = undefined
  }

  function connect(): void {
    retry = undefined
    if (closed) return
    const mine = platform.socket.connect(options.url())
    task = mine
    // A failing socket reports an error and then its close: one new connection for both.
    let ended = false
    const end = () => {
      if (ended || task !== mine) return
      ended = true
      task = null
      stopHeartbeat()
      if (!closed && retry === undefined) retry = platform.timers.setTimeout(connect, RECONNECT_MS)
    }
    mine.onOpen(() => {
      if (task !== mine) return
      stopHeartbeat()
      heartbeat = platform.timers.setInterval(() => task?.send(HEARTBEAT_FRAME), HEARTBEAT_MS)
    })
    mine.onError(end)
    mine.onClose(end)
    mine.onMessage((text) => {
      if (task !== mine) return
      const frame = parseFrame(text)
      if (frame?.kind === 'init') mine.send(bindFrame(options.uid()))
      else if (frame?.kind === 'msg') options.onMessage(frame.message)
    })
  }

  connect()
  return {
    send: (frame) => task?.send(frame),
    close() {
      if (closed) return
      closed = true
      platform.timers.clearTimeout(retry)
      stopHeartbeat()
      const t = task
      task = null
      t?.close()
    },
    get closed() {
      return closed
    },
  }
}
