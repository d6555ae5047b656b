// Bundle sizes of the first routes and the time to a usable login screen, measured in one run
// against the real server. The login screen is timed against a framework-free copy of it
// (static/bench/login.html: the same markup, CSS and pictures, no script) served by the same
// server. Prints figures and ratios only; nothing here passes or fails.
import { gzipSync } from 'node:zlib'
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, launchBrowser, phone, startServer } from '../tests/e2e/harness.ts'
import { DEMO_MOBILES } from '../tests/e2e/accounts.ts'
import { DESK } from '../tests/e2e/console.ts'
import { APP_HOME_CARD, HOME_CARD_GOAL, PLAIN_HOME, PLAIN_HOME_CARD, timeToCard } from './first-card.ts'

const CPU_SLOWDOWN = 4
const RUNS = 9
/** The login route's scripts should stay within this (gzip). */
const LOGIN_JS_BUDGET = 45 * 1024
/** The app's login screen should be usable within this multiple of the static copy's time. */
const LOGIN_TIME_GOAL = 1.5
const HOME_RUNS = 7

// Usable: the login button is on screen; for the app also that the login view is mounted with
// its handlers (the page host marks the page data-ready then).
const APP_LOGIN_READY = 'section[data-path="pages/login/index"][data-ready] .login__submit'
const COPY_LOGIN_READY = '.login__submit'

if (!existsSync('dist/index.html') || !existsSync('dist-server/server/main.js')) {
  execSync('npm run --silent build', { stdio: 'inherit' })
}

const server = await startServer()
const browser = await launchBrowser()

interface Sizes {
  js: number
  css: number
  files: number
  /** Each script and style sheet, in the order they arrived: name and gzip size. */
  list: [string, number][]
}

async function routeSizes(setup: (page: Page) => Promise<void>, ready: string, desk = false): Promise<Sizes> {
  const { context, page } = desk
    ? await browser.newContext(DESK).then(async (c) => ({ context: c, page: await c.newPage() }))
    : await phone(browser)
  const sizes: Sizes = { js: 0, css: 0, files: 0, list: [] }
  const pending: Promise<void>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(
      res.body().then((body) => {
        const gz = gzipSync(body, { level: 9 }).length
        if (type === 'script') sizes.js += gz
        else sizes.css += gz
        sizes.files++
        sizes.list.push([new URL(res.url()).pathname, gz])
      }),
    )
  })
  await setup(page)
  await page.waitForSelector(ready, { state: 'visible' })
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  await context.close()
  return sizes
}

async function signedIn(mobile: string, open = true) {
  const res = await fetch(`${server.url}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, password: DEMO_PASSWORD, client: 4 }),
  })
  const reply = (await res.json()) as { code: number; data: Record<string, unknown> }
  if (reply.code !== 1) throw new Error(`demo login failed for ${mobile}`)
  const user = reply.data
  return async (page: Page) => {
    await page.addInitScript((u) => {
      localStorage.setItem('hfh:islogin', 'true')
      localStorage.setItem('hfh:token', JSON.stringify(u.token))
      localStorage.setItem('hfh:userinfo', JSON.stringify(u))
    }, user)
    if (open) await page.goto(server.url + '/')
  }
}

async function timeToReady(url: string, ready: string): Promise<number> {
  const { context, page } = await phone(browser)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForSelector(ready, { state: 'visible' })
  const t = await page.evaluate(() => performance.now())
  await context.close()
  return t
}

/** Whether the copy still draws what the app draws: both screens' pictures, byte for byte. */
async function sameDrawing(): Promise<boolean> {
  const shot = async (url: string, ready: string) => {
    const { context, page } = await phone(browser)
    await page.goto(url)
    await page.waitForSelector(ready, { state: 'visible' })
    await page.evaluate(() => document.fonts.ready)
    const png = await page.screenshot()
    await context.close()
    return png
  }
  const [app, copy] = [
    await shot(`${server.url}/`, APP_LOGIN_READY),
    await shot(`${server.url}/static/bench/login.html`, COPY_LOGIN_READY),
  ]
  return app.equals(copy)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

try {
  const rows: [string, Sizes][] = [
    ['login', await routeSizes((p) => p.goto(server.url + '/').then(() => {}), APP_LOGIN_READY)],
    ['buyer home', await routeSizes(await signedIn(DEMO_MOBILES.buyer), '[data-tab="0"]')],
    ['supplier home', await routeSizes(await signedIn(DEMO_MOBILES.supplier), '[data-tab="5"]')],
    ['courier home', await routeSizes(await signedIn(DEMO_MOBILES.courier), '[data-tab="9"]')],
  ]
  // The staff's console is a build of its own: its sign-in page, and proof that no phone route
  // loads any of its files.
  const consoleLogin = await routeSizes(
    (p) => p.goto(server.url + '/console/').then(() => {}),
    '.login-card button',
    true,
  )
  console.log('Route bundles (gzip, level 9; everything the route loads before it is idle):')
  for (const [name, s] of rows) {
    console.log(
      `  ${name.padEnd(14)} JS ${kb(s.js).padStart(9)}   CSS ${kb(s.css).padStart(9)}   (${s.files} files)`,
    )
  }
  const login = rows[0][1]
  const fileName = (path: string) => path.split('/').pop() ?? ''
  for (const [name, s] of rows) {
    console.log(`  ${name} files: ${s.list.map(([file, gz]) => `${fileName(file)} ${kb(gz)}`).join(', ')}`)
  }
  console.log(
    `  console sign-in (1280×800) JS ${kb(consoleLogin.js)}   CSS ${kb(consoleLogin.css)}   (${consoleLogin.files} files)`,
  )
  const crossed = rows.flatMap(([, s]) => s.list).filter(([path]) => path.startsWith('/console/'))
  console.log(
    `  phone routes loading a console file: ${crossed.length ? crossed.map(([p]) => p).join(', ') : 'none'}`,
  )
  console.log(
    `  login JS against the ${kb(LOGIN_JS_BUDGET)} budget: ${(login.js / LOGIN_JS_BUDGET).toFixed(2)} of it`,
  )

  const same = await sameDrawing()
  console.log(`Static login copy drawn the same as the app's login screen: ${same ? 'yes' : 'NO, update it'}`)

  const appTimes: number[] = []
  const copyTimes: number[] = []
  for (let i = 0; i < RUNS; i++) {
    copyTimes.push(await timeToReady(`${server.url}/static/bench/login.html`, COPY_LOGIN_READY))
    appTimes.push(await timeToReady(`${server.url}/`, APP_LOGIN_READY))
  }
  const app = median(appTimes)
  const copy = median(copyTimes)
  console.log(`Time to a usable login screen at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}, cache off:`)
  console.log(
    `  app ${app.toFixed(0)} ms, static copy ${copy.toFixed(0)} ms, ratio ${(app / copy).toFixed(2)}` +
      ` (goal ${LOGIN_TIME_GOAL.toFixed(2)})`,
  )

  const buyer = await signedIn(DEMO_MOBILES.buyer, false)
  const appCards: number[] = []
  const copyCards: number[] = []
  for (let i = 0; i < HOME_RUNS; i++) {
    copyCards.push(
      await timeToCard(browser, `${server.url}${PLAIN_HOME}`, PLAIN_HOME_CARD, buyer, CPU_SLOWDOWN),
    )
    appCards.push(await timeToCard(browser, `${server.url}/`, APP_HOME_CARD, buyer, CPU_SLOWDOWN))
  }
  const appCard = median(appCards)
  const copyCard = median(copyCards)
  console.log(
    `Buyer home first goods card drawn at ${CPU_SLOWDOWN}x CPU slowdown, median of ${HOME_RUNS}, cache off:`,
  )
  console.log(
    `  app ${appCard.toFixed(0)} ms, plain page ${copyCard.toFixed(0)} ms, ratio ${(appCard / copyCard).toFixed(2)}` +
      ` (goal at most ${HOME_CARD_GOAL.toFixed(2)})`,
  )
} finally {
  await browser.close()
  await server.stop()
}
