import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openDatabase, type Db } from '../../server/db/database.ts'
import { accountsRepository } from '../../server/db/accounts-repository.ts'
import { accountSettingsRepository } from '../../server/db/account-settings-repository.ts'
import { courierRepository } from '../../server/db/courier-repository.ts'
import { createFixtures } from '../../server/db/fixtures.ts'
import { noticesRepository } from '../../server/db/notices-repository.ts'
import { ROLE } from '../../server/domain/codes.ts'
import { yuan } from '../../server/domain/format.ts'
import { createLifecycle, PAY_WAY, type Lifecycle } from '../../server/domain/lifecycle.ts'
import { phone, serverAndBrowserWithDb, signIn, toast } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

const ctx = serverAndBrowserWithDb()

// A 1×1 PNG for the anomaly's proof.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Screenshots go to $E2E_SHOTS when it names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS
  if (!dir) return
  // Tabs and toasts settle first.
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${dir}/courier-${name}.png` })
}

interface Market {
  db: Db
  road: Lifecycle
  buyer: number
  courier: number
  /** The courier's balance in fen, as the ledger left it. */
  balance(): number
  /** A notice to every courier, sent now. */
  notify(content: string): void
  /** The courier's picture, as a stored path. */
  setAvatar(path: string): void
  /** A paid cash-on-delivery order, accepted and prepared: its pickup waits for the courier. */
  preparedOrder(): { id: number; pickup: string; delivery: string }
}

/** Goods, orders and notices made beside the running server, in its own database file. */
function market(file: string): Market {
  const { db } = openDatabase(file)
  const road = createLifecycle(db)
  const accounts = accountsRepository(db)
  const id = (mobile: string) => accounts.findByMobile(mobile)!.id
  const buyer = id(DEMO_MOBILES.buyer)
  const supplier = id(DEMO_MOBILES.supplier)
  const f = createFixtures(db, { hash: 'x', salt: 'x' })
  const address = f.address(buyer, { is_default: 1 })
  const notices = noticesRepository(db)
  notices.add({
    group_id: ROLE.courier,
    type: '系统通知',
    content: '春节期间配送时间调整为 9:00-17:00',
    created_at: 1767225600,
  })
  notices.add({
    group_id: ROLE.courier,
    type: '结算通知',
    content: '配送收入已按周结算到余额',
    created_at: 1767312000,
  })
  return {
    db,
    road,
    buyer,
    courier: id(DEMO_MOBILES.courier),
    balance: () => accounts.findByMobile(DEMO_MOBILES.courier)!.user_money,
    notify: (content) =>
      void notices.add({ group_id: ROLE.courier, type: '系统通知', content, created_at: 1767398400 }),
    setAvatar: (path) =>
      void accountSettingsRepository(db).setAvatar(id(DEMO_MOBILES.courier), path, 1767398400),
    preparedOrder() {
      const goods = f.goods({
        supplier_id: supplier,
        name: '东北大米 10kg',
        image: 'static/icon/logo.jpg',
        items: [{ price: 1800, supply_price: 1500, stock: 50, spec_value_str: '袋' }],
      })
      const order = road.createOrder(
        { role: 'buyer', id: buyer },
        {
          goods: [{ item_id: goods.itemIds[0], num: 3 }],
          address_id: address,
          pay_way: PAY_WAY.cod,
          remark: '放门口',
        },
      )
      road.startPayment({ role: 'buyer', id: buyer }, order.id)
      const part = road.repo.supplierOrders(order.id)[0]
      road.acceptPart({ role: 'supplier', id: supplier }, part.id)
      road.preparePart({ role: 'supplier', id: supplier }, part.id)
      return {
        id: order.id,
        pickup: road.repo.pickupsOfOrder(order.id)[0].order_sn,
        delivery: road.repo.deliveryOfOrder(order.id)!.order_sn,
      }
    },
  }
}

const shown = (page: Page) => page.locator('section.hfh-page:visible')
const card = (page: Page, sn: string) => shown(page).locator('.courier-card', { hasText: sn })

/** Every picture in `scope` has loaded (none is left without a source or broken). */
async function picturesLoaded(scope: ReturnType<Page['locator']>): Promise<void> {
  await scope.locator('img').first().waitFor()
  await scope.evaluate(async (el) => {
    const imgs = [...el.querySelectorAll('img')]
    await Promise.all(
      imgs.map((i) => (i.complete ? null : new Promise((r) => i.addEventListener('load', r)))),
    )
  })
  const broken = await scope
    .locator('img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.src || i.naturalWidth === 0).length)
  assert.equal(broken, 0)
}

async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: question })
  await dialog.locator('.van-dialog__confirm').tap()
}

describe('courier workspace', () => {
  it('collects a pickup, delivers it, reports an anomaly on another order and reads the rating', async () => {
    const m = market(ctx.dbFile)
    const a = m.preparedOrder()
    const b = m.preparedOrder()
    assert.equal(m.road.repo.deliveryOfOrder(a.id)!.courier_id, m.courier)
    const { context, page } = await phone(ctx.browser)

    await signIn(page, ctx.server.url, DEMO_MOBILES.courier)
    await page.waitForURL('**/#/pages/peisong/order/order')
    await card(page, a.pickup).waitFor()
    await card(page, b.pickup).waitFor()
    const { qu } = courierRepository(m.db).counts(m.courier)
    assert.ok(qu >= 2)
    await shown(page).getByText(`取货单(${qu})`).waitFor()
    await shot(page, 'board-pickups')

    // Collect A's pickup: it leaves "取货中" at once.
    await card(page, a.pickup).getByText('取货完成').tap()
    await confirm(page, '确认完成取货')
    await toast(page).filter({ hasText: '取货完成' }).waitFor()
    await card(page, a.pickup).waitFor({ state: 'detached' })

    // Start and finish A's delivery.
    await shown(page).locator('.van-tab', { hasText: '送货单' }).tap()
    await card(page, a.delivery).waitFor()
    // Cash on delivery: the card says so, with the amount to collect.
    const toCollect = yuan(m.road.repo.order(a.id)!.order_amount)
    await card(page, a.delivery).getByText(`货到付款：应收￥${toCollect}`).waitFor()
    await shot(page, 'board-deliveries')
    await card(page, a.delivery).getByText('开始配送').tap()
    await confirm(page, '确认开始配送')
    await toast(page).filter({ hasText: '已开始配送' }).waitFor()
    await card(page, a.delivery).waitFor({ state: 'detached' })
    await shown(page).locator('.courier-board__subtab', { hasText: '服务中' }).tap()
    await card(page, a.delivery).getByText('服务完成').tap()
    await confirm(page, '确认完成服务')
    await toast(page).filter({ hasText: '服务已完成' }).waitFor()
    await card(page, a.delivery).waitFor({ state: 'detached' })

    // An anomaly on B, with a reason, a text and a picture.
    await shown(page).locator('.courier-board__subtab', { hasText: '待配送' }).tap()
    await card(page, b.delivery).getByText('配送异常').tap()
    await page.waitForURL('**/#/pages/peisong/anomaly/anomaly?id=*')
    await shown(page).getByText('货物丢失少件，无法继续完成配送').tap()
    await shown(page).getByPlaceholder('请输入具体问题原因').fill('少了一袋大米')
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      shown(page).locator('[data-slot="picture"]').tap(),
    ])
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    await shown(page).locator('[data-slot="picture"] img').waitFor()
    await shot(page, 'anomaly')
    await shown(page).getByText('确认提交').tap()
    await toast(page).filter({ hasText: '已提交配送异常' }).waitFor()
    await page.waitForURL('**/#/pages/peisong/order/order')
    // The board reloaded on its return: B is no longer waiting, it is an anomaly.
    await card(page, b.delivery).waitFor({ state: 'detached' })
    await shown(page).locator('.courier-board__subtab', { hasText: '异常订单' }).tap()
    await card(page, b.delivery).getByText('查看原因').waitFor()
    const delivery = m.road.repo.deliveryOfOrder(b.id)!
    assert.equal(delivery.status, 4)
    assert.equal(delivery.anomaly_type, '2')
    // "查看原因" leads to the report: the reason, its text and the picture.
    await card(page, b.delivery).getByText('查看原因').tap()
    await page.waitForURL('**/#/pages/peisong/orderdetails/orderdetails?id=*&type=1')
    const report = shown(page).locator('[data-part="anomaly"]')
    await report.getByText('货物丢失少件，无法继续完成配送').waitFor()
    await report.getByText('少了一袋大米').waitFor()
    await picturesLoaded(report)
    await picturesLoaded(shown(page).locator('.courier-line'))
    await shown(page)
      .locator('[data-part="cod"]')
      .getByText(`应收￥${yuan(m.road.repo.order(b.id)!.order_amount)}`)
      .waitFor()
    await shot(page, 'anomaly-detail')
    await page.goBack()
    await card(page, b.delivery).waitFor()

    // The buyer accepts A and rates it; the courier's detail shows the rating.
    const before = m.balance()
    const cashBefore = m.road.cashHeld(m.courier)
    m.road.confirmReceipt({ role: 'buyer', id: m.buyer }, a.id)
    // Paid on delivery: the courier now holds A's cash, until the operator records its remittance.
    assert.equal(yuan(m.road.cashHeld(m.courier) - cashBefore), toCollect)
    const cashHeld = yuan(m.road.cashHeld(m.courier))
    const earned = yuan(m.balance())
    assert.equal(m.balance() - before, m.road.repo.deliveryOfOrder(a.id)!.price)
    m.road.comment({ role: 'buyer', id: m.buyer }, a.id, 4, '送货很快，服务很好', [])
    await shown(page).locator('.courier-board__subtab', { hasText: '服务完成' }).tap()
    await card(page, a.delivery).tap()
    await page.waitForURL('**/#/pages/peisong/orderdetails/orderdetails?id=*&type=1')
    await shown(page).getByText('全部评价').waitFor()
    await shown(page).getByText('送货很快，服务很好').waitFor()
    // The goods and the buyer (who has no picture of their own) are drawn, none broken.
    await picturesLoaded(shown(page).locator('.courier-line'))
    await picturesLoaded(shown(page).locator('.courier-comment__who'))
    assert.equal(await shown(page).locator('.van-rate__item .van-icon-star').count(), 4)
    await shot(page, 'detail')
    await page.goBack()

    // Messages, and the profile and wallet with the delivery fee earned.
    await page.locator('.hfh-tabbar').getByText('消息').tap()
    await shown(page).getByText('配送收入已按周结算到余额').waitFor()
    await shot(page, 'news')
    // The profile draws the courier's own picture, which the server sends as a full address.
    m.setAvatar(delivery.anomaly_images ? (JSON.parse(delivery.anomaly_images) as string[])[0] : '')
    m.notify('明日暴雨，请注意配送安全')
    await page.locator('.hfh-tabbar').getByText('我的', { exact: true }).tap()
    await shown(page).getByText('李师傅').waitFor()
    await picturesLoaded(shown(page).locator('.courier-mine__head'))
    assert.match(
      (await shown(page).locator('.courier-mine__head img').getAttribute('src')) ?? '',
      /^https?:\/\/[^/]+\/uploads\//,
    )
    await shown(page).getByText(`￥${earned}`).waitFor()
    await shot(page, 'mine')
    await shown(page).getByText('去提现').tap()
    await page.waitForURL('**/#/pages/peisong/wallet/wallet')
    await shown(page).getByText('账户余额（元）').waitFor()
    await shown(page).getByText(`￥${earned}`).first().waitFor()
    await shown(page).getByText(`货到付款现金待上缴：￥${cashHeld}`).waitFor()
    await shot(page, 'wallet')
    // A notice sent while the messages tab lives shows on its next show, at the top.
    await page.goBack()
    await page.locator('.hfh-tabbar').getByText('消息').tap()
    await shown(page).locator('.courier-news__item').first().getByText('明日暴雨，请注意配送安全').waitFor()
    await shot(page, 'news-live')
    m.db.close()
    await context.close()
  })
})
