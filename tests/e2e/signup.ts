// What sign-up journeys share: a server whose SMS adapter writes codes to a file the journey reads,
// the app's sign-up form up to the role choice, and the pictures a role form uploads.
import { before, after } from 'node:test'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startServer, toast, type RunningServer } from './harness.ts'

export const SIGNUP_PASSWORD = 'hfh2026pass'
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

/** The page on top of the stack; pages underneath stay in the document, hidden. */
export const top = (page: Page) => page.locator('section.hfh-page:visible').last()
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`hfh:${k}`), key)

export interface SmsServer {
  server: RunningServer
  browser: Browser
  /** The server's environment: its database and SMS file, for the operator command too. */
  env: Record<string, string>
  /** The newest code sent to `mobile`, waiting for it to be written. */
  smsCode(mobile: string): Promise<string>
}

/** Starts a server that writes its SMS codes to a file, and a browser, for the tests of a file. */
export function serverWithSmsFile(name: string): SmsServer {
  const dir = mkdtempSync(join(tmpdir(), `hfh-e2e-${name}-`))
  const env = { HFH_DB: join(dir, 'hfh.sqlite'), HFH_SMS_ADAPTER: 'file', HFH_SMS_FILE: join(dir, 'sms.log') }
  // The server and browser are set before the first test, as the harness's contexts are.
  const ctx = {} as SmsServer
  ctx.env = env
  Object.assign(ctx, {
    async smsCode(mobile: string): Promise<string> {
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
    },
  })
  before(async () => {
    ctx.server = await startServer(env)
    ctx.browser = await launchBrowser()
  })
  after(async () => {
    await ctx.browser?.close()
    await ctx.server?.stop()
    rmSync(dir, { recursive: true, force: true })
  })
  return ctx
}

/** From "立即注册" to the role choice with a new account. */
export async function signUp(page: Page, ctx: SmsServer, mobile: string) {
  await page.goto(ctx.server.url + '/')
  await page.getByText('立即注册').tap()
  await page.waitForURL('**/#/pages/login/register_login')
  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByText('获取验证码').tap()
  await toast(page).getByText('验证码已发送').waitFor()
  await form.getByText('60').waitFor()
  await form.getByPlaceholder('输入验证码').fill(await ctx.smsCode(mobile))
  await form.getByPlaceholder('6-20位数字+字母或符号组合').fill(SIGNUP_PASSWORD)
  await form.getByPlaceholder('请确认密码').fill(SIGNUP_PASSWORD)
  await form.getByRole('checkbox').tap()
  await form.getByText('下一步').tap()
  await page.waitForURL('**/#/pages/login/register')
}

/** A picture into the role form's picture slot `slot`, shown once stored. */
export async function uploadInto(page: Page, slot: number) {
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator(`[data-slot="${slot}"]`).tap()
  await (await chooser).setFiles({ name: `slot${slot}.png`, mimeType: 'image/png', buffer: TINY_PNG })
  await top(page).locator(`[data-slot="${slot}"][src*="/uploads/"]`).waitFor()
}
