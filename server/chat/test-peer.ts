// Chat sockets for the server's tests and benchmarks: a peer keeps the frames it has not taken yet,
// as text.
import { WebSocket } from 'ws'

export interface Peer {
  ws: WebSocket
  /** Frames arrived and not yet taken. */
  frames: string[]
  /** Resolves with the next frame. */
  next(): Promise<string>
  closed: Promise<number>
}

/** Opens a socket at `url`; resolves once it is open, rejects on a refused upgrade. */
export function connectPeer(url: string, headers: Record<string, string> = {}): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers })
    const frames: string[] = []
    let waiting: ((f: string) => void) | null = null
    ws.on('message', (d) => {
      const f = d.toString()
      if (waiting) {
        const w = waiting
        waiting = null
        w(f)
      } else frames.push(f)
    })
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    const peer: Peer = {
      ws,
      frames,
      next: () => (frames.length ? Promise.resolve(frames.shift()!) : new Promise((r) => (waiting = r))),
      closed,
    }
    ws.on('open', () => resolve(peer))
    ws.on('unexpected-response', (_req, res) => reject(new Error(String(res.statusCode))))
    ws.on('error', reject)
  })
}

/** Lets frames in flight arrive: each peer sends a heartbeat, then a pause of `ms`. */
export async function settle(peers: Peer[], ms = 50): Promise<void> {
  for (const p of peers) p.ws.send('{"type":"pong","msg":"心跳保持"}')
  await new Promise((r) => setTimeout(r, ms))
}

/** A text message frame as the app sends it after storing the message (its `textFrame`). */
export const sendmsg = (
  from: number | string,
  to: number | string,
  content: string,
  ltsId: number | string = 1,
  ctime: number | string = 1_700_000_000,
) =>
  JSON.stringify({
    type: 'sendmsg',
    sender_id: String(from),
    reciver_id: String(to),
    msgtype: 1,
    content,
    ctime: String(ctime),
    lts_id: String(ltsId),
  })
