/*
 * Drives the supplier's pages in a phone-sized browser against a running server, and reads the
 * server's SQLite file where the screen can't tell the outcome. The order the first test works on
 * is made over HTTP by the buyer, before the supplier signs in, and is then followed on screen by
 * its number. Both tests share one server and one database, so what the first leaves behind (an
 * accepted order, a bound printer, a withdrawal) is still there for the second, while each opens
 * and closes its own browser context.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_SUPPLIER } from '../../server/db/seed-supplier.ts'
import { DEMO_PASSWORD, phone, serverAndBrowserWithDb, signIn, toast } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

// The server's database is read afterwards, to see what went to the printer.
const ctx = serverAndBrowserWithDb()

/**
 * The HTTP status isn't looked at: callers judge the reply by the code or msg in its body. The
 * token header is sent only when a token is given, as login has none yet.
 */
async function api(path: string, body: object, token?: string) {
  const res = await fetch(ctx.server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** The demo buyer orders two of one of the supplier's goods, cash on delivery, with a note. */
async function buyerPaysAnOrder(): Promise<void> {
  // Read-only, since the server has the same file open and the test must not change what it
  // serves.
  const db = new Database(ctx.dbFile, { readonly: true, fileMustExist: true })
  // ORDER BY with LIMIT 1 picks the same item on each run over the same seed, and the stock floor
  // of 10 leaves room for the two ordered.
  const item = db
    .prepare(
      `SELECT i.id FROM goods_items i JOIN goods g ON g.id = i.goods_id JOIN accounts a ON a.id = g.supplier_id
       WHERE a.mobile = ? AND g.status = 1 AND g.review_status = 1 AND i.stock >= 10 ORDER BY i.id LIMIT 1`,
    )
    .pluck()
    .get(DEMO_SUPPLIER) as number
  db.close()
  const login = await api('/api/account/login', { account: DEMO_BUYER, password: DEMO_PASSWORD, client: 4 })
  const token = login.data.token as string
  const goods = [{ item_id: item, num: 2 }]
  // Asked first because the submit below needs the id of the buyer's address, which this reply
  // carries.
  const info = await api('/api/order/buy', { action: 'info', goods }, token)
  const order = await api(
    '/api/order/buy',
    {
      action: 'submit',
      goods,
      pay_way: 4,
      address_id: info.data.address.id,
      remark: '请上午送到',
      type: 'cart',
    },
    token,
  )
  // The whole reply is the failure message, so a refusal shows the server's reason.
  assert.equal(order.code, 1, JSON.stringify(order))
  // Cash on delivery goes through prepay too; its message, checked below, says that payment is due
  // on receipt.
  const paid = await api(
    '/api/payment/prepay',
    { from: 'order', order_id: order.data.order_id, order_source: 4 },
    token,
  )
  assert.equal(paid.msg, '下单成功，请在收货时付款')
}

const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').tap()
const tab = (page: Page, text: string) => page.locator('.hfh-tabbar').getByText(text).tap()
/**
 * A locator is looked up again at each use, so the same call follows the order as its card
 * changes, moves or leaves the list.
 */
const card = (page: Page, sn: string) => page.locator('.sj-order').filter({ hasText: sn })

describe('the supplier workspace', () => {
  it('takes an order a buyer paid from the dashboard through its detail, accepting, preparing and printing, then withdraws', async () => {
    // Must come before the sign-in: the count of 3 expected on the shortcut includes this order.
    await buyerPaysAnOrder()
    const { context, page } = await phone(ctx.browser)
    await signIn(page, ctx.server.url, DEMO_MOBILES.supplier)
    await page.waitForURL('**/#/pages/shangjia/home/index')
    await page.getByText('营业额趋势图').waitFor()
    await page.locator('.line-chart canvas').waitFor()

    // The paid orders waiting for the supplier, the buyer's new one with the seed's two, are counted
    // on the shortcut and listed behind it, newest first.
    const waiting = page.locator('.sj-shortcut').filter({ hasText: '未接单' })
    assert.equal(await waiting.locator('.sj-shortcut__badge').innerText(), '3')
    await waiting.tap()
    await page.waitForURL('**/#/pages/shangjia/order/order')
    await page.getByText('共3个订单').waitFor()
    assert.equal(await page.locator('.sj-tab.is-active').innerText(), '未接单')
    // The list is newest first, so the first card is the order just made. Its number identifies it
    // from here on, in the page and in the database.
    const sn = (await page.locator('.sj-order').first().innerText()).match(/SJ\d+/)![0]

    await page.locator('.sj-order').first().locator('.sj-order__head').tap()
    await page.waitForURL('**/#/pages/shangjia/orderDetails/orderDetails?id=*')
    // The note was sent with this order only, so seeing it confirms that the number above belongs
    // to the right card.
    await page.getByText('请上午送到').waitFor()
    await page.goBack()
    await page.waitForURL('**/#/pages/shangjia/order/order')

    await card(page, sn).getByText('立即接单').tap()
    await page.getByText('确认接单吗？').waitFor()
    await confirmDialog(page)
    await toast(page).getByText('接单成功').waitFor()
    // Three waiting less the accepted one. This wait has to precede the next check, because
    // count() reads the page at once and could still see the old list.
    await page.getByText('共2个订单').waitFor()
    assert.equal(await card(page, sn).count(), 0)

    // On "全部" the card stays and changes in place.
    await page.locator('.sj-tab').getByText('全部').tap()
    await card(page, sn).getByText('备货中...').waitFor()
    await card(page, sn).getByText('备货完成').tap()
    await page.getByText('确认备货完成？').waitFor()
    await confirmDialog(page)
    await toast(page).getByText('备货完成').waitFor()
    // The buttons are counted only once the card shows its new status, for the same reason:
    // count() doesn't wait.
    await card(page, sn).locator('.sj-status--2').waitFor()
    assert.equal(await card(page, sn).locator('.sj-btn').count(), 1)

    // Printing needs a bound printer.
    await tab(page, '个人中心')
    await page.getByText('绑定打印机').tap()
    await page.getByPlaceholder('请输入打印机编码').fill('HF58A001')
    await page.getByPlaceholder('请输入打印机校验码').fill('c0ffee12')
    await page.getByText('保存').tap()
    await page.getByText('确认绑定此打印机？').waitFor()
    await confirmDialog(page)
    await toast(page).getByText('绑定成功').waitFor()
    await page.waitForURL('**/#/pages/shangjia/mine/mine')

    await tab(page, '订单管理')
    await card(page, sn).getByText('打印').tap()
    await page.getByText('确认打印此订单？').waitFor()
    await confirmDialog(page)
    await toast(page).getByText('打印成功').waitFor()
    const db = new Database(ctx.dbFile, { readonly: true, fileMustExist: true })
    // The join goes through the supplier's own order number, so only print jobs of this order come
    // back: one tap on print must leave exactly one row.
    const printed = db
      .prepare(
        `SELECT l.dy_encode, l.content FROM print_log l JOIN supplier_orders p ON p.id = l.supplier_order_id
         WHERE p.order_sn = ?`,
      )
      .all(sn) as { dy_encode: string; content: string }[]
    db.close()
    assert.equal(printed.length, 1)
    assert.equal(printed[0].dy_encode, 'HF58A001')
    // The number can go into the pattern unescaped, as it was matched as SJ followed by digits.
    assert.match(printed[0].content, new RegExp(`订单编号：${sn}`))

    // A withdrawal to the bound card, held at once and shown in "提现记录".
    await tab(page, '个人中心')
    await page.getByText('去提现').tap()
    await page.getByText('余额明细').waitFor()
    // Kept as shown, currency sign included; it becomes a number further down, once the withdrawal
    // is in.
    const before = await page.locator('.sj-wallet__money').innerText()
    // Left on "提现记录", which must show the new withdrawal on return without a tab switch.
    await page.locator('.sj-tab').getByText('提现记录').tap()
    await page.locator('.sj-tab.is-active').getByText('提现记录').waitFor()
    // A row has to be on screen before counting, or the count could be taken from a list still
    // loading. This relies on the supplier having at least one earlier record.
    await page.locator('.sj-ledger__row').first().waitFor()
    const records = await page.locator('.sj-ledger__row').count()
    await page.getByText('立即提现').tap()
    await page.getByText('可提现余额').waitFor()
    assert.equal(await page.getByPlaceholder('请输入真实姓名').inputValue(), '王丰收')
    await page.getByPlaceholder('0.00').fill('12.5')
    await page.getByText('确认提现').tap()
    await toast(page).getByText('提现申请已提交').waitFor()
    await page.waitForURL('**/#/pages/shangjia/wallet/wallet')
    // Drops all but digits and the point, so "￥1,234.50" becomes 1234.5.
    const balance = (t: string) => Number(t.replace(/[^\d.]/g, ''))
    // The function runs inside the page and can't see balance(), so it repeats the same stripping
    // and gets the expected figure as its argument: 100.00 before gives 87.5.
    await page.waitForFunction(
      (want) =>
        Number(document.querySelector('.sj-wallet__money')?.textContent?.replace(/[^\d.]/g, '')) === want,
      balance(before) - 12.5,
    )
    // The 12.5 typed is shown with two decimals, on the top row, still awaiting review.
    await page.locator('.sj-ledger__row').first().filter({ hasText: '￥12.50' }).getByText('待审核').waitFor()
    assert.equal(await page.locator('.sj-ledger__row').count(), records + 1)
    await context.close()
  })

  it('edits goods in place, refuses a price of 0, searches on the search key, tells why goods were refused and shows the day on the chart', async () => {
    const { context, page } = await phone(ctx.browser)
    await signIn(page, ctx.server.url, DEMO_MOBILES.supplier)
    await page.waitForURL('**/#/pages/shangjia/home/index')
    // Drawn icons rather than letter tiles, and the default picture for an empty avatar.
    await page.locator('.sj-shortcut__img').first().waitFor()
    // An image that failed to load has a naturalWidth of 0, so this counts the broken ones.
    const broken = await page
      .locator('.sj-shortcut__img, .sj-home__avatar')
      .evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)
    assert.equal(broken, 0)
    // A tile without a picture of its own would make the two counts differ.
    assert.equal(
      await page.locator('.sj-shortcut__pic > img').count(),
      await page.locator('.sj-shortcut__pic').count(),
    )

    // Touching the chart's last point tells today's turnover.
    const chart = page.locator('.line-chart')
    await chart.locator('canvas').waitFor()
    // The box below is measured against the viewport and the tap uses the same coordinates, so the
    // chart must be in view first.
    await chart.scrollIntoViewIfNeeded()
    const box = (await chart.locator('.u-over').boundingBox())!
    // Two pixels inside the right edge at half height: a box at x 20 and 300 wide is tapped at
    // 318.
    await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2)
    const today = (await page.locator('.sj-home__figure strong').first().innerText()).trim()
    await chart
      .locator('.line-chart__tip')
      .filter({ hasText: `成交金额 ${today}` })
      .waitFor()

    await tab(page, '商品管理')
    await page.waitForURL('**/#/pages/shangjia/admin/admin')
    const total = page.locator('.sj-total:visible')
    await total.filter({ hasText: /共\d+件商品/ }).waitFor()
    // The full text is kept, to compare after the edit and again after the search is cleared.
    const count = await total.innerText()
    // Pages under the top one stay in the document, hidden.
    const first = page.locator('.sj-item:visible').first()
    // Serves twice: to show that the same goods keep their place after the edit, and as the search
    // text.
    const name = await first.locator('.sj-name').innerText()
    await first.getByText('编辑').tap()
    await page.waitForURL('**/#/pages/shangjia/shopEdit/shopEdit?*')
    const price = page.locator('.sj-row__input').first()
    // The refusal leaves the form open, so the valid price can be typed into the same field.
    await price.fill('0')
    await page.locator('.sj-footer-btn').tap()
    await toast(page).getByText('价格必须大于0').waitFor()
    await price.fill('66.60')
    await page.locator('.sj-footer-btn').tap()
    await toast(page).getByText('修改成功').waitFor()
    await page.waitForURL('**/#/pages/shangjia/admin/admin')
    // Still on sale: the card stays, with its new price, and the count holds.
    await first.locator('.sj-price').filter({ hasText: '￥66.60' }).waitFor()
    assert.equal(await first.locator('.sj-name').innerText(), name)
    assert.equal(await total.innerText(), count)

    // The keyboard's search key searches.
    await page.getByPlaceholder('请输入商品名称').fill(name)
    await page.getByPlaceholder('请输入商品名称').press('Enter')
    // Relies on no other goods of this supplier matching the full name.
    await total.filter({ hasText: '共1件商品' }).waitFor()
    // An empty search must bring back the whole list, with the count noted at the start.
    await page.getByPlaceholder('请输入商品名称').fill('')
    await page.getByPlaceholder('请输入商品名称').press('Enter')
    await total.filter({ hasText: count }).waitFor()

    await page.locator('.sj-tab').getByText('未通过').tap()
    await page.locator('.sj-reason').getByText('未通过原因：商品图片不清晰').waitFor()
    await context.close()
  })
})
