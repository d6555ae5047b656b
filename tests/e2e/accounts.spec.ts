// Journeys of sign-up, review and password reset against the real server: SMS codes are read from
// the file the server's SMS adapter writes, the operator approves with the real admin command.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { phone, serverScript, signIn, toast } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'
import { SIGNUP_PASSWORD, serverWithSmsFile, signUp, stored, top, uploadInto } from './signup.ts'

/**
 * The journeys share this context, so each sign-up uses a mobile of its own.
 */
const ctx = serverWithSmsFile('accounts')

/**
 * Runs the admin script in a separate Node process and returns what it printed. The call blocks
 * until the process ends, so a change it makes is done before the next browser step.
 */
function admin(...args: string[]): string {
  const run = spawnSync(process.execPath, [serverScript('admin.js'), ...args], {
    env: { ...process.env, ...ctx.env },
    encoding: 'utf8',
  })
  // A failed command stops the journey here, with the script's error output as the message.
  assert.equal(run.status, 0, run.stderr)
  return run.stdout
}

/** Two identity pictures, a name, the picker's first region, an address and a contact number. */
async function fillRoleForm(page: Page, name: string, namePlaceholder: string, regionPlaceholder: string) {
  await uploadInto(page, 1)
  await uploadInto(page, 2)
  const form = top(page)
  await form.getByPlaceholder(namePlaceholder).fill(name)
  await form.getByPlaceholder(regionPlaceholder).tap()
  // Confirming without moving the picker takes the region it opens on, which the next line checks.
  await page.locator('.van-picker__confirm:visible').tap()
  assert.equal(await form.getByPlaceholder(regionPlaceholder).inputValue(), '北京市 北京市 东城区')
  // The optional group lets one pattern match both 请输入详细地址 and 请输入店铺详细地址, so the helper serves
  // forms with either wording.
  await form.getByPlaceholder(/^请输入(店铺)?详细地址$/).fill('东直门大街 1 号')
  await form.getByPlaceholder('请输入联系电话').fill('13700000000')
}

describe('accounts in the browser', () => {
  it('a new shop owner signs up, registers, is approved by the operator and signs in', async () => {
    const mobile = '13912340001'
    const { context, page } = await phone(ctx.browser)
    await signUp(page, ctx, mobile)
    await top(page).getByText('我是店家').tap()
    await page.waitForURL('**/#/pages/login/register_dianjia')
    await fillRoleForm(page, '东城便利店', '请输入店铺名称', '请选择店铺地址')
    await top(page).getByText('确认提交').tap()
    await toast(page).getByText('提交成功，请等待审核').waitFor()
    await page.waitForURL('**/#/pages/login/index')

    // The doubled backslash leaves \t for the regular expression, so mobile, role, shop name and
    // region must stand in this order with one tab between them.
    assert.match(admin('accounts'), new RegExp(`${mobile}\\t店主\\t东城便利店\\t北京市 北京市 东城区`))
    // Approval has to come before the sign-in below, which expects the stored status to be true.
    assert.match(admin('approve', mobile), /已审核通过/)

    await signIn(page, ctx.server.url, mobile, SIGNUP_PASSWORD)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    assert.equal(await stored(page, 'status'), 'true')
    // With no stored user the fallback '{}' gives an undefined nickname, so the comparison fails
    // instead of the property read.
    assert.equal(JSON.parse((await stored(page, 'userinfo')) ?? '{}').nickname, '东城便利店')
    // Approval gave the new shop owner the marketplace's newcomer coupon.
    await page.goto(ctx.server.url + '/#/pages/yonghu/mine/coupon')
    await top(page).getByText('新店开业券').waitFor()
    await context.close()
  })

  it('a new supplier binds a bank card after the form and lands on its home under review', async () => {
    const mobile = '13912340002'
    const { context, page } = await phone(ctx.browser)
    await signUp(page, ctx, mobile)
    await top(page).getByText('我是合作商').tap()
    await page.waitForURL('**/#/pages/login/register_shangjia')
    await fillRoleForm(page, '东城粮油', '请输入店铺名称', '请选择店铺地址')
    await top(page).getByText('下一步').tap()
    // The supplier's form leads on to the bank card page, where the shop owner's goes straight
    // back to the login.
    await page.waitForURL('**/#/pages/login/bind_bank')
    const bank = top(page)
    await bank.getByPlaceholder('请输入持卡人姓名').fill('王五')
    await bank.getByPlaceholder('请输入您的证件号').fill('11010519491231002X')
    await bank.getByPlaceholder('请输入开户行具体到支行').fill('中国银行北京东城支行')
    await bank.getByPlaceholder('请输入银行卡号').fill('6216600000000000123')
    await bank.getByText('确定提交').tap()
    await toast(page).getByText('绑定成功').waitFor()
    await page.waitForURL('**/#/pages/login/index')

    await signIn(page, ctx.server.url, mobile, SIGNUP_PASSWORD)
    await page.waitForURL('**/#/pages/shangjia/home/index')
    // No approve command ran for this mobile: the sign-in still reaches the supplier's home, but
    // the account may not act yet.
    assert.equal(await stored(page, 'status'), 'false')
    await context.close()
  })

  it('a user resets the password by SMS code and signs in with the new one', async () => {
    // This changes the demo courier's password in the shared context, so a journey added after it
    // must sign in with the new one.
    const mobile = DEMO_MOBILES.courier
    const { context, page } = await phone(ctx.browser)
    await page.goto(ctx.server.url + '/')
    await page.getByText('忘记密码？').tap()
    await page.waitForURL('**/#/pages/login/forget')
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.getByText('获取验证码').tap()
    await toast(page).getByText('验证码已发送').waitFor()
    // The code is read only after the toast has confirmed the sending, so there is one to find for
    // this mobile.
    await form.getByPlaceholder('请输入验证码').fill(await ctx.smsCode(mobile))
    await form.getByPlaceholder('6-20位数字+字母或符号组合').fill('new-pass-2026')
    await form.getByPlaceholder('再次输入密码').fill('new-pass-2026')
    await form.getByText('确定').tap()
    await toast(page).getByText('修改成功').waitFor()
    await page.waitForURL('**/#/pages/login/index')

    await signIn(page, ctx.server.url, mobile, 'new-pass-2026')
    await page.waitForURL('**/#/pages/peisong/order/order')
    await context.close()
  })

  it('a signed-in user renames the shop in settings and logs out, which ends the token on the server too', async () => {
    const { context, page } = await phone(ctx.browser)
    await signIn(page, ctx.server.url, DEMO_MOBILES.buyer)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    await page.goto(ctx.server.url + '/#/pages/set/set')
    const settings = top(page)
    await settings.getByText('店铺名称').tap()
    await page.getByPlaceholder('请输入新的昵称').fill('惠民便利店二号')
    await page.locator('.van-popup:visible').getByText('确定').tap()
    // Both locators must match the same input, so this waits until the new name stands in the
    // nickname field before the log-out starts.
    await settings
      .locator('input[placeholder="请输入昵称"]')
      .and(page.locator('[value="惠民便利店二号"]'))
      .waitFor()

    // Taken before the log-out, which removes it from the store. The stored text is JSON, so
    // parsing strips the quotes and leaves the bare token for the request header below.
    const token = JSON.parse((await stored(page, 'token')) ?? '""') as string
    await settings.getByText('退出登录').tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    // The login screen follows the toast a second later, so the toast is waited for first.
    await toast(page).getByText('退出成功').waitFor()
    await page.waitForURL('**/#/pages/login/index')
    assert.equal(await stored(page, 'token'), null)
    // The role is not among the keys a log-out clears, so the buyer's 1 is still there.
    assert.equal(await stored(page, 'ptype'), '1')
    // Sent from the test process with the old token, past the browser and its emptied store, so
    // the -1 comes from the server itself and not from the page having forgotten the token.
    const after = await fetch(`${ctx.server.url}/api/user/center`, { method: 'POST', headers: { token } })
    assert.equal(((await after.json()) as { code: number }).code, -1)
    await context.close()
  })
})
