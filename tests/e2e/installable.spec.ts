// The app as a phone installs it: Chromium finds the manifest and the service worker valid, the
// worker serves the pages on the next visit, a visit without network shows the last page's shell
// with the offline state, and no reply of the server's operations is ever kept in the caches.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { phone, serverAndBrowser, signIn, startServer } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

const ctx = serverAndBrowser()
const LOGIN_READY = 'section[data-path="pages/login/index"][data-ready] .login__submit'
const OFFLINE = '网络不可用，请检查网络'

/** Waits for the worker to be active, then reloads so that it serves every request of the page. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  assert.equal(await page.evaluate(() => !!navigator.serviceWorker.controller), true)
}

/** Every request the page's caches hold, by cache name. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      out[name] = (await cache.keys()).map((r) => r.url)
    }
    return out
  })
}

describe('the installable app', () => {
  it('has a valid manifest with loading icons and an active service worker', async () => {
    const { context, page } = await phone(ctx.browser)
    await page.goto(ctx.server.url + '/')
    await page.waitForSelector(LOGIN_READY)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    assert.ok(href)
    const manifest = await page.evaluate(async (h) => (await fetch(h)).json(), href)
    assert.equal(manifest.name, '禾丰汇')
    assert.equal(manifest.short_name, '禾丰汇')
    assert.equal(manifest.display, 'standalone')
    assert.equal(new URL(manifest.start_url, new URL(href, ctx.server.url)).pathname, '/')
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
    assert.deepEqual(icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), [
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    // Each icon loads as a picture of the size it claims.
    for (const icon of icons) {
      const side = await page.evaluate(async (src) => {
        const res = await fetch(new URL(src, new URL('manifest.webmanifest', location.href)))
        const bitmap = await createImageBitmap(await res.blob())
        return `${bitmap.width}x${bitmap.height}`
      }, icon.src)
      assert.equal(side, icon.sizes)
    }

    await underWorker(page)
    const cdp = await context.newCDPSession(page)
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] }
    assert.deepEqual(errors, [])
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    // Test contexts are private windows, which Chromium never installs from: the one refusal that
    // says nothing about the app.
    assert.deepEqual(
      installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
      [],
    )
    await context.close()
  })

  it('opens without network at the last page, with the offline state, and recovers by itself', async () => {
    const { context, page } = await phone(ctx.browser)
    await signIn(page, ctx.server.url, DEMO_MOBILES.buyer)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    await underWorker(page)
    const home = page.locator('section[data-path="pages/yonghu/home/index"][data-ready]')
    await home.waitFor()
    await page.waitForLoadState('networkidle')

    await context.setOffline(true)
    await page.reload()
    await home.waitFor()
    await page.locator('.hfh-tabbar').waitFor()
    // Nothing of the page's own could be fetched: the state fills the page.
    const state = page.locator('.hfh-offline.is-page')
    assert.equal(await state.textContent(), OFFLINE)
    const pictures = 'section[data-path="pages/yonghu/home/index"] img'
    const drawnOffline = await page.locator(pictures).count()

    await context.setOffline(false)
    await state.waitFor({ state: 'detached' })
    // Back by itself: the page on screen fetches what it shows (its goods and adverts) again.
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
      [pictures, drawnOffline],
    )
    await context.close()
  })

  it('opens the login screen without network on a second visit', async () => {
    const { context, page } = await phone(ctx.browser)
    await page.goto(ctx.server.url + '/')
    await page.waitForSelector(LOGIN_READY)
    await underWorker(page)
    await context.setOffline(true)
    await page.reload()
    await page.waitForSelector(LOGIN_READY)
    await page.locator('.hfh-offline', { hasText: OFFLINE }).waitFor()
    await context.close()
  })

  it('keeps pictures and page chunks but no reply of an operation in the caches', async () => {
    const { context, page } = await phone(ctx.browser)
    const apiCalls: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiCalls.push(r.url())
    })
    await signIn(page, ctx.server.url, DEMO_MOBILES.buyer)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    await underWorker(page)
    await page.locator('section[data-path="pages/yonghu/home/index"][data-ready]').waitFor()
    await page.waitForLoadState('networkidle')
    assert.ok(apiCalls.length > 0, 'the home page asked the server')

    const all = await cached(page)
    const urls = Object.values(all).flat()
    const paths = urls.map((u) => new URL(u).pathname)
    assert.deepEqual(
      paths.filter((p) => p.startsWith('/api/') || p.startsWith('/chat')),
      [],
    )
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('hfh:token') ?? '""'))
    assert.ok(token)
    assert.equal(
      urls.some((u) => u.includes(token)),
      false,
    )
    assert.ok(all['hfh-pages']?.length, 'page chunks are kept')
    assert.ok(all['hfh-app-pictures']?.length, 'pictures are kept')
    // The server's other pages are its own, not the app's shell from the worker.
    await page.goto(ctx.server.url + '/desk')
    assert.equal(await page.title(), '禾丰汇客服台')
    await context.close()
  })

  it('announces a new build, and the tap reloads the page on it', async () => {
    // A server of its own on a copy of the build, so the test can deploy a next one.
    const dir = mkdtempSync(join(tmpdir(), 'hfh-e2e-build-'))
    cpSync('dist', dir, { recursive: true })
    const server = await startServer({ HFH_APP_DIR: dir })
    const { context, page } = await phone(ctx.browser)
    try {
      await page.goto(server.url + '/')
      await page.waitForSelector(LOGIN_READY)
      await underWorker(page)
      assert.equal(await page.locator('.hfh-fresh').count(), 0)

      appendFileSync(join(dir, 'sw.js'), '\n// the next build\n')
      await page.reload()
      const bar = page.locator('.hfh-fresh')
      await bar.getByText('发现新版本').waitFor()
      const reloaded = page.waitForEvent('load')
      await bar.getByRole('button').tap()
      await reloaded
      await page.waitForSelector(LOGIN_READY)
      assert.equal(await bar.count(), 0)
      // The page now runs under the new worker, with nothing waiting behind it.
      const now = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        return { waiting: !!reg?.waiting, controlled: !!navigator.serviceWorker.controller }
      })
      assert.deepEqual(now, { waiting: false, controlled: true })
    } finally {
      await context.close()
      await server.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
