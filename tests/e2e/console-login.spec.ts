/*
 * Checks who may enter the console and what they find there. The first test fills in the sign-in
 * form itself because it must fail, while the others start signed in through consoleAs. Menu
 * groups are compared between the finance and operator roles, and the last test narrows the window
 * to reach the menu through the header.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { DESK, STAFF, consoleAs, consoleMessage } from './console.ts'
import { DEMO_MOBILES } from './accounts.ts'
import { serverAndBrowser } from './harness.ts'

const ctx = serverAndBrowser()

/**
 * allInnerTexts returns at once with whatever is there, an empty list included, so the menu must
 * be drawn before this is called.
 */
const menuGroups = (page: import('playwright-core').Page) =>
  page.locator('.el-menu-item-group__title').allInnerTexts()

describe('the console sign-in', () => {
  it('tells a wrong password and an account that is not staff, and stays on the sign-in', async () => {
    const context = await ctx.browser.newContext(DESK)
    const page = await context.newPage()
    await page.goto(`${ctx.server.url}/console/`)
    for (const [mobile, password, msg] of [
      [STAFF.operator, 'not-the-password', '账号或密码错误'],
      [DEMO_MOBILES.buyer, undefined, '该账号不是后台账号'],
    ] as const) {
      // fill replaces what the previous attempt left, and finding the form again shows that the
      // refusal did not leave the sign-in.
      await page.getByPlaceholder('请输入手机号').fill(mobile)
      // The entry without a password falls back to this one, so that the refusal comes from the
      // kind of account and not from a wrong password.
      await page.getByPlaceholder('请输入密码').fill(password ?? 'e2e-Demo-2026')
      await page.getByRole('button', { name: '登录' }).click()
      await consoleMessage(page).getByText(msg).waitFor()
    }
    // count does not wait, but both refusals have been shown by now, so a header would mean that
    // one of them had let the user in.
    assert.equal(await page.locator('.header').count(), 0)
    await context.close()
  })

  it('shows each role its own menu, keeps the session on reload and signs out', async () => {
    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.finance)
    assert.equal(await page.locator('.header .el-tag').innerText(), '财务')
    const finance = await menuGroups(page)
    assert.ok(finance.includes('资金'), `finance menu: ${finance.join(',')}`)
    assert.ok(!finance.includes('商品'), `finance menu: ${finance.join(',')}`)
    // The reload drops the page's memory; the header can return without a new sign-in only if the
    // session was kept outside it.
    await page.reload()
    await page.locator('.header').waitFor()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    await context.close()

    const operator = await consoleAs(ctx.browser, ctx.server.url, STAFF.operator)
    const all = await menuGroups(operator.page)
    for (const group of ['账号', '商品', '内容', '订单', '资金', '系统'])
      assert.ok(all.includes(group), `operator menu: ${all.join(',')}`)
    await operator.context.close()
  })

  it('on a phone opens its menu from the header, and a pick leads to the page', async () => {
    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.operator)
    // The window is narrowed after the sign-in, so the open console has to switch to its phone
    // layout.
    await page.setViewportSize({ width: 375, height: 812 })
    await page.getByRole('button', { name: '菜单' }).click()
    await page.locator('.menu-drawer').getByText('订单列表').click()
    await page.waitForURL('**/console/#/orders')
    await page.locator('.menu-drawer').waitFor({ state: 'hidden' })
    assert.equal(await page.locator('.title').innerText(), '订单列表')
    await context.close()
  })
})
