/*
 * Checks that what an operator adds to the catalogue in the console reaches the buyer's phone app.
 * One test creates a child category and then an advert through the console's dialogs, and reads
 * each back from its table. The advert's image address is taken from the console row and carried
 * over to the app, where it identifies the banner. The console part must finish first, since the
 * buyer signs in afterwards to look for both entries.
 */
import { describe, it } from 'node:test'
import { STAFF, consoleAs, consoleMessage, openConsole } from './console.ts'
import { DEMO_MOBILES } from './accounts.ts'
import { phone, serverAndBrowser, signIn } from './harness.ts'

const ctx = serverAndBrowser()

/** The smallest PNG: one transparent pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
/**
 * Builds the in-memory file that Playwright's setInputFiles accepts, so no picture has to exist on
 * disk. The uploads differ in name but share the same bytes.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

describe('the console’s catalogue', () => {
  it('adds a second-level category and a home carousel advert, and the buyer’s app shows both', async () => {
    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.operator)
    await openConsole(page, ctx.server.url, '/catalogue/categories')
    // hasText matches any row containing the words, so first() settles on one row when several do.
    const grain = page.locator('.el-table__row', { hasText: '粮油米面' }).first()
    await grain.getByRole('button', { name: '新增子分类' }).click()
    const form = page.locator('.el-dialog:visible')
    await form.locator('input[name="category-name"]').fill('杂粮豆类')
    await form.locator('input[name="category-image"]').setInputFiles(picture('zaliang.png'))
    // The thumbnail is awaited before saving; a save sent earlier could leave without the picture.
    await form.locator('.thumb img').waitFor()
    await form.getByRole('button', { name: '保存' }).click()
    await consoleMessage(page).getByText('已新增').waitFor()
    await page.locator('.el-table__row', { hasText: '杂粮豆类' }).getByText('二级').waitFor()

    await openConsole(page, ctx.server.url, '/catalogue/adverts')
    await page.locator('.el-table__row').first().waitFor()
    await page.getByRole('button', { name: '新增' }).click()
    const ad = page.locator('.el-dialog:visible')
    await ad.locator('input[name="advert-image"]').setInputFiles(picture('duanwu.png'))
    await ad.locator('.thumb img').waitFor()
    await ad.locator('input[name="advert-title"]').fill('端午粽香节')
    await ad.locator('.goods-pick input').fill('东北珍珠米')
    // The option is looked up on the page rather than inside the dialog, because Element's select
    // lists are by default attached to the document body.
    await page.locator('.el-select-dropdown__item:visible', { hasText: '禾香源 东北珍珠米' }).click()
    await ad.getByRole('button', { name: '保存' }).click()
    await consoleMessage(page).getByText('已新增').last().waitFor()
    const row = page.locator('.el-table__row', { hasText: '端午粽香节' })
    await row.getByText('禾香源 东北珍珠米').waitFor()
    await row.getByText('首页轮播').waitFor()
    const src = await row.locator('img').getAttribute('src')
    await context.close()

    const buyer = await phone(ctx.browser)
    await signIn(buyer.page, ctx.server.url, DEMO_MOBILES.buyer)
    await buyer.page.waitForURL('**/#/pages/yonghu/home/index')
    // Waiting for attached instead of visible lets the check pass while the carousel is showing
    // another slide.
    await buyer.page.locator(`.home__banner img[src="${src}"]`).waitFor({ state: 'attached' })
    await buyer.page.goto(`${ctx.server.url}/#/pages/yonghu/cate/cate`)
    const cate = buyer.page.locator('section.hfh-page[data-path="pages/yonghu/cate/cate"]')
    await cate.locator('.cate__tab', { hasText: '粮油米面' }).click()
    await cate.locator('.cate__sub', { hasText: '杂粮豆类' }).waitFor()
    await buyer.context.close()
  })
})
