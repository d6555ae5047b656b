// The review of a new account in the console: a supplier signs up in the phone app, the dashboard
// counts it and links to the queue, the operator approves it there, and the supplier signs in to its
// home no longer under review.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { STAFF, consoleAs, consoleMessage, openConsole } from './console.ts'
import { phone, signIn, toast } from './harness.ts'
import { SIGNUP_PASSWORD, serverWithSmsFile, signUp, stored, top, uploadInto } from './signup.ts'

/**
 * The test and supplierSignsUp share this context. The helper hands it whole to signUp, while the
 * test reads browser and server.url from it, so the account is created on the same server that the
 * console opens.
 */
const ctx = serverWithSmsFile('console-accounts')

/** A new supplier through the app's sign-up, its form and its bank card, back at the sign-in. */
async function supplierSignsUp(page: Page, mobile: string) {
  // signUp has to leave the app where the role is chosen, because the next tap looks for the
  // partner entry on the top page.
  await signUp(page, ctx, mobile)
  await top(page).getByText('我是合作商').tap()
  await page.waitForURL('**/#/pages/login/register_shangjia')
  // The uploads are awaited in turn, slot 1 before slot 2, so they never overlap.
  for (const slot of [1, 2]) await uploadInto(page, slot)
  const role = top(page)
  await role.getByPlaceholder('请输入店铺名称').fill('朝阳粮油')
  await role.getByPlaceholder('请选择店铺地址').tap()
  // Confirming without scrolling accepts whatever region the picker opened on; the detailed
  // address is typed separately.
  await page.locator('.van-picker__confirm:visible').tap()
  await role.getByPlaceholder('请输入店铺详细地址').fill('朝阳路 8 号')
  await role.getByPlaceholder('请输入联系电话').fill('13700000000')
  await role.getByText('下一步').tap()
  await page.waitForURL('**/#/pages/login/bind_bank')
  const bank = top(page)
  await bank.getByPlaceholder('请输入持卡人姓名').fill('赵六')
  await bank.getByPlaceholder('请输入您的证件号').fill('11010519491231002X')
  await bank.getByPlaceholder('请输入开户行具体到支行').fill('中国银行北京朝阳支行')
  await bank.getByPlaceholder('请输入银行卡号').fill('6216600000000000456')
  await bank.getByText('确定提交').tap()
  await toast(page).getByText('绑定成功').waitFor()
  await page.waitForURL('**/#/pages/login/index')
}

describe('reviewing accounts in the console', () => {
  it('the dashboard counts a new supplier, its link opens the queue, and the approved supplier may act', async () => {
    const mobile = '13912340021'
    const app = await phone(ctx.browser)
    await supplierSignsUp(app.page, mobile)

    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.operator)
    await openConsole(page, ctx.server.url, '/dashboard')
    const queue = page.locator('[data-queue="accounts"]')
    // The wait for a count without the zero class keeps the next line from reading a zero drawn
    // before the figures arrive.
    await queue.locator('.count:not(.zero)').waitFor()
    // The number is kept as a baseline because other accounts may be waiting too. If it reads 3
    // here, the check after the approval expects 2.
    const waiting = Number(await queue.locator('.count').innerText())
    assert.ok(waiting >= 1, `waiting accounts: ${waiting}`)
    await queue.click()
    await page.waitForURL('**/console/#/accounts/review')

    // Finding the entry by mobile number keeps the approval off any other account in the queue.
    const entry = page.locator(`[data-account="${mobile}"]`)
    await entry.getByText('朝阳粮油').waitFor()
    await entry.getByText('供应商').waitFor()
    await entry.locator('img[src*="/uploads/"]').first().waitFor()
    await entry.getByRole('button', { name: '通过' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await consoleMessage(page).getByText('已审核通过').waitFor()
    await entry.waitFor({ state: 'detached' })

    await openConsole(page, ctx.server.url, '/dashboard')
    await page.locator('[data-figure="orders"]').waitFor()
    // Both conditions must hold for one element. The exact match matters: when 1 is expected, a
    // loose match would also accept 10 or 21.
    await page
      .locator('[data-queue="accounts"] .count')
      .and(page.getByText(String(waiting - 1), { exact: true }))
      .waitFor()
    await context.close()

    // The phone context from the start is reused; supplierSignsUp left it at the sign-in page.
    await signIn(app.page, ctx.server.url, mobile, SIGNUP_PASSWORD)
    await app.page.waitForURL('**/#/pages/shangjia/home/index')
    // The stored flag is compared as the text 'true', not as a boolean.
    assert.equal(await stored(app.page, 'status'), 'true')
    await app.context.close()
  })
})
