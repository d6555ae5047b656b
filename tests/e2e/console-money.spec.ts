/*
 * Follows money through the console: a refund and a withdrawal are requested over the app's API,
 * decided by the finance account in the browser, and checked again over the API. buyerAsksARefund
 * prepares a paid order with an open refund request and returns the order number, which finds the
 * row in the console and later in the audit log. The order of calls matters, because the buyer's
 * balance is read after the payment and before the refund. A second test checks that the service
 * account is kept out of the same pages.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_SUPPLIER } from '../../server/db/seed-supplier.ts'
import { STAFF, consoleAs, consoleMessage, openConsole } from './console.ts'
import { DEMO_PASSWORD, serverAndBrowserWithDb, topUp } from './harness.ts'

const ctx = serverAndBrowserWithDb()

/**
 * Returns the parsed reply without checking it, so callers assert on code or msg before they rely
 * on the data.
 */
async function api(path: string, body: object, token?: string) {
  const res = await fetch(ctx.server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}
const appToken = async (mobile: string) =>
  (await api('/api/account/login', { account: mobile, password: DEMO_PASSWORD, client: 4 })).data
    .token as string

/** The demo buyer pays one unit from the balance and asks for it back; answers the order number. */
async function buyerAsksARefund(): Promise<string> {
  // The server's database is opened read-only, and fileMustExist makes a wrong path throw instead
  // of creating an empty file.
  const db = new Database(ctx.dbFile, { readonly: true, fileMustExist: true })
  // Takes the lowest item id among the supplier's goods that have status and review_status 1 and
  // at least 10 in stock, so buying one unit cannot run out. pluck makes get return the bare id
  // rather than a row object.
  const item = db
    .prepare(
      `SELECT i.id FROM goods_items i JOIN goods g ON g.id = i.goods_id JOIN accounts a ON a.id = g.supplier_id
       WHERE a.mobile = ? AND g.status = 1 AND g.review_status = 1 AND i.stock >= 10 ORDER BY i.id LIMIT 1`,
    )
    .pluck()
    .get(DEMO_SUPPLIER) as number
  db.close()
  // The balance has to be raised before the payment, which must answer that it was paid from the
  // balance.
  topUp(ctx.dbFile, DEMO_BUYER, 100_00)
  const token = await appToken(DEMO_BUYER)
  const goods = [{ item_id: item, num: 1 }]
  // The info call prices nothing for the test; it is made for the buyer's address id, which the
  // submit call needs.
  const info = await api('/api/order/buy', { action: 'info', goods }, token)
  const order = await api(
    '/api/order/buy',
    { action: 'submit', goods, pay_way: 3, address_id: info.data.address.id, remark: '', type: 'cart' },
    token,
  )
  assert.equal(order.code, 1, JSON.stringify(order))
  const paid = await api(
    '/api/payment/prepay',
    { from: 'order', order_id: order.data.order_id, order_source: 4 },
    token,
  )
  // The message is compared instead of the code because it also tells that the balance was used.
  assert.equal(paid.msg, '余额支付成功', JSON.stringify(paid))
  const asked = await api(
    '/api/after_sale/add',
    { order_id: order.data.order_id, item_id: item, reason: '其他原因', remark: '买错了', img: '' },
    token,
  )
  assert.equal(asked.code, 1, JSON.stringify(asked))
  // The API calls work with the order's id, but the console's rows show its number, so the number
  // is read from the database.
  const sn = new Database(ctx.dbFile, { readonly: true, fileMustExist: true })
  const orderSn = sn
    .prepare('SELECT order_sn FROM orders WHERE id = ?')
    .pluck()
    .get(order.data.order_id) as string
  sn.close()
  return orderSn
}

const balanceOf = async (token: string) =>
  (await api('/api/user/center', {}, token)).data.user_money as string
const confirmBox = (page: Page) =>
  page.locator('.el-message-box:visible').getByRole('button', { name: '确定' }).click()

describe('the console: money', () => {
  it('finance grants a refund and pays out a withdrawal, and the buyer and the supplier see it', async () => {
    // The order is paid inside this call, so the balance read next already lacks that sum. If
    // 60.00 is left and 40.00 is asked back, the balance must end at 100.00.
    const sn = await buyerAsksARefund()
    const buyer = await appToken(DEMO_BUYER)
    const before = Number(await balanceOf(buyer))
    const supplier = await appToken(DEMO_SUPPLIER)
    // The unusual sum of 12.34 makes this withdrawal easy to find in the console's table.
    const applied = await api(
      '/api/withdraw/apply',
      {
        account: '6222020200112233445',
        bank: '中国工商银行',
        subbank: '',
        real_name: '王丰收',
        money: '12.34',
        type: 5,
      },
      supplier,
    )
    assert.equal(applied.code, 1, JSON.stringify(applied))

    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.finance)
    await openConsole(page, ctx.server.url, '/after-sales')
    const request = page.locator('.el-table__row').filter({ hasText: sn })
    await request.getByText('买错了').waitFor()
    // The cell reads "￥asked", then what was paid and how: the first amount is the one asked.
    const asked = Number(/￥(\d+\.\d{2})/.exec(await request.locator('td').nth(3).innerText())?.[1])
    await request.getByRole('button', { name: '同意退款' }).click()
    await page.locator('.el-message-box:visible').getByText('确认同意退款').waitFor()
    await confirmBox(page)
    await consoleMessage(page).getByText('已处理').last().waitFor()
    await request.waitFor({ state: 'detached' })
    // Rounding to two decimals removes floating-point noise: 0.1 + 0.2 gives 0.30000000000000004,
    // which becomes 0.3.
    assert.equal(Number(await balanceOf(buyer)), Math.round((before + asked) * 100) / 100)
    // The tab and the success message share the same words, so the search is limited to tab items.
    await page.locator('.el-tabs__item').getByText('已处理').click()
    await page.locator('.el-table__row').filter({ hasText: sn }).getByText('已退款').waitFor()

    await openConsole(page, ctx.server.url, '/withdrawals')
    const withdrawal = page.locator('.el-table__row').filter({ hasText: '￥12.34' }).first()
    await withdrawal.getByRole('button', { name: '已打款' }).click()
    await confirmBox(page)
    await consoleMessage(page).getByText('已处理').last().waitFor()
    // The locator is evaluated afresh, so this waits until no row with ￥12.34 is left in the list.
    await withdrawal.waitFor({ state: 'detached' })
    const records = await fetch(`${ctx.server.url}/api/withdraw/records?page_no=1&page_size=5`, {
      headers: { token: supplier },
    }).then((r) => r.json())
    // The new withdrawal is expected at the head of the supplier's records, with status 3 and its
    // text agreeing.
    assert.deepEqual(
      [records.data.list[0].money, records.data.list[0].status, records.data.list[0].status_text],
      ['12.34', 3, '已到账'],
    )
    await context.close()

    // The operator reads both decisions in the audit log, under the finance account that made them.
    const operator = await consoleAs(ctx.browser, ctx.server.url, STAFF.operator)
    await openConsole(operator.page, ctx.server.url, '/audit')
    // Filtering by the finance account's name first means that the decision and its maker must
    // stand in the same row.
    const rows = operator.page.locator('.el-table__row').filter({ hasText: '禾丰汇财务' })
    await rows
      .filter({ hasText: `订单 ${sn}` })
      .first()
      .waitFor()
    await rows.filter({ hasText: '提现已打款' }).first().waitFor()
    await operator.context.close()
  })

  it('keeps the service desk out of the money pages, in the menu, the address bar and the server', async () => {
    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.service)
    const groups = await page.locator('.el-menu-item-group__title').allInnerTexts()
    assert.ok(!groups.includes('资金'), `service menu: ${groups.join(',')}`)
    // The menu does not offer this page to the service account, so its address is opened directly.
    // The page must refuse and then move away from the route.
    await openConsole(page, ctx.server.url, '/withdrawals')
    await consoleMessage(page).getByText('当前账号无权进行此操作').waitFor()
    await page.waitForFunction(() => !location.hash.startsWith('#/withdrawals'))
    // The console's own session token is reused for a direct API call, which proves that the
    // server refuses this account too, not just the page.
    const token = await page.evaluate(() => JSON.parse(sessionStorage.getItem('hfh-desk')!).token as string)
    const r = await api('/api/console/money/withdrawals', {}, token)
    assert.deepEqual([r.code, r.msg], [0, '当前账号无权进行此操作'])
    await context.close()
  })
})
