// Buying as the demo shop owner: from goods detail through the purchase list, a new address and a
// coupon to a sandbox payment; a balance payment; a refund refused by the operator's command.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { onDatabase, phone, serverAndBrowserWithDb, serverScript, signIn, toast, topUp } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'
import { ORDER, PART } from '../../server/domain/codes.ts'

/**
 * The tests share this one server and database and run in the order written, so each sees what
 * earlier ones left. The refund test makes no order of its own: it takes the first card of the
 * type=2 list, where the first test saw its paid order.
 */
const ctx = serverAndBrowserWithDb()
const HOME = 'pages/yonghu/home/index'
const SHOPCAT = 'pages/yonghu/shopcat/shopcat'
const CREATE = 'pages/yonghu/order/create'
/**
 * Pages underneath the current one stay in the document, hidden, so a bare text or class could
 * match on the wrong page. Scoping by data-path avoids that; `path` must equal the attribute
 * exactly, with no leading slash or query.
 */
const pageOf = (page: Page, path: string) => page.locator(`section.hfh-page[data-path="${path}"]`)
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Screenshots go to $E2E_SHOTS when it names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS
  // Returning before the wait means a run without screenshots does not lose half a second at each
  // call.
  if (!dir) return
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${dir}/purchase-${name}.png` })
}

/**
 * Runs the operator's command to its end in a child process, on the same database file the running
 * server uses, and returns what it printed. An open page is not told of the change, so the caller
 * has to make it load again.
 */
function admin(...args: string[]): string {
  // HFH_DB comes after the spread so that it wins over a value inherited from the shell.
  const run = spawnSync(process.execPath, [serverScript('admin.js'), ...args], {
    env: { ...process.env, HFH_DB: ctx.dbFile },
    encoding: 'utf8',
  })
  // A child that was killed or did not start has status null, which fails here as a non-zero exit
  // does.
  assert.equal(run.status, 0, run.stderr)
  return run.stdout
}

/** A received order of the buyer, delivered by the demo courier, as the road leaves one. */
function receivedOrder(mobile: string): void {
  // Written straight into the database, so it has to run before the page loads the list that
  // should show the order.
  return onDatabase(ctx.dbFile, (db, f) => {
    // The account must exist: for an unknown mobile `get` gives undefined and reading `id` throws.
    const idOf = (m: string) =>
      (db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(m) as { id: number }).id
    const order = f.order({
      buyer_id: idOf(mobile),
      order_status: ORDER.completed,
    })
    // Whole seconds, not milliseconds: 1700000000123 becomes 1700000000. One value serves both
    // times, so the delivery is created and completed at the same moment.
    const now = Math.floor(Date.now() / 1000)
    // The delivery row is what ties the courier to the order. Its number is the order's with a D
    // in front, so two orders with different numbers cannot share a delivery number.
    db.prepare(
      `INSERT INTO delivery_orders (order_sn, order_id, courier_id, status, created_at, completed_at)
       VALUES (?, ?, ?, 2, ?, ?)`,
    ).run(`D${order.order_sn}`, order.id, idOf(DEMO_MOBILES.courier), now, now)
  })
}

/** A shipped and an unpaid order of the buyer, as the road leaves them. */
function shippedAndUnpaid(mobile: string): { shipped: string; unpaid: string } {
  // Returns the order numbers because the list's cards are found by that text; the demo buyer may
  // have other orders in the same tabs.
  return onDatabase(ctx.dbFile, (db, f) => {
    const buyer_id = (db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number }).id
    const shipped = f.order({ buyer_id, order_status: ORDER.shipped, supplier_status: PART.prepared })
    const unpaid = f.order({ buyer_id, order_status: ORDER.unpaid })
    return { shipped: shipped.order_sn, unpaid: unpaid.order_sn }
  })
}

/**
 * Answers the dialog that asks `question`. One test meets three dialogs on the same page, so both
 * the visibility and the text are matched: a closed dialog still in the document, or one with
 * another question, is not tapped by mistake.
 */
const confirmDialog = async (page: Page, question: string) => {
  const dialog = page.locator('.van-dialog:visible', { hasText: question })
  await dialog.getByText('提示').waitFor()
  await dialog.locator('.van-dialog__confirm').tap()
}

/**
 * Signs the demo buyer in on a fresh phone context and waits until the home shows goods, since
 * `addFromDetail` picks a card by its position. The caller closes the returned context.
 */
async function buyer() {
  const { context, page } = await phone(ctx.browser)
  await signIn(page, ctx.server.url, DEMO_MOBILES.buyer)
  await page.waitForURL(`**/#/${HOME}`)
  await pageOf(page, HOME).locator('[data-test=goods-card]').first().waitFor()
  return { context, page }
}

/** Goods detail of the home's n-th card, its quantity added to the purchase list, then that tab. */
async function addFromDetail(page: Page, n: number) {
  // `n` counts from 0, so the first test buys the first card and the balance test the second. The
  // name is tapped because the card also carries quantity buttons.
  await pageOf(page, HOME).locator('[data-test=goods-card]').nth(n).locator('.goods-card__name').tap()
  await page.waitForURL('**/#/pages/yonghu/home/goods_detail?id=*')
  await pageOf(page, 'pages/yonghu/home/goods_detail').locator('.detail__add').first().tap()
  // The popup's button is looked up on the whole page, not inside the detail section. The quantity
  // is left as the popup proposes it.
  await page.locator('[data-test=popup-add]').tap()
  await toast(page).filter({ hasText: '加入进货单成功' }).waitFor()
  // Going back only after the toast makes sure the line was accepted before the purchase list is
  // opened from the home's tab bar.
  await page.goBack()
  await page.waitForURL(`**/#/${HOME}`)
  await page.locator('.hfh-tabbar__item', { hasText: '进货单' }).first().tap()
  const cart = pageOf(page, SHOPCAT)
  // Waiting for a line here lets callers read sums and counts at once, without meeting a list that
  // is still loading.
  await cart.locator('[data-test=line]').first().waitFor()
  return cart
}

/**
 * Goes on with whatever lines the purchase list has selected; nothing here ticks any. The price
 * breakdown is awaited so that `amountOf` can be called right after.
 */
async function checkout(page: Page, cart: ReturnType<typeof pageOf>) {
  await cart.getByText('去结算').tap()
  await page.waitForURL(`**/#/${CREATE}`)
  const create = pageOf(page, CREATE)
  await create.getByText('价格明细').waitFor()
  return create
}

/**
 * Gives the amount as text without its sign, "￥25.30" becoming "25.30", so that it can be put back
 * behind ￥ and compared to the letter on later pages. It reads what is shown at that moment: after
 * a change, wait for the new figure's sign on the page first.
 */
const amountOf = async (create: ReturnType<typeof pageOf>) =>
  (await create.locator('.create__bottom b').innerText()).replace('￥', '')

describe('buyer purchasing', () => {
  it('buys from goods detail with a new address and a coupon, paid in the sandbox, then "待发货"', async () => {
    const { context, page } = await buyer()
    const cart = await addFromDetail(page, 0)
    const total = await cart.locator('.shopcat__sum b').innerText()
    assert.match(total, /^￥\d+\.\d\d$/)
    await shot(page, 'shopcat')
    // Into the favourites and seen in the drawer; the line stays.
    await cart.locator('[data-test=manage]').tap()
    await cart.getByText('移入收藏').tap()
    await cart.getByText('退出管理').tap()
    await cart.locator('[data-test=shoucang]').tap()
    const drawer = page.locator('.shopcat__drawer')
    await drawer.locator('[data-test=favourite]').first().waitFor()
    await shot(page, 'favourites')
    await drawer.locator('.shopcat__act', { hasText: '收藏' }).tap()
    await drawer.waitFor({ state: 'hidden' })
    // One line is the goods just added, so this also relies on the buyer starting with an empty
    // purchase list. `count` does not wait, which is why the drawer must be gone and the list
    // settled before it.
    assert.equal(await cart.locator('[data-test=line]').count(), 1)
    const create = await checkout(page, cart)

    // A new address from the confirmation page, chosen there.
    await create.locator('[data-test=address]').tap()
    await page.waitForURL('**/#/pages/yonghu/mine/address?type=1')
    // A locator is resolved anew at each use, so `list` serves both now and after the return from
    // the edit form, and `create` does the same across the whole detour.
    const list = pageOf(page, 'pages/yonghu/mine/address')
    await list.getByText('新增地址').tap()
    await page.waitForURL('**/#/pages/yonghu/mine/edit?type=0')
    const form = pageOf(page, 'pages/yonghu/mine/edit')
    await form.getByPlaceholder('请输入姓名').fill('王小二')
    await form.getByPlaceholder('请输入联系方式').fill('13700001111')
    await form.getByPlaceholder('请输入地址').fill('东华门大街 8 号')
    // Saved without a region: refused, and the form keeps what was typed.
    await form.getByText('完成').tap()
    await toast(page).filter({ hasText: '请选择所在地区' }).waitFor()
    assert.equal(await form.getByPlaceholder('请输入姓名').inputValue(), '王小二')
    await form.locator('[data-test=region]').tap()
    // The picker is confirmed untouched, so it takes the region it opens on; the check below asks
    // just for three parts separated by spaces, whatever their names.
    await page.locator('.region-picker .van-picker__confirm').tap()
    assert.match(await form.locator('[data-test=region] input').inputValue(), /^\S+ \S+ \S+$/)
    await shot(page, 'edit')
    await form.getByText('完成').tap()
    await toast(page).filter({ hasText: '添加成功' }).waitFor()
    await page.waitForURL('**/#/pages/yonghu/mine/address?type=1')
    // Found by the name typed above, as the list may hold other addresses of the demo buyer.
    const mine = list.locator('[data-test=address]', { hasText: '王小二' })
    await shot(page, 'address')
    // With type=1 a tap on an address chooses it and returns to the confirmation page, which must
    // then show the new name and mobile.
    await mine.locator('.address__text').tap()
    await page.waitForURL(`**/#/${CREATE}`)
    await create.locator('[data-test=address]', { hasText: '王小二 13700001111' }).waitFor()

    // The coupon lowers the server's amount.
    const before = await amountOf(create)
    await create.getByText('选择优惠券').tap()
    await page.locator('.van-popup .coupon-obj__row', { hasText: '新店开业券' }).tap()
    await shot(page, 'coupon')
    await page.locator('.van-popup .coupon-obj__ok').first().tap()
    // The discount line is the sign that the new amount has arrived; reading the total sooner
    // could give the old one and a difference of 0.
    await create.getByText('减￥5.00').waitFor()
    const after = await amountOf(create)
    // Compared in whole cents, because decimal fractions are inexact as numbers: 25.30 before and
    // 20.30 after give 500.
    assert.equal(Math.round((Number(before) - Number(after)) * 100), 500)
    await shot(page, 'create')

    // The sandbox sheet names the provider and the amount; confirming pays.
    await create.locator('[data-test=payway]', { hasText: '微信支付' }).tap()
    await create.getByText('立即支付').tap()
    const sheet = page.locator('.van-dialog:visible')
    await sheet.getByText('微信支付').waitFor()
    // The same text is expected on the sheet and on the result page, so the discounted amount is
    // followed from confirmation through to payment.
    await sheet.getByText(`支付金额 ￥${after}`).waitFor()
    await sheet.getByText('确认支付').tap()
    await page.waitForURL('**/#/pages/yonghu/order/paywancheng?id=*')
    const result = pageOf(page, 'pages/yonghu/order/paywancheng')
    await result.getByText(`￥${after}`).waitFor()
    await result.getByText('支付方式：微信支付').waitFor()
    await shot(page, 'paywancheng')
    await result.getByText('查看订单详情').tap()
    await page.waitForURL('**/#/pages/yonghu/order/detail?id=*')
    const detail = pageOf(page, 'pages/yonghu/order/detail')
    await detail.getByText('商品正在加急打包中，请耐心等待').waitFor()
    await detail.locator('.odetail__name', { hasText: '待发货' }).waitFor()
    await detail.getByText('王小二 13700001111').waitFor()
    await shot(page, 'detail')

    // The ordered goods left the purchase list.
    await page.goto(`${ctx.server.url}/#/pages/yonghu/order/order?type=2`)
    const orders = pageOf(page, 'pages/yonghu/order/order')
    await orders.locator('[data-test=order]', { hasText: '待发货' }).first().waitFor()
    await shot(page, 'order')
    await context.close()
  })

  it('pays by balance: the server settles it and the result page follows', async () => {
    // The amount is in cents: 100_000 is what the confirmation page shows as ￥1000.00. It is
    // credited before sign-in so that the page loads it.
    topUp(ctx.dbFile, DEMO_MOBILES.buyer, 100_000)
    const { context, page } = await buyer()
    const cart = await addFromDetail(page, 1)
    const create = await checkout(page, cart)
    await create.getByText('用户余额：￥1000.00').waitFor()
    await create.locator('[data-test=payway]', { hasText: '余额支付' }).tap()
    // Taken before paying, since the result page replaces this one and is checked against it.
    const amount = await amountOf(create)
    await create.getByText('立即支付').tap()
    await toast(page).filter({ hasText: '余额支付成功' }).waitFor()
    // The toast comes first and the page changes after it, so this wait is given up to ten seconds
    // of its own.
    await page.waitForURL('**/#/pages/yonghu/order/paywancheng?id=*', { timeout: 10_000 })
    const result = pageOf(page, 'pages/yonghu/order/paywancheng')
    await result.getByText(`￥${amount}`).waitFor()
    await result.getByText('支付方式：余额支付').waitFor()
    await context.close()
  })

  it('asks a refund with a picture; the operator refuses it and the list shows why, with "重新申请"', async () => {
    const { context, page } = await buyer()
    await page.goto(`${ctx.server.url}/#/pages/yonghu/order/order?type=2`)
    const orders = pageOf(page, 'pages/yonghu/order/order')
    const card = orders.locator('[data-test=order]').first()
    await card.getByText('申请退款').first().tap()
    await page.waitForURL('**/#/pages/yonghu/order/tuikuan?id=*')
    const form = pageOf(page, 'pages/yonghu/order/tuikuan')
    await form.locator('[data-test=reason]').tap()
    // Confirmed untouched, the picker gives its first reason, which the check below names and the
    // operator's listing is searched for.
    await page.locator('.van-picker__confirm').tap()
    await form.locator('[data-test=reason] input').waitFor()
    assert.equal(await form.locator('[data-test=reason] input').inputValue(), '多拍/错拍')
    await form.getByPlaceholder('请输入退款说明').fill('多买了一箱')
    // The wait for the file chooser starts before the tap; started after it, the event could
    // already have passed and the test would hang until its timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.locator('[data-slot="picture"]').tap(),
    ])
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    // The picture has to appear in its slot before the form is sent, or the request could go out
    // without it.
    await form.locator('[data-slot="picture"] img').waitFor()
    await shot(page, 'tuikuan')
    await form.getByText('提交申请').tap()
    await page.waitForURL('**/#/pages/yonghu/order/tuikuan_list')
    const list = pageOf(page, 'pages/yonghu/order/tuikuan_list')
    await list.locator('[data-test=aftersale]').first().waitFor()

    // The command prints one request a line with tab-separated fields, the request's number first.
    // A line such as "12", tab, and the rest gives "12", which is what the refusal takes. Reason
    // and description together pick out the request just made.
    const open = admin('after-sales').trim().split('\n')
    const mine = open.find((l) => l.includes('多拍/错拍') && l.includes('多买了一箱'))
    assert.ok(mine, open.join('\n'))
    admin('refuse-refund', mine.split('\t')[0], '图片不清晰')

    // A tab change starts the list over.
    await list.getByRole('tab', { name: '已完成' }).tap()
    await list.getByRole('tab', { name: '处理中' }).tap()
    const refused = list.locator('[data-test=aftersale]', { hasText: '拒绝原因：图片不清晰' })
    await refused.waitFor()
    await refused.getByText('重新申请').waitFor()
    await shot(page, 'tuikuan_list')
    await refused.getByText('重新申请').tap()
    await page.waitForURL('**/#/pages/yonghu/order/tuikuan?id=*')
    await pageOf(page, 'pages/yonghu/order/tuikuan').getByText('提交申请').waitFor()
    await context.close()
  })

  it('evaluates the completed demo order and sends feedback', async () => {
    // Made before the buyer signs in, so that the list under type=4 has an order waiting to be
    // evaluated when it loads.
    receivedOrder(DEMO_MOBILES.buyer)
    const { context, page } = await buyer()
    await page.goto(`${ctx.server.url}/#/pages/yonghu/order/order?type=4`)
    const orders = pageOf(page, 'pages/yonghu/order/order')
    await orders.locator('[data-test=order]', { hasText: '已完成' }).first().getByText('立即评价').tap()
    await page.waitForURL('**/#/pages/yonghu/order/pingjia?id=*')
    const form = pageOf(page, 'pages/yonghu/order/pingjia')
    // The name arrives with the loaded order; waiting for a non-blank one keeps the stars from
    // being tapped on an unfilled form.
    await form.locator('.rating__name').filter({ hasText: /\S/ }).waitFor()
    // Positions count from 0, so this is the fourth star.
    await form.locator('.van-rate__item').nth(3).tap()
    await form.getByPlaceholder('您对物流服务还满意吗？说说您的看法').fill('送得很快')
    await shot(page, 'pingjia')
    await form.getByText('确认提交').tap()
    await page.waitForURL('**/#/pages/yonghu/order/order?type=4')
    // The list starts over on return: the evaluated order has left "待评价".
    await orders.getByText('暂无订单').waitFor()

    await page.goto(`${ctx.server.url}/#/pages/yonghu/order/fankui`)
    const opinion = pageOf(page, 'pages/yonghu/order/fankui')
    // Too short: refused; the corrected tap right after is sent.
    await opinion.getByPlaceholder('请输入您要反馈的问题（5/500字以内）').fill('蔬菜')
    await opinion.getByText('确认提交').tap()
    await toast(page).filter({ hasText: '请输入5到500字的反馈内容' }).waitFor()
    // `fill` replaces the old text: ten characters now stand where there were two, inside the 5 to
    // 500 allowed.
    await opinion.getByPlaceholder('请输入您要反馈的问题（5/500字以内）').fill('希望多上一些新鲜蔬菜')
    await opinion.getByPlaceholder('请输入手机号').fill('13700001111')
    await shot(page, 'fankui')
    await opinion.getByText('确认提交').tap()
    await toast(page).filter({ hasText: '提交成功，感谢您的反馈' }).waitFor()
    await context.close()
  })

  it('confirms a receipt on the list, then cancels and deletes an unpaid order from its detail', async () => {
    // Both orders are written before the list is opened, and are told apart from the earlier
    // tests' orders by number.
    const { shipped, unpaid } = shippedAndUnpaid(DEMO_MOBILES.buyer)
    const { context, page } = await buyer()
    await page.goto(`${ctx.server.url}/#/pages/yonghu/order/order?type=3`)
    const orders = pageOf(page, 'pages/yonghu/order/order')
    const card = orders.locator('[data-test=order]', { hasText: shipped })
    await card.getByText('确认收货').tap()
    await confirmDialog(page, '确认收货？')
    await toast(page).filter({ hasText: '确认收货成功' }).waitFor()
    // It has left "待收货" at once; under "全部" it reads as done.
    await card.waitFor({ state: 'detached' })
    await orders.getByRole('tab', { name: '全部' }).tap()
    await orders.locator('[data-test=order]', { hasText: shipped }).getByText('已完成').waitFor()

    await orders.locator('[data-test=order]', { hasText: unpaid }).getByText('查看详情').tap()
    await page.waitForURL('**/#/pages/yonghu/order/detail?id=*')
    const detail = pageOf(page, 'pages/yonghu/order/detail')
    await detail.getByText('复制').tap()
    await toast(page).filter({ hasText: '复制成功' }).waitFor()
    await shot(page, 'detail-unpaid')
    await detail.getByText('取消订单').tap()
    await confirmDialog(page, '确定取消该订单？')
    await toast(page).filter({ hasText: '订单已取消' }).waitFor()
    // The pay button leaving shows the page has taken in the cancellation; the delete button is
    // tapped after that.
    await detail.getByText('立即付款').waitFor({ state: 'detached' })
    await detail.getByText('删除订单').tap()
    await confirmDialog(page, '确定删除该订单？')
    await toast(page).filter({ hasText: '订单已删除' }).waitFor()
    await page.waitForURL('**/#/pages/yonghu/order/order*')
    // `count` does not wait, so a list still loading would hold no cards and pass the next check
    // wrongly. Seeing one card first makes the absence mean something.
    await orders.locator('[data-test=order]').first().waitFor()
    assert.equal(await orders.locator('[data-test=order]', { hasText: unpaid }).count(), 0)
    // Paged to its end, the list says so.
    await orders.locator('[data-test=order]').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await orders.getByText('没有更多了').waitFor()
    await shot(page, 'order-all')
    await context.close()
  })
})
