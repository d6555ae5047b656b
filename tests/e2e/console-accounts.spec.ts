// The review of a new account in the console: a supplier signs up in the phone app, the dashboard
// counts it and links to the queue, the operator approves it there, and the supplier signs in to its
// home no longer under review.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { STAFF, consoleAs, consoleMessage, openConsole } from './console.ts'
import { launchBrowser, phone, signIn, startServer, toast, type RunningServer } from './harness.ts'

const dir = mkdtempSync(join(tmpdir(), 'hfh-e2e-console-accounts-'))
const env = { HFH_DB: join(dir, 'hfh.sqlite'), HFH_SMS_ADAPTER: 'file', HFH_SMS_FILE: join(dir, 'sms.log') }
let server: RunningServer
let browser: Browser
before(async () => {
  server = await startServer(env)
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(dir, { recursive: true, force: true })
})

const PASSWORD = 'hfh2026pass'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
const top = (page: Page) => page.locator('section.hfh-page:visible').last()
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`hfh:${k}`), key)

async function smsCode(mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    let text = ''
    try {
      text = readFileSync(env.HFH_SMS_FILE, 'utf8')
    } catch {
      // not written yet
    }
    const line = text
      .trim()
      .split('\n')
      .reverse()
      .find((l) => l.startsWith(`${mobile} `))
    if (line) return line.split(' ')[2]
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${mobile}`)
}

/** A new supplier through the app's sign-up, its form and its bank card, back at the sign-in. */
async function supplierSignsUp(page: Page, mobile: string) {
  await page.goto(server.url + '/')
  await page.getByText('立即注册').tap()
  await page.waitForURL('**/#/pages/login/register_login')
  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByText('获取验证码').tap()
  await toast(page).getByText('验证码已发送').waitFor()
  await form.getByPlaceholder('输入验证码').fill(await smsCode(mobile))
  await form.getByPlaceholder('6-20位数字+字母或符号组合').fill(PASSWORD)
  await form.getByPlaceholder('请确认密码').fill(PASSWORD)
  await form.getByRole('checkbox').tap()
  await form.getByText('下一步').tap()
  await page.waitForURL('**/#/pages/login/register')
  await top(page).getByText('我是合作商').tap()
  await page.waitForURL('**/#/pages/login/register_shangjia')
  for (const slot of [1, 2]) {
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator(`[data-slot="${slot}"]`).tap()
    await (await chooser).setFiles({ name: `slot${slot}.png`, mimeType: 'image/png', buffer: PNG })
    await top(page).locator(`[data-slot="${slot}"][src*="/uploads/"]`).waitFor()
  }
  const role = top(page)
  await role.getByPlaceholder('请输入店铺名称').fill('朝阳粮油')
  await role.getByPlaceholder('请选择店铺地址').tap()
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
    const app = await phone(browser)
    await supplierSignsUp(app.page, mobile)

    const { context, page } = await consoleAs(browser, server.url, STAFF.operator)
    await openConsole(page, server.url, '/dashboard')
    const queue = page.locator('[data-queue="accounts"]')
    await queue.locator('.count:not(.zero)').waitFor()
    const waiting = Number(await queue.locator('.count').innerText())
    assert.ok(waiting >= 1, `waiting accounts: ${waiting}`)
    await queue.click()
    await page.waitForURL('**/console/#/accounts/review')

    const entry = page.locator(`[data-account="${mobile}"]`)
    await entry.getByText('朝阳粮油').waitFor()
    await entry.getByText('供应商').waitFor()
    await entry.locator('img[src*="/uploads/"]').first().waitFor()
    await entry.getByRole('button', { name: '通过' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await consoleMessage(page).getByText('已审核通过').waitFor()
    await entry.waitFor({ state: 'detached' })

    await openConsole(page, server.url, '/dashboard')
    await page.locator('[data-figure="orders"]').waitFor()
    await page
      .locator('[data-queue="accounts"] .count')
      .and(page.getByText(String(waiting - 1), { exact: true }))
      .waitFor()
    await context.close()

    await signIn(app.page, server.url, mobile, PASSWORD)
    await app.page.waitForURL('**/#/pages/shangjia/home/index')
    assert.equal(await stored(app.page, 'status'), 'true')
    await app.context.close()
  })
})
