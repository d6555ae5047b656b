// Draws the storefront's bundled raster pictures (the empty coupon list) with headless Chromium into
// public/static/image/. The other storefront pictures there are SVG files kept as they are.
//
//   node scripts/draw-storefront.mjs
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from './browser.mjs'

const OUT_DIR = fileURLToPath(new URL('../public/static/image/', import.meta.url))

// An open, empty coupon envelope: 240 px, shown at 120 css px.
const COUPON_NULL = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<ellipse cx="120" cy="206" rx="78" ry="10" fill="#000" opacity="0.06"/>
<rect x="40" y="64" width="160" height="112" rx="14" fill="#ffe3e3"/>
<path d="M40 132 h46 a12 12 0 0 0 0 24 v20 h-32 a14 14 0 0 1 -14 -14 z" fill="#ffc9c9"/>
<rect x="58" y="84" width="124" height="72" rx="10" fill="#fff"/>
<path d="M96 96 v48" stroke="#ffb3b3" stroke-width="3" stroke-dasharray="6 6"/>
<text x="78" y="128" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#ff8a8a">¥</text>
<rect x="108" y="104" width="56" height="10" rx="5" fill="#ffd6d6"/>
<rect x="108" y="124" width="40" height="10" rx="5" fill="#ffe6e6"/>
<circle cx="186" cy="60" r="8" fill="#ffd6d6"/><circle cx="52" cy="44" r="5" fill="#ffe3e3"/>
</svg>`

const browser = await launchBrowser()
try {
  const page = await browser.newPage()
  mkdirSync(OUT_DIR, { recursive: true })
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${COUPON_NULL}</body></html>`,
  )
  const path = `${OUT_DIR}coupon_null.png`
  await page.locator('svg').screenshot({ path, type: 'png', omitBackground: true })
  console.log('wrote', path)
} finally {
  await browser.close()
}
