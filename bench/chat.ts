// Chat messages delivered per second from the service desk's `add_msg` + `sendmsg` to a bound phone
// through the server, next to round trips of a bare ws echo on the same machine, in one run.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { startTestApp } from '../server/test-helper.ts'

const MESSAGES = 2000
const WARM_UP = 100

function opened(url: string, onFirst?: (ws: WebSocket) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    // The server greets at once: listen before the socket opens.
    onFirst?.(ws)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** Resolves with the next frame of `ws` that passes `accept`; a frame that never comes fails the run. */
function nextFrame(ws: WebSocket, accept: (text: string) => boolean = () => true): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a frame did not arrive within 5 s')), 5000)
    const on = (d: Buffer) => {
      const text = d.toString()
      if (!accept(text)) return
      ws.off('message', on)
      clearTimeout(timer)
      resolve(text)
    }
    ws.on('message', on)
  })
}

async function perSecond(n: number, one: (i: number) => Promise<void>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await one(i)
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < n; i++) await one(i)
  return n / (Number(process.hrtime.bigint() - t0) / 1e9)
}

async function bareEcho(): Promise<number> {
  const http = createServer()
  const wss = new WebSocketServer({ server: http })
  wss.on('connection', (ws) => ws.on('message', (d, binary) => ws.send(d, { binary })))
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()))
  const ws = await opened(`ws://127.0.0.1:${(http.address() as AddressInfo).port}`)
  const rate = await perSecond(MESSAGES, async (i) => {
    const got = nextFrame(ws)
    ws.send(JSON.stringify({ type: 'sendmsg', content: `m${i}` }))
    await got
  })
  ws.close()
  wss.close()
  await new Promise((r) => http.close(r))
  return rate
}

async function throughChat(): Promise<number> {
  const t = await startTestApp()
  try {
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const port = (t.app.server.address() as AddressInfo).port
    const buyer = t.fixtures.buyer()
    const token = t.loginAs(buyer)
    const chatId = t.app.repos.chat.open(buyer.id, 1, 1).id
    const bind = async (tk: string, uid: number) => {
      let greeted: Promise<string> = Promise.resolve('')
      const ws = await opened(`ws://127.0.0.1:${port}/chat?token=${tk}`, (w) => (greeted = nextFrame(w)))
      await greeted
      ws.send(`{"type":"bind","uid": "${uid}"}`)
      return ws
    }
    // The service desk sends and the buyer's phone receives: a phone's own frames are held to the
    // flood budget (20 a second), which would measure the budget rather than the delivery.
    const deskToken = t.loginAs({ id: 1 })
    const phone = await bind(token, buyer.id)
    const sender = await bind(deskToken, 1)
    await new Promise((r) => setTimeout(r, 50))
    const rate = await perSecond(MESSAGES, async (i) => {
      const content = `m${i}`
      const res = await fetch(`http://127.0.0.1:${port}/api/message/add_msg`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: deskToken },
        body: JSON.stringify({ sender_id: 1, reciver_id: buyer.id, content, lts_id: chatId, type: 1 }),
      })
      const reply = (await res.json()) as { code: number; data: Record<string, unknown> }
      if (reply.code !== 1) throw new Error(`add_msg refused: ${JSON.stringify(reply)}`)
      const d = reply.data
      const got = nextFrame(phone, (f) => f.includes(`"content":"${content}"`))
      sender.send(
        JSON.stringify({
          type: 'sendmsg',
          sender_id: String(d.sender_id),
          reciver_id: String(d.reciver_id),
          msgtype: 1,
          content,
          ctime: String(d.ctime),
          lts_id: String(chatId),
        }),
      )
      await got
    })
    sender.close()
    phone.close()
    return rate
  } finally {
    await t.close()
  }
}

const echo = await bareEcho()
const chat = await throughChat()
console.log('chat delivery (one sender, one bound receiver, one message at a time)')
console.log(`  bare ws echo round trips   ${echo.toFixed(0)}/s`)
console.log(`  add_msg + sendmsg → msg    ${chat.toFixed(0)}/s`)
console.log(`  ratio chat / echo          ${(chat / echo).toFixed(3)}`)
