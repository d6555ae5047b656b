// The staff's console in a desk browser: 1280×800, signed in on its own page as a person would.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEMO_PASSWORD } from './harness.js'

export const DESK = { viewport: { width: 1280, height: 800 }, locale: 'zh-CN' }

/** The demo staff accounts. */
export const STAFF = { operator: '13700000001', finance: '13700000002', service: '13800000000' } as const

export async function consoleAs(
  browser: Browser,
  url: string,
  mobile: string,
  password = DEMO_PASSWORD,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(DESK)
  const page = await context.newPage()
  await page.goto(`${url}/console/`)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.header').waitFor()
  return { context, page }
}

/** Opens a console page by its address, e.g. "/goods". */
export async function openConsole(page: Page, url: string, path: string): Promise<void> {
  await page.goto(`${url}/console/#${path}`)
}

/** The Element Plus message now on screen. */
export const consoleMessage = (page: Page) => page.locator('.el-message:visible')
