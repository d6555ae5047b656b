// Order events reach the open app: the supplier hears a paid order and the courier a new pickup
// within two seconds, without touching the screen, and an event made after a server restart still
// arrives on the socket that reconnected by itself.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_SUPPLIER } from '../../server/db/seed-supplier.ts'
import { DEMO_PASSWORD, phone, restartableServerAndBrowser, signIn, toast } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

const ctx = restartableServerAndBrowser()
const LIVE_MS = 2000

async function api(path: string, body: Record<string, unknown>, token?: string, method = 'POST') {
  const headers = { 'content-type': 'application/json', ...(token ? { token } : {}) }
  const query = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
  const res =
    method === 'GET'
      ? await fetch(`${ctx.server.url}${path}?${query}`, { headers })
      : await fetch(ctx.server.url + path, { method, headers, body: JSON.stringify(body) })
  return res.json()
}

async function tokenOf(account: string): Promise<string> {
  const login = await api('/api/account/login', { account, password: DEMO_PASSWORD, client: 4 })
  return login.data.token as string
}

/** The demo buyer orders one of the demo supplier's goods, cash on delivery; answers the order id. */
async function buyerPaysAnOrder(): Promise<number> {
  const db = new Database(join(ctx.dir, 'hfh.sqlite'), { readonly: true, fileMustExist: true })
  const item = db
    .prepare(
      `SELECT i.id FROM goods_items i JOIN goods g ON g.id = i.goods_id JOIN accounts a ON a.id = g.supplier_id
       WHERE a.mobile = ? AND g.status = 1 AND g.review_status = 1 AND i.stock >= 10 ORDER BY i.id LIMIT 1`,
    )
    .pluck()
    .get(DEMO_SUPPLIER) as number
  db.close()
  const token = await tokenOf(DEMO_BUYER)
  const goods = [{ item_id: item, num: 1 }]
  const info = await api('/api/order/buy', { action: 'info', goods }, token)
  const order = await api(
    '/api/order/buy',
    { action: 'submit', goods, pay_way: 4, address_id: info.data.address.id, remark: '', type: 'cart' },
    token,
  )
  assert.equal(order.code, 1, JSON.stringify(order))
  const paid = await api(
    '/api/payment/prepay',
    { from: 'order', order_id: order.data.order_id, order_source: 4 },
    token,
  )
  assert.equal(paid.msg, '下单成功，请在收货时付款')
  return order.data.order_id as number
}

/** The supplier's part of an order, as its list shows it. */
function partOf(orderId: number): { id: number; order_sn: string } {
  const db = new Database(join(ctx.dir, 'hfh.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT id, order_sn FROM supplier_orders WHERE order_id = ?').get(orderId) as {
      id: number
      order_sn: string
    }
  } finally {
    db.close()
  }
}

/** Screenshots go to $E2E_SHOTS when it names a folder; taken at once, while a toast is up. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS
  if (dir) await page.screenshot({ path: `${dir}/live-${name}.png` })
}

/** Resolves when the page's events socket has had its answer to the ask for missed events. */
function caughtUp(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('"order_events"')) resolve()
      }),
    )
  })
}

const badge = (page: Page, tab: string) =>
  page.locator('.hfh-tabbar__item', { hasText: tab }).locator('[data-badge]')
const tab = (page: Page, text: string) => page.locator('.hfh-tabbar').getByText(text, { exact: true }).tap()
const shown = (page: Page) => page.locator('section.hfh-page:visible')

describe('live order events', () => {
  it('the supplier hears a paid order on its home and finds it on top of its orders; after a restart too', async () => {
    const { context, page } = await phone(ctx.browser)
    const ready = caughtUp(page)
    await signIn(page, ctx.server.url, DEMO_MOBILES.supplier)
    await page.waitForURL('**/#/pages/shangjia/home/index')
    const waiting = page.locator('.sj-shortcut').filter({ hasText: '未接单' })
    await waiting.waitFor()
    await ready
    const count = waiting.locator('.sj-shortcut__badge')
    const before = (await count.count()) ? Number(await count.innerText()) : 0

    const first = partOf(await buyerPaysAnOrder())
    await toast(page).getByText('您有新的订单').waitFor({ timeout: LIVE_MS })
    await badge(page, '订单管理').waitFor({ timeout: LIVE_MS })
    await waiting
      .locator('.sj-shortcut__badge', { hasText: String(before + 1) })
      .waitFor({ timeout: LIVE_MS })
    await shot(page, 'supplier-home')

    await tab(page, '订单管理')
    await page.waitForURL('**/#/pages/shangjia/order/order')
    await shown(page).locator('.sj-order').first().filter({ hasText: first.order_sn }).waitFor()
    assert.equal(await badge(page, '订单管理').count(), 0)

    // The server goes away and comes back; the app's socket reconnects by itself.
    await ctx.server.stop()
    await ctx.startAgain()
    const second = partOf(await buyerPaysAnOrder())
    const top = shown(page).locator('.sj-order').first()
    await top.filter({ hasText: second.order_sn }).waitFor({ timeout: 15000 })
    // The first order is still listed, once, under the new one: the list was merged, not reloaded.
    assert.equal(await shown(page).locator('.sj-order', { hasText: first.order_sn }).count(), 1)
    await shot(page, 'supplier-orders')
    await context.close()
  })

  it('the courier hears a new pickup on its board and sees its card at once', async () => {
    const { context, page } = await phone(ctx.browser)
    const ready = caughtUp(page)
    await signIn(page, ctx.server.url, DEMO_MOBILES.courier)
    await page.waitForURL('**/#/pages/peisong/order/order')
    await ready

    const orderId = await buyerPaysAnOrder()
    const part = partOf(orderId)
    const supplier = await tokenOf(DEMO_SUPPLIER)
    for (const type of [2, 3]) {
      const res = await api('/api/supplier/order_save', { type, id: part.id }, supplier, 'GET')
      assert.equal(res.code, 1, JSON.stringify(res))
    }
    const db = new Database(join(ctx.dir, 'hfh.sqlite'), { readonly: true, fileMustExist: true })
    const pickup = db
      .prepare('SELECT order_sn FROM pickup_orders WHERE supplier_order_id = ?')
      .pluck()
      .get(part.id)
    db.close()
    await toast(page).getByText('您有新的配送单').waitFor({ timeout: LIVE_MS })
    await shown(page)
      .locator('.courier-card')
      .first()
      .filter({ hasText: String(pickup) })
      .waitFor({ timeout: LIVE_MS })
    await shot(page, 'courier-board')
    // The board is the courier's order tab: on screen, its badge is seen already.
    assert.equal(await badge(page, '我的订单').count(), 0)
    await context.close()
  })
})
