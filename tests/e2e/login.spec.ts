/*
 * Drives the login screen in a real browser and checks where different accounts land and what
 * localStorage holds afterwards. The tests share one server and browser through ctx, but each
 * opens and closes a phone context of its own, so a session stored by one does not reach the next.
 * Reads that do not wait, such as those of storage or the request counter, come after a wait for a
 * toast, an address or an element that shows the app has reacted.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { phone, serverAndBrowser, signIn as signInAs, toast } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

const ctx = serverAndBrowser()

const signIn = (page: Page, mobile: string, password?: string) =>
  signInAs(page, ctx.server.url, mobile, password)

/**
 * Reads the items in document order and does not wait for a match, so callers wait for the bar
 * first; before it is drawn the answer would be an empty list.
 */
const visibleTabs = (page: Page) =>
  page
    .locator('.hfh-tabbar [data-tab]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-tab'))))

/**
 * Answers the raw text, or null when the key is absent: a stored true comes back as the string
 * 'true'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`hfh:${k}`), key)

describe('signing in', () => {
  // The tab numbers run on from role to role (0 to 4, 5 to 8, 9 to 11), so an item of another
  // role's bar would make the comparison fail.
  const roles = [
    ['buyer', DEMO_MOBILES.buyer, 'pages/yonghu/home/index', [0, 1, 2, 3, 4], '主页'],
    ['supplier', DEMO_MOBILES.supplier, 'pages/shangjia/home/index', [5, 6, 7, 8], '首页'],
    ['courier', DEMO_MOBILES.courier, 'pages/peisong/order/order', [9, 10, 11], '我的订单'],
  ] as const

  for (const [role, mobile, home, tabs, firstText] of roles) {
    it(`lands the ${role} on its home tab with only its tab items, and keeps the session on reload`, async () => {
      const { context, page } = await phone(ctx.browser)
      await signIn(page, mobile)
      await toast(page).getByText('登录成功').waitFor()
      await page.waitForURL(`**/#/${home}`)
      await page.locator('.hfh-tabbar').waitFor()
      assert.deepEqual(await visibleTabs(page), tabs)
      assert.equal(await page.locator('.hfh-tabbar .is-active').innerText(), firstText)
      // A reload drops the page's memory, so the session has to come back from what the browser
      // stored. The hash survives the reload, which leaves the wait for the bar to show that the
      // app has drawn again.
      await page.reload()
      await page.waitForURL(`**/#/${home}`)
      await page.locator('.hfh-tabbar').waitFor()
      assert.deepEqual(await visibleTabs(page), tabs)
      await context.close()
    })
  }

  it('shows the server message for a wrong password and stays on the login screen', async () => {
    const { context, page } = await phone(ctx.browser)
    await signIn(page, DEMO_MOBILES.buyer, 'not-the-password')
    await toast(page).getByText('账号或密码错误').waitFor()
    // The toast proves the refusal has arrived; read earlier, the token would be null whatever the
    // app did with the reply.
    assert.equal(await stored(page, 'token'), null)
    assert.equal(await page.getByPlaceholder('请输入账号/手机号').inputValue(), DEMO_MOBILES.buyer)
    await context.close()
  })

  it('asks for the agreement before sending anything', async () => {
    const { context, page } = await phone(ctx.browser)
    await page.goto(ctx.server.url + '/')
    let sent = 0
    // Counts from before the tap, and the toast marks the tap as handled before the count is read.
    // Nothing here ticks the agreement.
    page.on('request', (r) => void (r.url().includes('/api/account/login') && sent++))
    await page.getByText('立即登录').tap()
    await toast(page).getByText('请阅读并勾选用户协议及隐私政策').waitFor()
    assert.equal(sent, 0)
    await context.close()
  })

  it('sends an account without a role to the role choice', async () => {
    const { context, page } = await phone(ctx.browser)
    await signIn(page, DEMO_MOBILES.norole)
    await page.waitForURL('**/#/pages/login/register')
    assert.equal(await stored(page, 'islogin'), 'true')
    await context.close()
  })

  it('returns to the login screen when the server no longer accepts the session', async () => {
    const { context, page } = await phone(ctx.browser)
    await signIn(page, DEMO_MOBILES.courier)
    await page.waitForURL('**/#/pages/peisong/order/order')
    // Only the token is replaced, in the JSON form the app stores. The other session keys stay, so
    // after the reload the app still has a stored session and the server is what refuses it.
    await page.evaluate(() => localStorage.setItem('hfh:token', JSON.stringify('expired-token')))
    await page.reload()
    await page.getByText('立即登录').waitFor()
    await page.waitForURL('**/#/pages/login/index')
    assert.deepEqual(
      await Promise.all(['token', 'islogin', 'userinfo', 'status'].map((k) => stored(page, k))),
      [null, null, null, 'false'],
    )
    await context.close()
  })

  it("runs under the page's security policy: nothing blocked, Vant's inlined icon font drawn", async () => {
    const { context, page } = await phone(ctx.browser)
    // Runs before the page's own scripts, so violations during startup are recorded too. It has to
    // be added before the first goto.
    await page.addInitScript(() => {
      const blocked: string[] = []
      Object.assign(window, { blocked })
      document.addEventListener('securitypolicyviolation', (e) =>
        blocked.push(`${e.violatedDirective} ${e.blockedURI}`),
      )
    })
    const answer = await page.goto(ctx.server.url + '/')
    assert.match(answer?.headers()['content-security-policy'] ?? '', /script-src 'self'/)
    await signIn(page, DEMO_MOBILES.buyer)
    await page.waitForURL('**/#/pages/yonghu/home/index')
    // The icon styles come with the first success toast; here they are put on the page directly.
    const iconCss = readdirSync('dist/assets').find((f) => /^icon-.*\.css$/.test(f))
    // The order counts: the stylesheet loads first, then the added element gives the font a use,
    // since browsers fetch a font face only when text needs it, and then the fonts are awaited.
    const iconDrawn = await page.evaluate(async (href) => {
      const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href })
      await new Promise((done) => document.head.append(Object.assign(link, { onload: done })))
      document.body.append(
        Object.assign(document.createElement('i'), { className: 'van-icon van-icon-success' }),
      )
      await document.fonts.ready
      return [...document.fonts].some((f) => f.family.includes('vant-icon') && f.status === 'loaded')
    }, `assets/${iconCss}`)
    assert.equal(iconDrawn, true)
    // The icon font's remote fallback is refused, as it should be: the inlined copy is the one drawn.
    const blocked = await page.evaluate(() => (window as unknown as { blocked: string[] }).blocked)
    // Drops font-src entries for http or https hosts other than the local server. An entry such as
    // "font-src data", a refusal of the inlined font, or "script-src-elem inline" stays in the
    // list and fails the test.
    assert.deepEqual(
      blocked.filter((b) => !/^font-src https?:\/\/(?!127\.0\.0\.1)/.test(b)),
      [],
    )
    await context.close()
  })
})
