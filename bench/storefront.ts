// The buyer home in one run against the real server: the time to the first recommended goods card
// next to a framework-free page that fetches the same first replies (static/bench/home.html), the
// home's requests against the fewest it needs, its scripts, and the time to append the 100th page of
// the recommended grid with the page's size in DOM nodes then. Prints figures only.
import Database from 'better-sqlite3'
import { sqliteDb } from '../server/db/database.js'
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { createFixtures } from '../server/db/fixtures.ts'
import { DEMO_PASSWORD, launchBrowser, phone, startServer } from '../tests/e2e/harness.ts'
import { APP_HOME_CARD, HOME_CARD_GOAL, PLAIN_HOME, PLAIN_HOME_CARD, timeToCard } from './first-card.ts'

const CPU_SLOWDOWN = 4
const RUNS = 7
const JS_GOAL = 150 * 1024
/**
 * The grid loop waits for n * 15 cards after page n, so this must match the number the app appends
 * per page; a smaller app page would leave the wait to time out.
 */
const PAGE_SIZE = 15
const PAGES = 100
const BUYER = '13800000001'

// Builds only when one of the two outputs is absent; an existing build is measured as it stands,
// even if the sources have changed since.
if (!existsSync('dist/index.html') || !existsSync('dist-server/server/main.js')) {
  execSync('npm run --silent build', { stdio: 'inherit' })
}

const dir = mkdtempSync(join(tmpdir(), 'hfh-bench-home-'))
const dbFile = join(dir, 'hfh.sqlite')
const server = await startServer({ HFH_DB: dbFile })
const browser = await launchBrowser()

// Enough recommended goods for 100 pages, beside the demo catalogue.
{
  const db = sqliteDb(new Database(dbFile))
  // The running server is given this same file, so a locked database is retried for up to 5 s
  // before an error.
  db.pragma('busy_timeout = 5000')
  const f = createFixtures(db, { hash: 'x', salt: 'x' })
  const supplier = f.supplier()
  const ids: number[] = []
  // One transaction for all 1500 goods: a single commit instead of one per statement, and other
  // connections see either none of them or the full set.
  db.transaction(() => {
    for (let i = 0; i < PAGE_SIZE * PAGES; i++) {
      ids.push(
        f.goods({
          supplier_id: supplier.id,
          name: `推荐商品 ${i + 1}`,
          items: [{ price: 990 + i, stock: 50 }],
        }).id,
      )
    }
    const mark = db.prepare('UPDATE goods SET is_tuijian = 1, image = ? WHERE id = ?')
    for (const id of ids) mark.run('uploads/demo/goods-1.svg', id)
  })()
  db.close()
}

const login = (await (
  await fetch(`${server.url}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: BUYER, password: DEMO_PASSWORD, client: 4 }),
  })
).json()) as { data: Record<string, unknown> }
const user = login.data

async function signedIn(page: Page) {
  // Init scripts run before the page's own, so the stored sign-in is there from the first load.
  // The function is serialised into the browser and cannot close over `user`, hence the argument.
  await page.addInitScript((u) => {
    localStorage.setItem('hfh:islogin', 'true')
    localStorage.setItem('hfh:token', JSON.stringify(u.token))
    localStorage.setItem('hfh:userinfo', JSON.stringify(u))
    localStorage.setItem('hfh:status', 'true')
  }, user)
}

/**
 * Sorts a copy because sort works in place. Seven runs give index 3, the middle one; an even count
 * would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

try {
  // Requests and scripts of one load of the home.
  const { context, page } = await phone(browser)
  await signedIn(page)
  const calls: string[] = []
  let js = 0
  const pending: Promise<void>[] = []
  // Both listeners are attached before goto, or the earliest requests would be missed. The query
  // string is part of the key, so one path with two queries counts as two operations.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) calls.push(`${r.method()} ${u.pathname}${u.search}`)
  })
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return
    // Bodies arrive asynchronously, so `js` is complete only once `pending` has been awaited.
    // Recompressing each body makes the total independent of the encoding the server chose.
    pending.push(res.body().then((b) => void (js += gzipSync(b, { level: 9 }).length)))
  })
  await page.goto(`${server.url}/`)
  await page.waitForSelector(APP_HOME_CARD, { state: 'visible' })
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  // The request listener keeps pushing during the scrolling below; this copy holds the counts to
  // the first load.
  const first = [...calls]
  const distinct = new Set(first)
  const repeated = [...distinct].filter((c) => first.filter((x) => x === c).length > 1)

  // 100 pages of the recommended grid, asked for by scrolling to the end as a person would.
  const appendTimes: number[] = []
  // Page 1 came with the first load, so appendTimes[0] is page 2 (30 cards) and the last entry is
  // page 100 (1500 cards).
  for (let n = 2; n <= PAGES; n++) {
    const want = n * PAGE_SIZE
    const t0 = Date.now()
    await page.evaluate(() => {
      const body = document.querySelector('[data-path="pages/yonghu/home/index"] .hfh-page__body')
      if (body) body.scrollTop = body.scrollHeight
      // Setting scrollTop fires no scroll event when the position does not change, so one is
      // dispatched explicitly.
      body?.dispatchEvent(new Event('scroll'))
    })
    await page.waitForFunction(
      (w) =>
        document.querySelectorAll('[data-path="pages/yonghu/home/index"] [data-test="goods-card"]').length >=
        w,
      want,
      { timeout: 30_000 },
    )
    appendTimes.push(Date.now() - t0)
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await context.close()

  const app: number[] = []
  const copy: number[] = []
  // The two pages alternate, so a passing load on the machine tends to touch both medians.
  for (let i = 0; i < RUNS; i++) {
    copy.push(
      await timeToCard(browser, `${server.url}${PLAIN_HOME}`, PLAIN_HOME_CARD, signedIn, CPU_SLOWDOWN),
    )
    app.push(await timeToCard(browser, `${server.url}/`, APP_HOME_CARD, signedIn, CPU_SLOWDOWN))
  }
  const a = median(app)
  const c = median(copy)

  console.log(`Buyer home (${BUYER}) at ${CPU_SLOWDOWN}x CPU slowdown, cache off, median of ${RUNS}:`)
  console.log(
    `  first recommended card: app ${a.toFixed(0)} ms, plain page ${c.toFixed(0)} ms, ratio ${(a / c).toFixed(2)} (goal at most ${HOME_CARD_GOAL})`,
  )
  console.log(`  requests: ${first.length} sent, ${distinct.size} distinct operations (the fewest it needs)`)
  if (repeated.length) console.log(`  asked more than once: ${repeated.join(', ')}`)
  console.log(`  home route JS ${kb(js)} gzip in all (goal at most ${kb(JS_GOAL)})`)
  console.log(
    `  recommended grid: page ${PAGES} appended in ${appendTimes[appendTimes.length - 1]} ms (page 2: ${appendTimes[0]} ms), ${nodes} DOM nodes with ${PAGES * PAGE_SIZE} cards`,
  )
} finally {
  // The directory goes last, after the server using the database in it has been stopped.
  await browser.close()
  await server.stop()
  rmSync(dir, { recursive: true, force: true })
}
