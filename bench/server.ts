// Server throughput, measured in one run: the real built server against a bare Fastify server on
// the same machine, each driven by autocannon over loopback; the built app's files against the
// server's own cheapest JSON route and against a bare node:http server sending the same bytes from
// memory (which shows what the load generator itself allows for a file of that size), alone and
// during floods of sign-ins and SMS sends. Prints figures and ratios only; nothing here passes or
// fails.
import autocannon from 'autocannon'
import { execSync, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { DEMO_PASSWORD, startServer } from '../tests/e2e/harness.ts'
import { DEMO_MOBILES } from '../tests/e2e/accounts.ts'

const CONNECTIONS = 100
const DURATION_S = 5
const WARMUP_S = 1
// Each comparison alternates its two sides this many times; figures are medians, so a passing load
// on the machine moves them less.
const ROUNDS = 3
const FLOOD_CONNECTIONS = 20
// Two load threads, so the generator is not what limits the fastest baseline.
const WORKERS = 2
// A file's bytes cost the generator far more than the server (a bare Node server sending the entry
// script's 43 KB is held to about 2 900 req/s by two of autocannon's threads): the files and the
// JSON route they are held against are driven by more.
const FILE_WORKERS = 8
const STATIC_FILE = '/static/icon/logo.jpg'
const JSON_HEADERS = { 'content-type': 'application/json' }
/** What a browser asks with, so the compressed copy is what is measured. */
const BROWSER_ENCODINGS = { 'accept-encoding': 'br, gzip' }

interface Target {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  /** The body every answer must have; others count as errors. */
  expectBody?: string
}

interface Measured {
  rps: number
  errors: number
}

async function load(t: Target, connections: number, seconds: number, workers = WORKERS): Promise<Measured> {
  const r = await autocannon({
    url: t.url,
    method: t.method ?? 'GET',
    headers: t.headers,
    body: t.body,
    expectBody: t.expectBody,
    connections,
    duration: seconds,
    workers,
  })
  return {
    rps: r.requests.total / r.duration,
    errors: r.errors + r.non2xx + (r.mismatches ?? 0),
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(t: Target, workers = WORKERS): Promise<Measured> {
  await load(t, CONNECTIONS, WARMUP_S, workers)
  return load(t, CONNECTIONS, DURATION_S, workers)
}

/** The real server's target against the baseline's, alternated; `ratio` is the median of the rounds' ratios. */
async function compare(
  base: Target,
  real: Target,
): Promise<{ base: Measured; real: Measured; ratio: number }> {
  await load(base, CONNECTIONS, WARMUP_S)
  await load(real, CONNECTIONS, WARMUP_S)
  const rounds: [Measured, Measured][] = []
  for (let i = 0; i < ROUNDS; i++) {
    const b = await load(base, CONNECTIONS, DURATION_S)
    const r = await load(real, CONNECTIONS, DURATION_S)
    rounds.push([b, r])
  }
  const side = (k: 0 | 1): Measured => ({
    rps: median(rounds.map((x) => x[k].rps)),
    errors: rounds.reduce((n, x) => n + x[k].errors, 0),
  })
  return { base: side(0), real: side(1), ratio: median(rounds.map(([b, r]) => r.rps / b.rps)) }
}

async function startBare(
  json: string,
  files: Record<string, string>,
): Promise<{ url: string; filesUrl: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-server.ts'], {
    env: { ...process.env, BARE_JSON: json, BARE_FILES: JSON.stringify(files) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  const ports = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
    lines.once('line', resolve)
  })
  const [port, filesPort] = ports.split(' ')
  return {
    url: `http://127.0.0.1:${port}`,
    filesUrl: `http://127.0.0.1:${filesPort}`,
    async stop() {
      if (child.exitCode !== null) return
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    },
  }
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { ...JSON_HEADERS, ...headers },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

execSync('npm run --silent build:server', { stdio: 'inherit' })
const server = await startServer()
const configReply = await (await fetch(`${server.url}/api/index/config`)).text()
// The entry script that index.html names: a hashed bundle, as the browser asks for it.
const named = /<script[^>]+src="([^"]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))?.[1]
if (!named) throw new Error('dist/index.html names no script')
const entry = new URL(named, server.url).pathname
const bare = await startBare(configReply, {
  '/script': `dist${entry}.br`,
  '/picture': `public${STATIC_FILE}`,
})

try {
  const login = await post(`${server.url}/api/account/login`, {
    account: DEMO_MOBILES.buyer,
    password: DEMO_PASSWORD,
    client: 4,
  })
  if (login.code !== 1) throw new Error(`demo login failed: ${login.msg}`)
  const token = String(login.data.token)
  const centre: Target = {
    url: `${server.url}/api/user/center`,
    method: 'POST',
    headers: { ...JSON_HEADERS, token },
    body: '{}',
  }
  centre.expectBody = JSON.stringify(await post(centre.url, {}, { token }))

  const rows: [string, Measured][] = []
  const row = (name: string, m: Measured) => (rows.push([name, m]), m)
  const config = await compare(
    { url: `${bare.url}/json`, expectBody: configReply },
    { url: `${server.url}/api/index/config`, expectBody: configReply },
  )
  row('bare JSON', config.base)
  row('/api/index/config', config.real)
  const user = await compare(
    { url: `${bare.url}/row`, method: 'POST', headers: JSON_HEADERS, body: '{}' },
    centre,
  )
  row('bare SQLite read', user.base)
  row('/api/user/center', user.real)

  const script: Target = { url: server.url + entry, headers: BROWSER_ENCODINGS }
  const picture: Target = { url: server.url + STATIC_FILE }
  const bareScript: Target = { url: `${bare.filesUrl}/script`, headers: BROWSER_ENCODINGS }
  const barePicture: Target = { url: `${bare.filesUrl}/picture` }
  const probe = await fetch(script.url, { headers: BROWSER_ENCODINGS })
  const scriptEncoding = probe.headers.get('content-encoding') ?? 'none'
  const scriptBytes = Number(probe.headers.get('content-length'))
  await probe.arrayBuffer()
  // The bare server must send what the real one sends, byte for byte in number.
  for (const [real, same] of [
    [script, bareScript],
    [picture, barePicture],
  ]) {
    const lengths = await Promise.all(
      [real, same].map(async (t) => {
        const r = await fetch(t.url, { headers: t.headers })
        await r.arrayBuffer()
        return `${r.headers.get('content-encoding')} ${r.headers.get('content-length')}`
      }),
    )
    if (lengths[0] !== lengths[1])
      throw new Error(`${real.url} sends ${lengths[0]}, the bare server ${lengths[1]}`)
  }

  // Alone: the files, the bare server's same bytes and the JSON route alternated, so they see the
  // same machine.
  const jsonRoute: Target = { url: `${server.url}/api/index/config`, expectBody: configReply }
  const sides = [jsonRoute, script, picture, bareScript, barePicture]
  for (const s of sides) await load(s, CONNECTIONS, WARMUP_S, FILE_WORKERS)
  const alone: Measured[][] = sides.map(() => [])
  for (let i = 0; i < ROUNDS; i++) {
    for (const [k, s] of sides.entries()) alone[k].push(await load(s, CONNECTIONS, DURATION_S, FILE_WORKERS))
  }
  const mid = (ms: Measured[]): Measured => ({
    rps: median(ms.map((m) => m.rps)),
    errors: ms.reduce((n, m) => n + m.errors, 0),
  })
  const ratioTo = (k: number, to = 0) => median(alone[k].map((m, i) => m.rps / alone[to][i].rps))
  row('/api/index/config (beside the files)', mid(alone[0]))
  const scriptAlone = row(`${entry} (${scriptEncoding}, ${scriptBytes} B)`, mid(alone[1]))
  const pictureAlone = row(STATIC_FILE, mid(alone[2]))
  row('  bare node:http, the same script bytes', mid(alone[3]))
  row('  bare node:http, the same picture bytes', mid(alone[4]))

  // Wrong passwords for one account from one address; SMS sends for new numbers from one address.
  const wrong = JSON.stringify({ account: DEMO_MOBILES.buyer, password: 'not-the-password', client: 4 })
  const floods: [string, Target][] = [
    [
      'sign-in',
      { url: `${server.url}/api/account/login`, method: 'POST', headers: JSON_HEADERS, body: wrong },
    ],
    [
      'SMS',
      {
        url: `${server.url}/api/sms/send`,
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ mobile: '13912345678', key: 'ZCYZ' }),
      },
    ],
  ]
  const during: { flood: string; file: string; ratio: number; last: string }[] = []
  for (const [name, flooder] of floods) {
    for (const [file, target, base] of [
      ['script', script, scriptAlone],
      ['picture', picture, pictureAlone],
    ] as const) {
      const [flooded, flood] = await Promise.all([
        measure(target, FILE_WORKERS),
        load(flooder, FLOOD_CONNECTIONS, WARMUP_S + DURATION_S),
      ])
      row(`the ${file} during a ${name} flood`, flooded)
      row(`  the flood (${FLOOD_CONNECTIONS} connections)`, flood)
      const last = (await post(flooder.url, JSON.parse(flooder.body!))).msg
      during.push({ flood: name, file, ratio: flooded.rps / base.rps, last })
    }
  }

  console.log(
    `Server throughput over loopback: ${CONNECTIONS} connections, ${DURATION_S} s after a ${WARMUP_S} s warm-up;`,
  )
  console.log(`against the bare server: medians of ${ROUNDS} alternating rounds`)
  console.log(`the files and the JSON route beside them: ${FILE_WORKERS} load threads`)
  console.log('(errors: failed connections, answers other than 2xx, answers other than the expected body)')
  for (const [name, m] of rows) {
    console.log(`  ${name.padEnd(50)} ${m.rps.toFixed(0).padStart(7)} req/s   ${m.errors} errors`)
  }
  for (const d of during.filter((x) => x.file === 'picture')) {
    console.log(`  after the ${d.flood} flood its request answers "${d.last}"`)
  }
  console.log('Ratios:')
  console.log(`  /api/index/config ÷ bare JSON          ${config.ratio.toFixed(2)}`)
  console.log(`  /api/user/center ÷ bare SQLite read    ${user.ratio.toFixed(2)}`)
  console.log(`  the script (${scriptEncoding}) ÷ /api/index/config   ${ratioTo(1).toFixed(2)}`)
  console.log(`  the picture ÷ /api/index/config         ${ratioTo(2).toFixed(2)}`)
  console.log(`  the script ÷ bare same bytes           ${ratioTo(1, 3).toFixed(2)}`)
  console.log(`  the picture ÷ bare same bytes          ${ratioTo(2, 4).toFixed(2)}`)
  for (const d of during) {
    console.log(`  the ${d.file} during a ${d.flood} flood ÷ alone`.padEnd(54) + ` ${d.ratio.toFixed(2)}`)
  }
} finally {
  await bare.stop()
  await server.stop()
}
