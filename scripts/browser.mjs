// Debian's Chromium with a phone's window, for the screenshot and drawing scripts, the
// end-to-end tests and the benchmarks.
import { chromium } from 'playwright-core'

export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** Other browsers can be named with CHROMIUM_PATH. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    // The machine has no network beyond loopback: no background fetches.
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  })
}
