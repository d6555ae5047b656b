import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { phone, serverAndBrowser, signIn, toast } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

const ctx = serverAndBrowser()

describe('page stack in the browser', () => {
  it('keeps the address bar and the back button in step with the pages', async () => {
    const { context, page } = await phone(ctx.browser)
    await page.goto(ctx.server.url + '/')
    await page.getByText('立即注册').tap()
    await page.waitForURL('**/#/pages/login/register_login')
    await page.locator('.hfh-titlebar button[aria-label="返回"]').waitFor()
    await page.goBack()
    await page.waitForURL('**/#/pages/login/index')
    await page.getByText('忘记密码？').tap()
    await page.waitForURL('**/#/pages/login/forget')
    await page.locator('.hfh-titlebar button[aria-label="返回"]').tap()
    await page.waitForURL('**/#/pages/login/index')
    assert.equal(await page.locator('section.hfh-page').count(), 1)
    // A back press on the login screen is the exit case: its hint is never shown, and the tab
    // stays on the login screen with the address naming it.
    await page.goBack()
    await page.waitForTimeout(300)
    assert.equal(await toast(page).count(), 0)
    await page.getByText('立即登录').waitFor()
    await page.waitForURL('**/#/pages/login/index')
    await context.close()
  })

  it('follows an address edited in the open tab', async () => {
    const { context, page } = await phone(ctx.browser)
    await page.goto(ctx.server.url + '/')
    await page.getByText('立即登录').waitFor()
    const editAddress = (hash: string) => page.evaluate((h) => void (location.hash = h), hash)
    const shown = () =>
      page
        .locator('section.hfh-page:visible')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))

    // Another page with a query: pushed on top, and the back button returns from it.
    await editAddress('#/pages/yonghu/mine/shouhou?type=1')
    await page.locator('.hfh-titlebar', { hasText: '服务协议' }).waitFor()
    await page.waitForURL('**/#/pages/yonghu/mine/shouhou?type=1')
    await page.goBack()
    await page.waitForURL('**/#/pages/login/index')
    assert.deepEqual(await shown(), ['pages/login/index'])

    // A tab page: switched to, without the query. Its page asks the server for the buyer's data,
    // so the buyer signs in first.
    await signIn(page, ctx.server.url, DEMO_MOBILES.buyer)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    await editAddress('#/pages/yonghu/cate/cate?id=7')
    await page.waitForURL('**/#/pages/yonghu/cate/cate')
    await page.locator('.hfh-tabbar').waitFor()
    assert.deepEqual(await shown(), ['pages/yonghu/cate/cate'])

    // A path the app does not know: the screen stays and the address names it again.
    await editAddress('#/pages/nowhere/at/all')
    await page.waitForURL('**/#/pages/yonghu/cate/cate')
    assert.deepEqual(await shown(), ['pages/yonghu/cate/cate'])
    await context.close()
  })

  it('opens a page named in the address bar on top of the entry page', async () => {
    const { context, page } = await phone(ctx.browser)
    await page.goto(ctx.server.url + '/#/pages/yonghu/mine/shouhou?type=2')
    await page.locator('.hfh-titlebar', { hasText: '隐私政策' }).waitFor()
    await page.goBack()
    await page.waitForURL('**/#/pages/login/index')
    await page.getByText('立即登录').waitFor()
    await context.close()
  })
})

describe('tab bar', () => {
  it('keeps a tab page alive while another tab is shown', async () => {
    const { context, page } = await phone(ctx.browser)
    await signIn(page, ctx.server.url, DEMO_MOBILES.reviewing)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    // An account under review may look around: it is signed in with status false.
    assert.equal(await page.evaluate(() => localStorage.getItem('hfh:status')), 'false')
    const home = page.locator('section[data-path="pages/yonghu/home/index"]')
    await home.waitFor()
    await home.evaluate((el) => el.setAttribute('data-marker', 'kept'))
    await page.locator('[data-tab="1"]').tap()
    await page.waitForURL('**/#/pages/yonghu/cate/cate')
    assert.equal(await home.isVisible(), false)
    await page.locator('[data-tab="0"]').tap()
    await page.waitForURL('**/#/pages/yonghu/home/index')
    assert.equal(await page.locator('section[data-marker="kept"]').isVisible(), true)
    await context.close()
  })
})

describe('pull-down refresh', () => {
  it('runs on a marked page with its caption and stops again', async () => {
    const { context, page } = await phone(ctx.browser)
    await signIn(page, ctx.server.url, DEMO_MOBILES.supplier)
    await page.waitForURL('**/#/pages/shangjia/home/index')
    await page.locator('.hfh-pull').waitFor()
    const cdp = await context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }],
      })
    await touch('touchStart', 100)
    for (let y = 120; y <= 760; y += 40) await touch('touchMove', y)
    // The pull stops at half the screen height.
    const pulled = await page
      .locator('.hfh-pull__track')
      .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m42)
    assert.equal(pulled, 406)
    await touch('touchEnd', 760)
    await page.getByText('加载中...').waitFor()
    await page.getByText('加载中...').waitFor({ state: 'detached' })
    await context.close()
  })
})
