// The buyer home's first goods card, timed by the page's own clock for both benchmarks that show
// it (bench/run.ts with the other first screens, bench/storefront.ts with the recommended grid).
import type { Browser, Page } from 'playwright-core'
import { phone } from '../tests/e2e/harness.ts'

/** The home's first goods card should be drawn within this multiple of the plain page's time. */
export const HOME_CARD_GOAL = 1.3
export const APP_HOME_CARD = '[data-path="pages/yonghu/home/index"] [data-test="goods-card"]'
/** The framework-free page that fetches the home's first replies and draws them by hand. */
export const PLAIN_HOME = '/static/bench/home.html'
export const PLAIN_HOME_CARD = '[data-test="goods-card"]'

/**
 * When the first goods card is drawn, by the page's own clock: a watcher set before the page's
 * scripts notes the animation frame in which a card first exists, so the figure does not depend
 * on how often the test driver looks, nor on the picture decoding that follows the drawing.
 */
export async function timeToCard(
  browser: Browser,
  url: string,
  card: string,
  session: (page: Page) => Promise<void>,
  cpuSlowdown: number,
): Promise<number> {
  const { context, page } = await phone(browser)
  await session(page)
  await page.addInitScript((selector) => {
    const w = window as unknown as { __hfhCard?: number }
    const seen = new MutationObserver(() => {
      if (!document.querySelector(selector)) return
      seen.disconnect()
      requestAnimationFrame(() => (w.__hfhCard = performance.now()))
    })
    seen.observe(document, { childList: true, subtree: true })
  }, card)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.goto(url, { waitUntil: 'commit' })
  const t = await page.waitForFunction(() => (window as unknown as { __hfhCard?: number }).__hfhCard, null, {
    timeout: 60_000,
  })
  const ms = (await t.jsonValue()) as number
  await context.close()
  return ms
}
