// Chat delivery with many phones sending at once, next to a bare ws echo at the same concurrency, in
// one run. Each phone stores a message (`add_msg`), writes its `sendmsg` frame and sends the next one
// when the service desk has received it; the socket alone (`sendmsg` → `msg`) is measured beside it.
// Every phone stays within its frame budget, so nothing is dropped by design: a message that does not
// arrive is a loss, and the run says so and exits 1, as it does past its time limit.
//
// The servers run as child processes of this script (`chat` and `echo` modes below), so the phones
// here load both the same way.
//
// Then the same on PostgreSQL (a durable cluster of its own), where servers of one database relay
// chat to each other: the phones on one server and the desk on a second against all on the first.
import { spawn } from 'node:child_process'
import { Agent, createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createInterface } from 'node:readline'
import { WebSocket, WebSocketServer } from 'ws'
import { FRAME_BURST } from '../server/chat/index.ts'
import { startTestApp } from '../server/test-helper.ts'
import { inSchema, NO_POSTGRES, startDurableCluster } from './pg-cluster.ts'

const PHONES = Number(process.env.CHAT_PHONES ?? 200)
/** Messages a phone sends in a round: with its bind frame, within the burst its socket may send. */
const PER_PHONE = Number(process.env.CHAT_PER_PHONE ?? 40)
const ROUNDS = 3
const WARM_UP_PER_PHONE = 5
const FRAME_WAIT_MS = 5_000
const TIME_LIMIT_MS = Number(process.env.CHAT_TIME_LIMIT_MS ?? 240_000)

interface ChatSetup {
  port: number
  desk: string
  phones: { id: number; token: string; chat: number }[]
}

// ——— the servers ———

async function serveChat(): Promise<void> {
  const t = await startTestApp(chatEnv())
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const phones = []
  for (let i = 0; i < PHONES; i++) {
    const buyer = t.fixtures.buyer()
    phones.push({ id: buyer.id, token: t.loginAs(buyer), chat: t.app.repos.chat.open(buyer.id, 1, 1).id })
  }
  const setup: ChatSetup = {
    port: (t.app.server.address() as AddressInfo).port,
    desk: t.loginAs({ id: 1 }),
    phones,
  }
  console.log(JSON.stringify(setup))
  process.once('SIGTERM', () => void t.close().finally(() => process.exit(0)))
}

/** On PostgreSQL when the parent names a database (`CHAT_DATABASE_URL`), else on its own SQLite file. */
const chatEnv = (): Record<string, string> =>
  process.env.CHAT_DATABASE_URL ? { HFH_DATABASE_URL: process.env.CHAT_DATABASE_URL } : {}

/** One more server of the database the first made ready: its phones and desk sign in here too. */
async function serveMore(): Promise<void> {
  const t = await startTestApp(chatEnv())
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  console.log(JSON.stringify({ port: (t.app.server.address() as AddressInfo).port }))
  process.once('SIGTERM', () => void t.close().finally(() => process.exit(0)))
}

async function serveEcho(): Promise<void> {
  const http = createServer()
  const wss = new WebSocketServer({ server: http })
  wss.on('connection', (ws) => ws.on('message', (d, binary) => ws.send(d, { binary })))
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()))
  console.log(JSON.stringify({ port: (http.address() as AddressInfo).port }))
  process.once('SIGTERM', () => process.exit(0))
}

// ——— the phones ———

class Lost extends Error {}

// The phones' HTTP posts go through one keep-alive agent on node:http: with fetch, this process
// saturated its own CPU before the server did, and the figure measured the client.
const agent = new Agent({ keepAlive: true, maxSockets: 1000 })
function postJson(base: string, path: string, token: string, body: object): Promise<unknown> {
  const text = JSON.stringify(body)
  const [host, port] = base.split(':')
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host,
        port: Number(port),
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', token, 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString()))
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)))
          }
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

function child<T>(mode: string, databaseUrl?: string): Promise<{ info: T; stop(): void }> {
  const p = spawn(process.execPath, ['--import', 'tsx', 'bench/chat.ts', mode], {
    env: {
      ...process.env,
      CHAT_PHONES: String(PHONES),
      ...(databaseUrl ? { CHAT_DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // A run given up (past its time limit) leaves no server behind.
  const orphan = () => void p.kill('SIGTERM')
  process.once('exit', orphan)
  p.once('exit', () => process.off('exit', orphan))
  return new Promise((resolve, reject) => {
    p.once('exit', (code) => reject(new Error(`the ${mode} server exited with ${code}`)))
    createInterface({ input: p.stdout! }).once('line', (line) =>
      resolve({ info: JSON.parse(line) as T, stop: () => void p.kill('SIGTERM') }),
    )
  })
}

function opened(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** Waiters keyed by a message's text; each fails the run when its message is not there in time. */
class Arrivals {
  private readonly waiting = new Map<string, () => void>()
  expect(key: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(key)
        reject(new Lost(`"${key}" did not arrive within ${FRAME_WAIT_MS} ms`))
      }, FRAME_WAIT_MS)
      this.waiting.set(key, () => {
        clearTimeout(timer)
        resolve()
      })
    })
  }
  arrived(key: string): void {
    const done = this.waiting.get(key)
    this.waiting.delete(key)
    done?.()
  }
}

/** Messages a second of `phones` loops of `perPhone` messages each, all at once. */
async function rate(phones: number, perPhone: number, one: (phone: number, i: number) => Promise<void>) {
  const t0 = process.hrtime.bigint()
  await Promise.all(
    Array.from({ length: phones }, async (_, p) => {
      for (let i = 0; i < perPhone; i++) await one(p, i)
    }),
  )
  return (phones * perPhone) / (Number(process.hrtime.bigint() - t0) / 1e9)
}

async function echoRound(port: number, perPhone: number): Promise<number> {
  const arrivals = new Arrivals()
  const sockets = await Promise.all(Array.from({ length: PHONES }, () => opened(`ws://127.0.0.1:${port}`)))
  for (const ws of sockets) {
    ws.on('message', (d) => arrivals.arrived((JSON.parse(d.toString()) as { content: string }).content))
  }
  try {
    return await rate(PHONES, perPhone, async (p, i) => {
      const content = `p${p}m${i}`
      const got = arrivals.expect(content)
      sockets[p].send(JSON.stringify({ type: 'sendmsg', msgtype: 1, content }))
      await got
    })
  } finally {
    for (const ws of sockets) ws.close()
  }
}

/** A round of every phone on the server at `setup.port`, the desk on `deskPort` (the same by default). */
async function chatRound(
  setup: ChatSetup,
  perPhone: number,
  store: boolean,
  round: string,
  deskPort = setup.port,
) {
  const base = `127.0.0.1:${setup.port}`
  const arrivals = new Arrivals()
  const bind = async (token: string, uid: number, port = setup.port) => {
    const ws = await opened(`ws://127.0.0.1:${port}/chat?token=${token}`)
    ws.send(JSON.stringify({ type: 'bind', uid: String(uid) }))
    return ws
  }
  const desk = await bind(setup.desk, 1, deskPort)
  desk.on('message', (d) => {
    const f = JSON.parse(d.toString()) as { msgtype?: string; content?: string }
    if (f.msgtype === 'msg' && f.content) arrivals.arrived(f.content)
  })
  const phones = await Promise.all(setup.phones.map((p) => bind(p.token, p.id)))
  // The binds are read before the first message, so none is sent from a socket not bound yet.
  await new Promise((r) => setTimeout(r, 200))
  try {
    return await rate(PHONES, perPhone, async (p, i) => {
      const phone = setup.phones[p]
      const content = `${round}p${p}m${i}`
      let ctime: unknown = Math.floor(Date.now() / 1000)
      if (store) {
        const reply = (await postJson(base, '/api/message/add_msg', phone.token, {
          sender_id: phone.id,
          reciver_id: 1,
          content,
          lts_id: phone.chat,
          type: 1,
        })) as { code: number; msg: string; data: Record<string, unknown> }
        if (reply.code !== 1) throw new Lost(`add_msg refused "${content}": ${reply.msg}`)
        ctime = reply.data.ctime
      }
      const got = arrivals.expect(content)
      phones[p].send(
        JSON.stringify({
          type: 'sendmsg',
          sender_id: String(phone.id),
          reciver_id: '1',
          msgtype: 1,
          content,
          ctime: String(ctime),
          lts_id: String(phone.chat),
        }),
      )
      await got
    })
  } finally {
    desk.close()
    for (const ws of phones) ws.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main(): Promise<void> {
  if (PER_PHONE + 1 > FRAME_BURST) {
    throw new Error(`${PER_PHONE} messages a phone would leave the frame budget of ${FRAME_BURST}`)
  }
  const limit = setTimeout(() => {
    console.error(`chat benchmark: not done within ${TIME_LIMIT_MS / 1000} s`)
    process.exit(1)
  }, TIME_LIMIT_MS)
  try {
    await postgresFigures(await sqliteFigures())
  } finally {
    clearTimeout(limit)
  }
}

/** The SQLite figures printed; gives the medians of its chat rounds. */
async function sqliteFigures(): Promise<{ socket: number; stored: number }> {
  const chat = await child<ChatSetup>('chat')
  const echo = await child<{ port: number }>('echo')
  try {
    await echoRound(echo.info.port, WARM_UP_PER_PHONE)
    await chatRound(chat.info, WARM_UP_PER_PHONE, true, 'w')
    const figures = { echo: [] as number[], socket: [] as number[], stored: [] as number[] }
    for (let r = 0; r < ROUNDS; r++) {
      figures.echo.push(await echoRound(echo.info.port, PER_PHONE))
      figures.socket.push(await chatRound(chat.info, PER_PHONE, false, `s${r}`))
      figures.stored.push(await chatRound(chat.info, PER_PHONE, true, `r${r}`))
    }
    const ratio = (k: 'socket' | 'stored') => median(figures[k].map((x, i) => x / figures.echo[i]))
    console.log(
      `chat delivery: ${PHONES} phones at once, ${PER_PHONE} messages each, one in flight a phone;` +
        ` medians of ${ROUNDS} alternating rounds; every message arrived`,
    )
    console.log(`  bare ws echo round trips           ${median(figures.echo).toFixed(0).padStart(7)}/s`)
    console.log(`  sendmsg → msg at the desk          ${median(figures.socket).toFixed(0).padStart(7)}/s`)
    console.log(`  add_msg + sendmsg → msg            ${median(figures.stored).toFixed(0).padStart(7)}/s`)
    console.log(`  ratio sendmsg / echo               ${ratio('socket').toFixed(2)}`)
    console.log(`  ratio add_msg + sendmsg / echo     ${ratio('stored').toFixed(2)}`)
    return { socket: median(figures.socket), stored: median(figures.stored) }
  } finally {
    chat.stop()
    echo.stop()
  }
}

async function postgresFigures(sqlite: { socket: number; stored: number }): Promise<void> {
  const cluster = startDurableCluster()
  if (!cluster) {
    console.log(NO_POSTGRES)
    return
  }
  const url = inSchema(cluster.url, 'bench_chat')
  const servers: { stop(): void }[] = []
  try {
    const a = await child<ChatSetup>('chat', url)
    servers.push(a)
    const b = await child<{ port: number }>('more', url)
    servers.push(b)
    const [one, two] = [a.info.port, b.info.port]
    await chatRound(a.info, WARM_UP_PER_PHONE, true, 'w1', one)
    await chatRound(a.info, WARM_UP_PER_PHONE, true, 'w2', two)
    const figures = {
      socket1: [] as number[],
      socket2: [] as number[],
      stored1: [] as number[],
      stored2: [] as number[],
    }
    for (let r = 0; r < ROUNDS; r++) {
      figures.socket1.push(await chatRound(a.info, PER_PHONE, false, `s1${r}`, one))
      figures.socket2.push(await chatRound(a.info, PER_PHONE, false, `s2${r}`, two))
      figures.stored1.push(await chatRound(a.info, PER_PHONE, true, `r1${r}`, one))
      figures.stored2.push(await chatRound(a.info, PER_PHONE, true, `r2${r}`, two))
    }
    const ratio = (across: number[], within: number[]) => median(across.map((x, i) => x / within[i]))
    const shown = (xs: number[]) => median(xs).toFixed(0).padStart(7)
    console.log(
      `chat delivery on PostgreSQL (fsync on): the same phones and rounds; the desk on the phones' server` +
        ` or on a second server of the database`,
    )
    const sqliteShown = (x: number) => `(SQLite, one server: ${x.toFixed(0)}/s)`
    console.log(
      `  sendmsg → msg, one server              ${shown(figures.socket1)}/s ${sqliteShown(sqlite.socket)}`,
    )
    console.log(`  sendmsg → msg, phones A → desk B       ${shown(figures.socket2)}/s`)
    console.log(
      `  add_msg + sendmsg → msg, one server    ${shown(figures.stored1)}/s ${sqliteShown(sqlite.stored)}`,
    )
    console.log(`  add_msg + sendmsg → msg, A → B         ${shown(figures.stored2)}/s`)
    console.log(
      `  ratio two servers / one, sendmsg       ${ratio(figures.socket2, figures.socket1).toFixed(2)}`,
    )
    console.log(
      `  ratio two servers / one, add_msg + sendmsg ${ratio(figures.stored2, figures.stored1).toFixed(2)}`,
    )
  } finally {
    for (const s of servers) s.stop()
    // The servers end their connections before the cluster goes.
    await new Promise((r) => setTimeout(r, 500))
    cluster.stop()
  }
}

const mode = process.argv[2]
if (mode === 'chat') await serveChat()
else if (mode === 'more') await serveMore()
else if (mode === 'echo') await serveEcho()
else {
  try {
    await main()
  } catch (err) {
    console.error(`chat benchmark failed: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  }
}
