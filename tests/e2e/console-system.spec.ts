// The operator's settings reach the phone app at once and are written in the audit log; a service
// account opens the chat desk from the console's header, already signed in.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { STAFF, consoleAs, consoleMessage, openConsole } from './console.ts'
import { DEMO_MOBILES } from './accounts.ts'
import { DEMO_PASSWORD, phone, serverAndBrowser, signIn, toast } from './harness.ts'

/**
 * Both tests run against this one server, so the settings saved by the first stay in force for the
 * second.
 */
const ctx = serverAndBrowser()
/**
 * These paths serve twice, in the address patterns that are waited for and as the data-path that
 * pageOf looks up.
 */
const HOME = 'pages/yonghu/home/index'
const CREATE = 'pages/yonghu/order/create'
const pageOf = (page: Page, path: string) => page.locator(`section.hfh-page[data-path="${path}"]`)

/** Screenshots go to $E2E_SHOTS when it names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS
  if (dir) await page.screenshot({ path: `${dir}/console-system-${name}.png` })
}

/** The buyer's order confirmation of one goods item from the home page. */
async function confirmation(page: Page) {
  // Needs a phone page that is not signed in yet. It puts one goods item in the cart, goes through
  // the cart to checkout and returns the order page's section without placing the order, so the
  // caller can read its prices.
  await signIn(page, ctx.server.url, DEMO_MOBILES.buyer)
  await page.waitForURL(`**/#/${HOME}`)
  const home = pageOf(page, HOME)
  await home.locator('[data-test=goods-card]').first().locator('.goods-card__name').tap()
  await page.waitForURL('**/#/pages/yonghu/home/goods_detail?id=*')
  await pageOf(page, 'pages/yonghu/home/goods_detail').locator('.detail__add').first().tap()
  await page.locator('[data-test=popup-add]').tap()
  await toast(page).filter({ hasText: '加入进货单成功' }).waitFor()
  // Going back leaves the goods detail for the page with the tab bar, from which the cart is
  // opened.
  await page.goBack()
  await page.locator('.hfh-tabbar__item', { hasText: '进货单' }).first().tap()
  const cart = pageOf(page, 'pages/yonghu/shopcat/shopcat')
  await cart.locator('[data-test=line]').first().waitFor()
  await cart.getByText('去结算').tap()
  await page.waitForURL(`**/#/${CREATE}`)
  return pageOf(page, CREATE)
}

describe('the console: settings, the audit log and the desk', () => {
  it('saves the courier fee and the on-time price; the app prices with it and the log shows both', async () => {
    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.operator)
    await openConsole(page, ctx.server.url, '/settings')
    // The locator is evaluated at each use, so the same helper reads the field again after a save.
    const field = (name: string) => page.locator(`[data-test=${name}] input`)
    await field('courier_fee').waitFor()
    // The starting fee is checked because the audit log is later expected to show 5.00 as the old
    // value; an earlier change on this server would break both.
    assert.equal(await field('courier_fee').inputValue(), '5.00')
    // A value out of range is refused on the page and nothing is sent.
    await field('courier_fee').fill('200')
    await page.getByRole('button', { name: '保存' }).click()
    await consoleMessage(page).getByText('配送员每单收入须在0.00至100.00元之间').waitFor()
    await field('courier_fee').fill('6')
    await field('zhunshi_price').fill('3.5')
    await shot(page, 'settings')
    await page.getByRole('button', { name: '保存' }).click()
    await consoleMessage(page).getByText('保存成功').waitFor()
    // Typed as 3.5, the price reads 3.50 after the save, so the form shows the value in its
    // two-decimal form.
    assert.equal(await field('zhunshi_price').inputValue(), '3.50')

    // The phone is opened after the save, and its order page must show the new price of 3.50.
    const buyer = await phone(ctx.browser)
    const create = await confirmation(buyer.page)
    await create.locator('[data-test=zhunshi]', { hasText: '￥3.50' }).waitFor()
    await buyer.context.close()

    await openConsole(page, ctx.server.url, '/audit')
    const row = page.locator('.el-table__row', { hasText: 'settings.save' }).first()
    await row.getByText('修改系统设置：配送员每单收入、准时宝价格').waitFor()
    await row.locator('.el-table__expand-icon').click()
    const diff = page.locator('.audit__diff')
    await diff.getByText('配送员每单收入（courier_fee）').waitFor()
    // The log holds old and new values side by side: 5.00 to 6.00 for the courier fee and 2.00 to
    // 3.50 for the on-time price. The exact match keeps 5.00 from being found inside a longer
    // number such as 15.00.
    for (const text of ['5.00', '6.00', '2.00', '3.50']) await diff.getByText(text, { exact: true }).waitFor()
    await shot(page, 'audit')
    await context.close()
  })

  it('opens the desk from the header signed in as the service account, with its conversations', async () => {
    // A buyer writes to the desk first, so it has a conversation to show.
    const post = async (path: string, body: object, token = '') => {
      const r = await fetch(`${ctx.server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      })
      const reply = (await r.json()) as { code: number; msg: string; data: { id: number; token: string } }
      assert.equal(reply.code, 1, reply.msg)
      return reply.data
    }
    const { token } = await post('/api/account/login', {
      account: DEMO_MOBILES.buyer,
      password: DEMO_PASSWORD,
      client: 4,
    })
    // The steps depend on each other: the login gives the token, this call gives the
    // conversation's id, and the message is written into that conversation.
    const chat = await post('/api/message/add_chat_lts', { reciver_id: 1 }, token)
    await post('/api/message/add_msg', { lts_id: chat.id, type: 1, content: '请问今天能送到吗' }, token)

    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.service)
    // The desk opens in a new tab. The wait for it starts before the click, since a tab opened
    // earlier than the listener would be missed.
    const [desk] = await Promise.all([context.waitForEvent('page'), page.getByText('客服台').click()])
    await desk.locator('#desk.on').waitFor()
    await desk.locator('#chats li', { hasText: '请问今天能送到吗' }).waitFor()
    // isVisible answers at once without waiting, so it is asked after the conversation has
    // appeared, when the desk has finished signing in.
    assert.equal(await desk.locator('#login').isVisible(), false)
    await shot(desk, 'desk')
    await context.close()
  })
})
