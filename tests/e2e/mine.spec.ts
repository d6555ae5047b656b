/*
 * Walks through the buyer's account tab, its coupons and the policy texts, with one server and one
 * browser for all tests. Each test has its own phone context, but the database is shared: the
 * order written by the first test is not taken back, so a later test that counts this buyer's
 * orders would have to allow for it.
 */
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, onDatabase, phone, signIn, startServer, type RunningServer } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'
import { ORDER } from '../../server/domain/codes.ts'

// The server's database is opened here too, to give the demo shop owner a paid order: the
// purchasing pages that would place one are not part of this build.
const dir = mkdtempSync(join(tmpdir(), 'hfh-e2e-mine-'))
const dbFile = join(dir, 'hfh.sqlite')
let server: RunningServer
let browser: Browser
before(async () => {
  server = await startServer({ HFH_DB: dbFile })
  browser = await launchBrowser()
})
// The optional calls cover a setup that failed before both variables were set. The server stops
// before the folder holding its database is removed.
after(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Finds the account by its mobile number, as the id is set when the data is seeded. An unknown
 * number gives no row, and reading its id throws.
 */
function placePaidOrder(mobile: string): void {
  return onDatabase(dbFile, (db, f) => {
    const buyer = db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number }
    f.order({
      buyer_id: buyer.id,
      order_status: ORDER.paid,
    })
  })
}

describe('the buyer account tab', () => {
  it('counts a paid order under "待发货", and that entry opens the orders on that tab', async () => {
    const { context, page } = await phone(browser)
    await signIn(page, server.url, DEMO_MOBILES.buyer)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    const mineTab = page.locator('.hfh-tabbar').getByText('我的')
    await mineTab.tap()
    const mine = page.locator('section.hfh-page[data-path="pages/yonghu/mine/mine"]')
    await mine.getByText('惠民便利店').waitFor()
    const waitDelivery = mine.locator('.mine__entry', { hasText: '待发货' })
    // count() does not wait, so the shop name is awaited first. With no paid order the entry has
    // no count element at all, rather than one showing 0.
    assert.equal(await waitDelivery.locator('.mine__count').count(), 0)

    placePaidOrder(DEMO_MOBILES.buyer)
    // The order went straight into the database, so the page has to learn of it when it is shown
    // again: leaving the tab and coming back takes the count from none to 1 without a reload.
    await page.locator('.hfh-tabbar').getByText('主页').tap()
    await mineTab.tap()
    await waitDelivery.locator('.mine__count', { hasText: '1' }).waitFor()
    await waitDelivery.tap()
    await page.waitForURL('**/#/pages/yonghu/order/order?type=2')
    await context.close()
  })

  it('lists the demo coupons by tab and opens the after-sale rules without a type', async () => {
    const { context, page } = await phone(browser)
    await signIn(page, server.url, DEMO_MOBILES.buyer)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    await page.locator('.hfh-tabbar').getByText('我的').tap()
    // The home tab, kept alive underneath, has an entry of the same name.
    await page
      .locator('section.hfh-page[data-path="pages/yonghu/mine/mine"]')
      .getByText('优惠券', { exact: true })
      .tap()
    await page.waitForURL('**/#/pages/yonghu/mine/coupon')
    const coupons = page.locator('section.hfh-page[data-path="pages/yonghu/mine/coupon"]')
    await coupons.getByText('新店开业券').waitFor()
    await coupons.getByRole('tab', { name: '已过期' }).tap()
    await coupons.getByText('满200减20').waitFor()
    // The expired coupon is awaited first; checked right after the tap, the old list could still
    // be on screen. The count of 0 shows that the tab replaced the list instead of adding to it.
    assert.equal(await coupons.getByText('新店开业券').count(), 0)
    await coupons.locator('.coupon__stamp').first().waitFor()
    // Both entries are on the account page, so the test goes back to it before tapping the second.
    await page.goBack()
    await page
      .locator('section.hfh-page[data-path="pages/yonghu/mine/mine"]')
      .getByText('售后规则', { exact: true })
      .tap()
    // The pattern ends without a query. The same page shows the service agreement with type=1 and
    // the privacy policy with type=2, and falls to the after-sale rules when no type is given.
    await page.waitForURL('**/#/pages/yonghu/mine/shouhou')
    await page.locator('.hfh-titlebar', { hasText: '售后规则' }).waitFor()
    await page.getByText('可以申请售后的情况').waitFor()
    await context.close()
  })
})

describe('policy texts before sign-in', () => {
  it('opens the service agreement and the privacy policy from the login screen', async () => {
    const { context, page } = await phone(browser)
    await page.goto(server.url + '/')
    // Each row holds the link to tap, the title expected and a line of the text itself, so a page
    // with the right title but the wrong body fails.
    for (const [link, title, line] of [
      ['服务协议', '服务协议', '欢迎使用禾丰汇'],
      ['隐私政策', '隐私政策', '我们收集的信息'],
    ]) {
      await page.locator('.login__agree').getByText(link).tap()
      await page.locator('.hfh-titlebar', { hasText: title }).waitFor()
      await page.locator('.policy').getByText(line).waitFor()
      await page.locator('.hfh-titlebar button[aria-label="返回"]').tap()
      // Each round has to end on the login screen, because the next link is tapped there.
      await page.waitForURL('**/#/pages/login/index')
    }
    await context.close()
  })
})
