import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phone, signIn, startServer, toast, type RunningServer } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

// The server's database is read afterwards, to see what went to the printer.
const dir = mkdtempSync(join(tmpdir(), 'hfh-e2e-supplier-'))
const dbFile = join(dir, 'hfh.sqlite')
let server: RunningServer
let browser: Browser
before(async () => {
  server = await startServer({ HFH_DB: dbFile })
  browser = await launchBrowser()
})
after(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(dir, { recursive: true, force: true })
})

const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').tap()
const tab = (page: Page, text: string) => page.locator('.hfh-tabbar').getByText(text).tap()
const card = (page: Page, sn: string) => page.locator('.sj-order').filter({ hasText: sn })

describe('the supplier workspace', () => {
  it('takes a paid order from the dashboard through accepting, preparing and printing, then withdraws', async () => {
    const { context, page } = await phone(browser)
    await signIn(page, server.url, DEMO_MOBILES.supplier)
    await page.waitForURL('**/#/pages/shangjia/home/index')
    await page.getByText('营业额趋势图').waitFor()
    await page.locator('.line-chart canvas').waitFor()

    // The paid orders waiting for the supplier are counted on the shortcut and listed behind it.
    const waiting = page.locator('.sj-shortcut').filter({ hasText: '未接单' })
    assert.equal(await waiting.locator('.sj-shortcut__badge').innerText(), '2')
    await waiting.tap()
    await page.waitForURL('**/#/pages/shangjia/order/order')
    await page.getByText('共2个订单').waitFor()
    assert.equal(await page.locator('.sj-tab.is-active').innerText(), '未接单')
    const sn = (await page.locator('.sj-order').first().innerText()).match(/SJ\d+/)![0]

    await card(page, sn).getByText('立即接单').tap()
    await page.getByText('确认接单吗？').waitFor()
    await confirmDialog(page)
    await toast(page).getByText('接单成功').waitFor()
    await page.getByText('共1个订单').waitFor()
    assert.equal(await card(page, sn).count(), 0)

    // On "全部" the card stays and changes in place.
    await page.locator('.sj-tab').getByText('全部').tap()
    await card(page, sn).getByText('备货中...').waitFor()
    await card(page, sn).getByText('备货完成').tap()
    await page.getByText('确认备货完成？').waitFor()
    await confirmDialog(page)
    await toast(page).getByText('备货完成').waitFor()
    await card(page, sn).locator('.sj-status--2').waitFor()
    assert.equal(await card(page, sn).locator('.sj-btn').count(), 1)

    // Printing needs a bound printer.
    await tab(page, '个人中心')
    await page.getByText('绑定打印机').tap()
    await page.getByPlaceholder('请输入打印机编码').fill('HF58A001')
    await page.getByPlaceholder('请输入打印机校验码').fill('c0ffee12')
    await page.getByText('保存').tap()
    await page.getByText('确认绑定此打印机？').waitFor()
    await confirmDialog(page)
    await toast(page).getByText('绑定成功').waitFor()
    await page.waitForURL('**/#/pages/shangjia/mine/mine')

    await tab(page, '订单管理')
    await card(page, sn).getByText('打印').tap()
    await page.getByText('确认打印此订单？').waitFor()
    await confirmDialog(page)
    await toast(page).getByText('打印成功').waitFor()
    const db = new Database(dbFile, { readonly: true, fileMustExist: true })
    const printed = db
      .prepare(
        `SELECT l.dy_encode, l.content FROM print_log l JOIN supplier_orders p ON p.id = l.supplier_order_id
         WHERE p.order_sn = ?`,
      )
      .all(sn) as { dy_encode: string; content: string }[]
    db.close()
    assert.equal(printed.length, 1)
    assert.equal(printed[0].dy_encode, 'HF58A001')
    assert.match(printed[0].content, new RegExp(`订单编号：${sn}`))

    // A withdrawal to the bound card, held at once and shown in "提现记录".
    await tab(page, '个人中心')
    await page.getByText('去提现').tap()
    await page.getByText('余额明细').waitFor()
    const before = await page.locator('.sj-wallet__money').innerText()
    await page.getByText('立即提现').tap()
    await page.getByText('可提现余额').waitFor()
    assert.equal(await page.getByPlaceholder('请输入真实姓名').inputValue(), '王丰收')
    await page.getByPlaceholder('0.00').fill('12.5')
    await page.getByText('确认提现').tap()
    await toast(page).getByText('提现申请已提交').waitFor()
    await page.waitForURL('**/#/pages/shangjia/wallet/wallet')
    const balance = (t: string) => Number(t.replace(/[^\d.]/g, ''))
    await page.waitForFunction(
      (want) =>
        Number(document.querySelector('.sj-wallet__money')?.textContent?.replace(/[^\d.]/g, '')) === want,
      balance(before) - 12.5,
    )
    await page.getByText('提现记录').tap()
    await page.locator('.sj-ledger__row').filter({ hasText: '￥12.50' }).getByText('待审核').waitFor()
    await context.close()
  })
})
