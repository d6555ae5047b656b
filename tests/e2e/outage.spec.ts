// The server stops while a buyer is on the chat: what the buyer does meanwhile fails without ending
// the session, the typed text stays, and when the server is back the chat reconnects by itself and
// the text goes out.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import {
  freePort,
  launchBrowser,
  nextGreeting,
  phone,
  signIn,
  startServer,
  type RunningServer,
} from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

const dir = mkdtempSync(join(tmpdir(), 'hfh-e2e-outage-'))
let port = 0
let server: RunningServer
let browser: Browser
before(async () => {
  port = await freePort()
  server = await startServer({}, { dir, port })
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(dir, { recursive: true, force: true })
})

describe('a server outage', () => {
  it('keeps the session and what the buyer typed, and the chat comes back by itself', async () => {
    const { context, page } = await phone(browser)
    await signIn(page, server.url, DEMO_MOBILES.buyer)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    const greeted = nextGreeting(page)
    await page.locator('.hfh-tabbar').getByText('联系客服').tap()
    await greeted
    const token = await page.evaluate(() => localStorage.getItem('hfh:token'))
    assert.ok(token)

    await server.stop()
    const input = page.getByPlaceholder('请输入聊天内容')
    await input.fill('停机时打的字')
    await page.locator('.chat__inputbar').getByText('发送').tap()
    // Other tabs' requests fail too while the server is away.
    await page.locator('.hfh-tabbar').getByText('我的').tap()
    await page.locator('.hfh-tabbar').getByText('联系客服').tap()
    await page.waitForTimeout(1500)
    assert.equal(await input.inputValue(), '停机时打的字')
    assert.equal(await page.evaluate(() => localStorage.getItem('hfh:token')), token)
    assert.match(page.url(), /#\/pages\/yonghu\/chat\/chat/)

    const back = nextGreeting(page)
    server = await startServer({}, { dir, port })
    await back
    await page.locator('.chat__inputbar').getByText('发送').tap()
    await page.locator('.chat__bubble', { hasText: '停机时打的字' }).waitFor()
    assert.equal(await input.inputValue(), '')
    await context.close()
  })
})
