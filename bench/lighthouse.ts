// What Lighthouse sees of the login screen and of the signed-in buyer home, against the real server:
// the performance score, FCP, LCP, TBT and CLS, the median of three runs each, under Lighthouse's
// mobile defaults (a mid-range phone's screen, simulated slow 4G and 4x CPU). Lighthouse 12 runs on
// the machine's Node 20 (it refuses newer ones), as a child process driving one Chromium through
// its debugging port. Each run starts cold: the HTTP cache, the service worker and its caches are
// cleared first; the home's run has the session in localStorage before the page loads, as a
// signed-in phone has it, and counts only when the home really asked for its goods.
import { execFile, execSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium, type BrowserContext } from 'playwright-core'
import { DEMO_PASSWORD, freePort, startServer } from '../tests/e2e/harness.ts'
import { DEMO_MOBILES } from '../tests/e2e/accounts.ts'

const RUNS = 3
const LIGHTHOUSE_NODE = process.env.LIGHTHOUSE_NODE || '/usr/bin/node'
const LIGHTHOUSE_CLI = 'node_modules/lighthouse/cli/index.js'
/** What the signed-in home should reach. */
const GOALS = { score: 90, cls: 0.05, lcpMs: 2500 }
/** A folder to keep each run's full report in, for a closer look. */
const SAVE_DIR = process.env.LIGHTHOUSE_SAVE
/** The request that shows the home was drawn for a signed-in buyer, not the login screen. */
const HOME_PROOF = '/api/goods/getpintailist'

if (!existsSync('dist/index.html') || !existsSync('dist-server/server/main.js')) {
  execSync('npm run --silent build', { stdio: 'inherit' })
}

interface Figures {
  /** What the largest paint drew, as Lighthouse names it. */
  lcpElement?: string
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}
interface Audit {
  numericValue?: number
  details?: {
    items?: { url?: string; statusCode?: number; items?: { node?: { snippet?: string } }[] }[]
  }
}
interface Report {
  finalDisplayedUrl: string
  runtimeError?: { message: string }
  categories: { performance: { score: number | null } }
  audits: Record<string, Audit>
}

const run = promisify(execFile)

async function lighthouse(url: string, port: number): Promise<Report> {
  const { stdout } = await run(
    LIGHTHOUSE_NODE,
    [
      LIGHTHOUSE_CLI,
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      // Storage is cleared here before each run, all but the session the home needs.
      '--disable-storage-reset',
      '--quiet',
    ],
    { maxBuffer: 256 * 1024 * 1024 },
  )
  return JSON.parse(stdout) as Report
}

const figures = (r: Report): Figures => ({
  lcpElement: r.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
  score: Math.round((r.categories.performance.score ?? 0) * 100),
  fcp: r.audits['first-contentful-paint'].numericValue ?? NaN,
  lcp: r.audits['largest-contentful-paint'].numericValue ?? NaN,
  tbt: r.audits['total-blocking-time'].numericValue ?? NaN,
  cls: r.audits['cumulative-layout-shift'].numericValue ?? NaN,
})

/** Empties the HTTP cache, the worker and its caches; leaves localStorage to `session`. */
async function coldStart(context: BrowserContext, origin: string, session: Record<string, string> | null) {
  const page = await context.newPage()
  await page.goto(`${origin}/static/icon/logo.jpg`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage,indexeddb,local_storage',
  })
  if (session) {
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, session)
  }
  await page.close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const server = await startServer()
const profile = mkdtempSync(join(tmpdir(), 'hfh-lighthouse-'))
const port = await freePort()
// One browser whose default profile Lighthouse's tab shares, so the session set here is its own.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  viewport: null,
  args: [
    `--remote-debugging-port=${port}`,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ],
})

try {
  const res = await fetch(`${server.url}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_MOBILES.buyer, password: DEMO_PASSWORD, client: 4 }),
  })
  const reply = (await res.json()) as { code: number; data: { token: unknown } }
  if (reply.code !== 1) throw new Error('demo buyer login failed')
  const signedIn = {
    'hfh:islogin': 'true',
    'hfh:token': JSON.stringify(reply.data.token),
    'hfh:userinfo': JSON.stringify(reply.data),
  }

  const targets = [
    { name: 'login screen', session: null, proof: null },
    { name: 'signed-in buyer home', session: signedIn, proof: HOME_PROOF },
  ]
  const results: [string, Figures][] = []
  for (const t of targets) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) {
      await coldStart(context, server.url, t.session)
      const report = await lighthouse(`${server.url}/`, port)
      if (report.runtimeError) throw new Error(`${t.name}: ${report.runtimeError.message}`)
      if (t.proof) {
        const requests = report.audits['network-requests'].details?.items ?? []
        const proof = t.proof
        if (!requests.some((r) => r.url?.includes(proof) && r.statusCode === 200)) {
          throw new Error(`${t.name}: the page never asked ${proof}, so it was not the signed-in home`)
        }
      }
      runs.push(figures(report))
      if (SAVE_DIR) {
        mkdirSync(SAVE_DIR, { recursive: true })
        writeFileSync(join(SAVE_DIR, `${t.name.replace(/\W+/g, '-')}-${i + 1}.json`), JSON.stringify(report))
      }
    }
    results.push([
      t.name,
      {
        score: median(runs.map((r) => r.score)),
        fcp: median(runs.map((r) => r.fcp)),
        lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)),
        cls: median(runs.map((r) => r.cls)),
        lcpElement: runs.find((r) => r.lcpElement)?.lcpElement,
      },
    ])
  }

  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`
  console.log(`Lighthouse (mobile, simulated throttling), median of ${RUNS} cold runs:`)
  for (const [name, f] of results) {
    console.log(
      `  ${name.padEnd(22)} performance ${String(f.score).padStart(3)}   FCP ${s(f.fcp)}   LCP ${s(f.lcp)}` +
        `   TBT ${f.tbt.toFixed(0)} ms   CLS ${f.cls.toFixed(3)}`,
    )
    if (f.lcpElement) console.log(`  ${''.padEnd(22)} largest paint: ${f.lcpElement}`)
  }
  const home = results[1][1]
  console.log(
    `  signed-in home against its goals (performance ≥ ${GOALS.score}, CLS ≤ ${GOALS.cls}, LCP ≤ ${s(GOALS.lcpMs)}): ` +
      `${home.score >= GOALS.score ? 'met' : 'NOT met'}, ${home.cls <= GOALS.cls ? 'met' : 'NOT met'}, ` +
      `${home.lcp <= GOALS.lcpMs ? 'met' : 'NOT met'}`,
  )
} finally {
  await context.close()
  await server.stop()
  rmSync(profile, { recursive: true, force: true })
}
