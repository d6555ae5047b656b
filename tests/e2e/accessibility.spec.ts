// Ten pages of the three roles, each checked with axe-core as a screen reader, a keyboard or a
// zoomed phone would meet it, on a console that stays clean the whole way.
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { openDatabase } from '../../server/db/database.ts'
import { accountsRepository } from '../../server/db/accounts-repository.ts'
import { createFixtures } from '../../server/db/fixtures.ts'
import { createLifecycle, PAY_WAY } from '../../server/domain/lifecycle.ts'
import { phone, serverAndBrowserWithDb, signIn } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

const ctx = serverAndBrowserWithDb()
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[] }[]
}

/**
 * The critical and serious violations on what is on screen now. axe is evaluated through the
 * debugging channel, so the page's own script policy stays as strict as it is for a user.
 */
async function barriers(page: Page): Promise<string[]> {
  // Colours are measured once what fades or slides in has arrived.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  await page.evaluate(AXE)
  const found = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown }
    return result.violations
  })) as Violation[]
  return found
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`)
}

/** A paid cash-on-delivery order, accepted and prepared, so the courier has a pickup to open. */
function preparedOrder(file: string): void {
  const { db } = openDatabase(file)
  const road = createLifecycle(db)
  const accounts = accountsRepository(db)
  const buyer = { role: 'buyer' as const, id: accounts.findByMobile(DEMO_MOBILES.buyer)!.id }
  const supplier = { role: 'supplier' as const, id: accounts.findByMobile(DEMO_MOBILES.supplier)!.id }
  const f = createFixtures(db, { hash: 'x', salt: 'x' })
  const goods = f.goods({
    supplier_id: supplier.id,
    name: '东北大米 10kg',
    items: [{ price: 1800, supply_price: 1500, stock: 50, spec_value_str: '袋' }],
  })
  const order = road.createOrder(buyer, {
    goods: [{ item_id: goods.itemIds[0], num: 3 }],
    address_id: f.address(buyer.id, { is_default: 1 }),
    pay_way: PAY_WAY.cod,
    remark: '放门口',
  })
  road.startPayment(buyer, order.id)
  const part = road.repo.supplierOrders(order.id)[0]
  road.acceptPart(supplier, part.id)
  road.preparePart(supplier, part.id)
  db.close()
}

const shown = (page: Page) => page.locator('section.hfh-page:visible')
const tab = (page: Page, text: string) => page.locator('.hfh-tabbar').getByText(text, { exact: true }).tap()

/** Opens a role's pages one after another, checking each once it is drawn. */
async function journey(role: string, steps: [name: string, open: (page: Page) => Promise<void>][]) {
  const { context, page } = await phone(ctx.browser)
  const noise: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') noise.push(`${m.type()}: ${m.text()}`)
  })
  page.on('pageerror', (e) => noise.push(`page error: ${e.message}`))
  const found: string[] = []
  for (const [name, open] of steps) {
    await open(page)
    await page.locator('section.hfh-page[data-ready]:visible').waitFor()
    // Fonts and first replies settle, so what is checked is what a person sees.
    await page.waitForLoadState('networkidle')
    for (const b of await barriers(page)) found.push(`${role} ${name}: ${b}`)
    // Screenshots go to $E2E_SHOTS when it names a folder.
    const dir = process.env.E2E_SHOTS
    if (dir) await page.screenshot({ path: `${dir}/a11y-${role}-${name.replace(/ /g, '-')}.png` })
  }
  await context.close()
  assert.deepEqual({ found, noise }, { found: [], noise: [] })
}

describe('every page can be used by everyone', () => {
  // The buyer's order list and the courier's board then have a card each.
  before(() => preparedOrder(ctx.dbFile))

  it('lets a phone zoom', async () => {
    const { context, page } = await phone(ctx.browser)
    await page.goto(ctx.server.url + '/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    assert.doesNotMatch(viewport!, /user-scalable\s*=\s*(no|0)|maximum-scale/)
    await context.close()
  })

  it('names the login tick box and lets a keyboard tick it', async () => {
    const { context, page } = await phone(ctx.browser)
    await page.goto(ctx.server.url + '/')
    const tick = page.getByRole('checkbox', { name: '我已阅读并同意服务协议和隐私政策' })
    await tick.focus()
    await page.keyboard.press('Space')
    assert.equal(await tick.getAttribute('aria-checked'), 'true')
    await page.keyboard.press('Enter')
    assert.equal(await tick.getAttribute('aria-checked'), 'false')
    await context.close()
  })

  it('a buyer meets no barrier from the login to the profile', async () => {
    await journey('buyer', [
      ['login', async (p) => void (await p.goto(ctx.server.url + '/'))],
      [
        'home',
        async (p) => {
          await signIn(p, ctx.server.url, DEMO_MOBILES.buyer)
          await p.waitForURL('**/#/pages/yonghu/home/index')
          await shown(p).locator('.home__tile').first().waitFor()
        },
      ],
      ['categories', (p) => tab(p, '分类')],
      ['purchase list', (p) => tab(p, '进货单')],
      ['mine', (p) => tab(p, '我的')],
      [
        'order list',
        async (p) => {
          await shown(p).getByText('全部订单').tap()
          await p.waitForURL('**/#/pages/yonghu/order/order*')
          await shown(p).locator('[data-test="order"]').first().waitFor()
        },
      ],
    ])
  })

  it('a supplier meets no barrier on the home and the orders', async () => {
    await journey('supplier', [
      [
        'home',
        async (p) => {
          await signIn(p, ctx.server.url, DEMO_MOBILES.supplier)
          await p.waitForURL('**/#/pages/shangjia/home/index')
        },
      ],
      ['orders', (p) => tab(p, '订单管理')],
    ])
  })

  it('a courier meets no barrier on the board and an order detail', async () => {
    await journey('courier', [
      [
        'board',
        async (p) => {
          await signIn(p, ctx.server.url, DEMO_MOBILES.courier)
          await p.waitForURL('**/#/pages/peisong/order/order')
          await shown(p).locator('.courier-card').first().waitFor()
        },
      ],
      [
        'detail',
        async (p) => {
          await shown(p).locator('.courier-card').first().tap()
          await p.waitForURL('**/#/pages/peisong/orderdetails/orderdetails?*')
        },
      ],
      [
        'confirmation',
        async (p) => {
          await shown(p).getByText('取货完成').tap()
          await p.locator('.van-dialog:visible .van-dialog__cancel').waitFor()
        },
      ],
    ])
  })
})
