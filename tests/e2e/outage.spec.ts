// The server stops while a buyer is on the chat and the purchase list: what the buyer does meanwhile
// fails without ending the session, the typed text stays, and when the server is back the chat
// reconnects by itself, the text goes out and the purchase list shows its lines again.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { nextGreeting, onDatabase, phone, restartableServerAndBrowser, signIn } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

const ctx = restartableServerAndBrowser()

/** One purchase-list line of a goods on sale for the demo buyer, written straight into the database. */
function cartLine(): string {
  return onDatabase(join(ctx.dir, 'hfh.sqlite'), (db, f) => {
    const buyer = db
      .prepare('SELECT id FROM accounts WHERE mobile = ?')
      .pluck()
      .get(DEMO_MOBILES.buyer) as number
    const item = db
      .prepare(
        `SELECT i.id, g.name FROM goods_items i JOIN goods g ON g.id = i.goods_id
         WHERE g.status = 1 AND g.review_status = 1 AND g.deleted_at IS NULL ORDER BY i.id LIMIT 1`,
      )
      .get() as { id: number; name: string }
    f.cartLine(buyer, item.id, { goods_num: 2 })
    return item.name
  })
}

const tab = (page: Page, name: string) => page.locator('.hfh-tabbar').getByText(name, { exact: true }).tap()

describe('a server outage', () => {
  it('keeps the session, the purchase list and what the buyer typed; the chat comes back by itself', async () => {
    const { context, page } = await phone(ctx.browser)
    await signIn(page, ctx.server.url, DEMO_MOBILES.buyer)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    const name = cartLine()
    await tab(page, '进货单')
    const line = page.locator('.shopcat__name', { hasText: name })
    await line.waitFor()
    const greeted = nextGreeting(page)
    await page.locator('.hfh-tabbar').getByText('联系客服').tap()
    await greeted
    const token = await page.evaluate(() => localStorage.getItem('hfh:token'))
    assert.ok(token)

    await ctx.server.stop()
    const input = page.getByPlaceholder('请输入聊天内容')
    await input.fill('停机时打的字')
    await page.locator('.chat__inputbar').getByText('发送').tap()
    // The purchase list asks again on every show, and fails while the server is away.
    await tab(page, '进货单')
    await page.waitForTimeout(500)
    await tab(page, '联系客服')
    await page.waitForTimeout(1500)
    assert.equal(await input.inputValue(), '停机时打的字')
    assert.equal(await page.evaluate(() => localStorage.getItem('hfh:token')), token)
    assert.match(page.url(), /#\/pages\/yonghu\/chat\/chat/)

    const back = nextGreeting(page)
    await ctx.startAgain()
    await back
    await page.locator('.chat__inputbar').getByText('发送').tap()
    await page.locator('.chat__bubble', { hasText: '停机时打的字' }).waitFor()
    assert.equal(await input.inputValue(), '')
    await tab(page, '进货单')
    await line.waitFor()
    await context.close()
  })
})
