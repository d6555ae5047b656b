// Screenshots a page as a phone shows it (or a desk's screen, with --desktop).
//
//   node scripts/shot.mjs <url> <out.png> [--wait-for <css selector>] [--localstorage key=jsonvalue ...]
//     [--sessionstorage key=jsonvalue ...] [--desktop [WIDTHxHEIGHT]]
//
// --desktop draws at 1280×800 (or the size given), as the staff's console is used.
// --localstorage seeds keys before the page's own scripts run; the key is used verbatim (the app's
// store prefixes its keys with "hfh:") and the value must be JSON text, stored as written.
// Page errors and console errors are echoed to stderr so a blank screen comes with its reason.
import { launchBrowser, PHONE } from './browser.mjs'

const USAGE =
  'usage: node scripts/shot.mjs <url> <out.png> [--wait-for <css selector>] [--localstorage key=jsonvalue ...] [--sessionstorage key=jsonvalue ...] [--desktop [WxH]]'
const TIMEOUT_MS = 30_000

class UsageError extends Error {}

function parseArgs(argv) {
  const positional = []
  const seed = {}
  const session = {}
  let waitFor = null
  let desktop = null
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--wait-for') {
      waitFor = argv[++i]
      if (!waitFor) throw new UsageError('--wait-for needs a CSS selector')
    } else if (arg === '--desktop') {
      desktop = { width: 1280, height: 800 }
      const size = /^(\d+)x(\d+)$/.exec(argv[i + 1] ?? '')
      if (size) {
        desktop = { width: Number(size[1]), height: Number(size[2]) }
        i++
      }
    } else if (arg === '--localstorage' || arg === '--sessionstorage') {
      const into = arg === '--localstorage' ? seed : session
      let taken = 0
      while (i + 1 < argv.length && !argv[i + 1].startsWith('--')) {
        const pair = argv[++i]
        const eq = pair.indexOf('=')
        if (eq <= 0) throw new UsageError(`--localstorage expects key=jsonvalue, got: ${pair}`)
        const value = pair.slice(eq + 1)
        try {
          JSON.parse(value)
        } catch {
          throw new UsageError(`--localstorage value for ${pair.slice(0, eq)} is not JSON: ${value}`)
        }
        into[pair.slice(0, eq)] = value
        taken++
      }
      if (!taken) throw new UsageError(`${arg} needs at least one key=jsonvalue`)
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option: ${arg}`)
    } else {
      positional.push(arg)
    }
  }
  if (positional.length !== 2) throw new UsageError('expected a URL and an output file')
  return { url: positional[0], out: positional[1], waitFor, seed, session, desktop }
}

// Runs in the page before its scripts. Seeds once per tab, so a reload or an in-app redirect
// does not overwrite what the app itself has stored since.
function seedStorage({ seed, session }) {
  try {
    if (window.top !== window || sessionStorage.getItem('__shot_seeded__')) return
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
    for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, v)
    sessionStorage.setItem('__shot_seeded__', '1')
  } catch {
    // opaque origins (data:, about:) have no storage; reported after load
  }
}

async function main() {
  const { url, out, waitFor, seed, session, desktop } = parseArgs(process.argv.slice(2))
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext(
      desktop ? { viewport: desktop, deviceScaleFactor: 1, locale: 'zh-CN' } : PHONE,
    )
    const keys = Object.keys(seed)
    if (keys.length || Object.keys(session).length)
      await context.addInitScript(seedStorage, { seed, session })
    const page = await context.newPage()
    page.setDefaultTimeout(TIMEOUT_MS)
    page.on('pageerror', (err) => console.error(`page error: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() === 'error') console.error(`console error: ${msg.text()}`)
    })

    await page.goto(url, { waitUntil: 'networkidle', timeout: TIMEOUT_MS })
    if (waitFor) await page.waitForSelector(waitFor, { state: 'visible' })
    if (keys.length) {
      const missing = await page.evaluate((ks) => {
        try {
          return ks.filter((k) => localStorage.getItem(k) === null)
        } catch {
          return ks
        }
      }, keys)
      if (missing.length)
        console.error(`warning: localStorage keys not present after load: ${missing.join(', ')}`)
    }
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: out })
    console.log(`wrote ${out}`)
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  if (err instanceof UsageError) {
    console.error(`${err.message}\n${USAGE}`)
    process.exit(2)
  }
  // Playwright messages carry a call log; the first line says what went wrong.
  console.error(`shot failed: ${String(err?.message ?? err).split('\n')[0]}`)
  process.exit(1)
})
