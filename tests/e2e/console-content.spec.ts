/*
 * Checks two kinds of content that the operator edits in the console and the phone app then shows:
 * a coupon issued to a buyer, and the privacy policy. Each test makes its change in a console
 * context, closes it, and then opens a separate phone context to read the result. The coupon is
 * read by a signed-in buyer, the policy from the login screen without signing in. The tests share
 * one server and browser through ctx but do not use each other's data.
 */
import { describe, it } from 'node:test'
import { STAFF, consoleAs, consoleMessage, openConsole } from './console.ts'
import { DEMO_MOBILES } from './accounts.ts'
import { phone, serverAndBrowser, signIn } from './harness.ts'

const ctx = serverAndBrowser()

describe('the console’s content', () => {
  it('issues a new coupon to a buyer, who finds it on the coupon page at once', async () => {
    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.operator)
    await openConsole(page, ctx.server.url, '/coupons')
    await page.getByRole('button', { name: '新增' }).click()
    const form = page.locator('.el-dialog:visible')
    await form.getByPlaceholder('如：满100减10').fill('端午专享券')
    await form.getByPlaceholder('如：10').fill('6')
    await form.getByPlaceholder('商品满多少可用，0 为无门槛').fill('60')
    await form.getByRole('button', { name: '保存' }).click()
    await consoleMessage(page).getByText('已保存').waitFor()
    const row = page.locator('.el-table__row', { hasText: '端午专享券' })
    // The threshold typed as 60 comes back as 满60.00元可用, with two decimals; the buyer's coupon
    // page is later checked for the same wording.
    await row.getByText('满60.00元可用').waitFor()

    await row.getByRole('button', { name: '发放' }).click()
    const issue = page.locator('.el-dialog:visible', { hasText: '发放优惠券' })
    // The field takes one mobile number per line. The second one belongs to no shop owner, so the
    // dialog must name it as not issued.
    await issue.locator('textarea[name="mobiles"]').fill(`${DEMO_MOBILES.buyer}\n13900000000`)
    await issue.getByRole('button', { name: '发放' }).click()
    await issue.getByText('以下手机号不是店主账号，未发放：13900000000').waitFor()
    // The dialog is still open after that answer. fill replaces the whole text, so this attempt
    // carries the buyer alone and the message must count 1 shop owner.
    await issue.locator('textarea[name="mobiles"]').fill(DEMO_MOBILES.buyer)
    await issue.getByRole('button', { name: '发放' }).click()
    await consoleMessage(page).getByText('已发放给1个店主').waitFor()
    await context.close()

    const buyer = await phone(ctx.browser)
    await signIn(buyer.page, ctx.server.url, DEMO_MOBILES.buyer)
    await buyer.page.waitForURL('**/#/pages/yonghu/home/index')
    await buyer.page.goto(`${ctx.server.url}/#/pages/yonghu/mine/coupon`)
    const coupons = buyer.page.locator('section.hfh-page[data-path="pages/yonghu/mine/coupon"]')
    await coupons.getByText('端午专享券').waitFor()
    await coupons.getByText('满60.00元可用').waitFor()
    await buyer.context.close()
  })

  it('saves a new privacy policy that the login screen’s link opens', async () => {
    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.operator)
    await openConsole(page, ctx.server.url, '/policies')
    await page.getByRole('tab', { name: '隐私政策' }).click()
    const text = '<p>本平台仅为配送收集您的门店地址与电话。</p><img src=x onerror="window.__hit=1">'
    await page.locator('textarea[name="policy"]').fill(text)
    // The preview is matched on part of the sentence, which shows that the typed text has reached
    // it before the save.
    await page.locator('.preview', { hasText: '本平台仅为配送收集' }).waitFor()
    await page.getByRole('button', { name: '保存' }).click()
    await consoleMessage(page).getByText('已保存').waitFor()
    await context.close()

    const app = await phone(ctx.browser)
    await app.page.goto(ctx.server.url + '/')
    await app.page.locator('.login__agree').getByText('隐私政策').tap()
    await app.page.locator('.hfh-titlebar', { hasText: '隐私政策' }).waitFor()
    await app.page.getByText('本平台仅为配送收集您的门店地址与电话。').waitFor()
    await app.context.close()
  })
})
