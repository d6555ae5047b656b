/*
 * Checks that the service desk can look up one order in the console and read its history. The
 * order number comes from the buyer's own order list over the API, so the search uses an order the
 * buyer really has. The test then narrows the console's table to that number, opens the order by
 * its link and reads the timeline.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { STAFF, consoleAs } from './console.ts'
import { DEMO_BUYER } from '../../server/db/seed-supplier.ts'
import { DEMO_PASSWORD, serverAndBrowser } from './harness.ts'

const ctx = serverAndBrowser()

/** The newest order of the demo buyer with the demo business, as the buyer's own list shows it. */
async function buyersNewestOrder(url: string): Promise<string> {
  const login = (await (
    await fetch(`${url}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: DEMO_BUYER, password: DEMO_PASSWORD, client: 4 }),
    })
  ).json()) as { data: { token: string } }
  const orders = (await (
    await fetch(`${url}/api/order/lists?type=all&page_no=1`, { headers: { token: login.data.token } })
  ).json()) as { data: { list: { order_sn: string }[] } }
  // An empty list stops here with a clear message, instead of failing on list[0] below.
  assert.ok(orders.data.list.length, 'the demo buyer has orders')
  // The first entry is taken as the newest, which relies on the order in which the server sends
  // the list.
  return orders.data.list[0].order_sn
}

describe('the console orders', () => {
  it('lets the service desk find an order by its number and read its timeline', async () => {
    const sn = await buyersNewestOrder(ctx.server.url)
    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.service)
    await page.locator('.el-menu-item', { hasText: '订单列表' }).click()
    await page.locator('.el-table__row').first().waitFor()
    await page.locator('input[name="order_sn"]').fill(sn)
    await page.getByRole('button', { name: '搜索' }).click()
    // The total of 1 is awaited first because count does not wait and could still see the rows
    // from before the search.
    await page.locator('.el-pagination__total', { hasText: '共 1 条' }).waitFor()
    const rows = page.locator('.el-table__body-wrapper .el-table__row')
    assert.equal(await rows.count(), 1)
    assert.match(await rows.first().innerText(), new RegExp(DEMO_BUYER))

    await rows.first().getByRole('link', { name: sn }).click()
    await page.getByText(`订单 ${sn}`).waitFor()
    const steps = page.locator('.el-timeline-item')
    await steps.first().waitFor()
    // The first timeline entry must be the placing of the order; the buyer may be named anywhere
    // in the timeline.
    assert.match(await steps.first().innerText(), /下单/)
    assert.match(await page.locator('.el-timeline').innerText(), /买家/)
    await context.close()
  })
})
