// Server throughput, measured in one run: the real built server against a bare Fastify server on
// the same machine, each driven by autocannon over loopback. Prints figures and ratios only;
// nothing here passes or fails.
import autocannon from 'autocannon'
import { execSync, spawn } from 'node:child_process'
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
const STATIC_FILE = '/static/icon/logo.jpg'
const JSON_HEADERS = { 'content-type': 'application/json' }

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

async function load(t: Target, connections: number, seconds: number): Promise<Measured> {
  const r = await autocannon({
    url: t.url,
    method: t.method ?? 'GET',
    headers: t.headers,
    body: t.body,
    expectBody: t.expectBody,
    connections,
    duration: seconds,
    workers: WORKERS,
  })
  return {
    rps: r.requests.total / r.duration,
    errors: r.errors + r.non2xx + (r.mismatches ?? 0),
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(t: Target): Promise<Measured> {
  await load(t, CONNECTIONS, WARMUP_S)
  return load(t, CONNECTIONS, DURATION_S)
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

async function startBare(json: string): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-server.ts'], {
    env: { ...process.env, BARE_JSON: json },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  const port = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
    lines.once('line', resolve)
  })
  return {
    url: `http://127.0.0.1:${port}`,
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
const bare = await startBare(configReply)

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
  const stat = row(STATIC_FILE, await measure({ url: server.url + STATIC_FILE }))

  // Wrong passwords for one account from one address, beside the picture requests.
  const wrong = JSON.stringify({ account: DEMO_MOBILES.buyer, password: 'not-the-password', client: 4 })
  const flooder: Target = {
    url: `${server.url}/api/account/login`,
    method: 'POST',
    headers: JSON_HEADERS,
    body: wrong,
  }
  const [flooded, flood] = await Promise.all([
    measure({ url: server.url + STATIC_FILE }),
    load(flooder, FLOOD_CONNECTIONS, WARMUP_S + DURATION_S),
  ])
  row(`${STATIC_FILE} during a login flood`, flooded)
  row(`  the flood (${FLOOD_CONNECTIONS} connections)`, flood)
  const lastAnswer = (await post(flooder.url, JSON.parse(wrong))).msg

  console.log(
    `Server throughput over loopback: ${CONNECTIONS} connections, ${DURATION_S} s after a ${WARMUP_S} s warm-up;`,
  )
  console.log(`against the bare server: medians of ${ROUNDS} alternating rounds`)
  console.log('(errors: failed connections, answers other than 2xx, answers other than the expected body)')
  for (const [name, m] of rows) {
    console.log(`  ${name.padEnd(44)} ${m.rps.toFixed(0).padStart(7)} req/s   ${m.errors} errors`)
  }
  console.log(`  a wrong password after the flood answers "${lastAnswer}"`)
  console.log('Ratios:')
  console.log(`  /api/index/config ÷ bare JSON          ${config.ratio.toFixed(2)}`)
  console.log(`  /api/user/center ÷ bare SQLite read    ${user.ratio.toFixed(2)}`)
  console.log(`  ${STATIC_FILE} during the flood ÷ alone  ${(flooded.rps / stat.rps).toFixed(2)}`)
} finally {
  await bare.stop()
  await server.stop()
}
