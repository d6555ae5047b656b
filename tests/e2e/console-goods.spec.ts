// The operator's goods: new goods made in the console are found and bought by a shop owner in the
// phone app; a supplier's goods refused in the review show the reason in the supplier's goods list.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { STAFF, consoleAs, consoleMessage, openConsole } from './console.ts'
import { DEMO_MOBILES } from './accounts.ts'
import { DEMO_PASSWORD, phone, serverAndBrowser, signIn, toast } from './harness.ts'

/**
 * The tests in this group share one server, so goods created or refused by one remain there for
 * the other.
 */
const ctx = serverAndBrowser()
/**
 * Limits a search to the app page with this data-path, so that the same text or class on another
 * page in the document does not match.
 */
const pageOf = (page: Page, path: string) => page.locator(`section.hfh-page[data-path="${path}"]`)
/**
 * The picture is held in memory and handed straight to the file input, so the upload needs no file
 * on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * This name follows the goods through the whole first test: the form, the console's list, the
 * search result, the cart line and the order page. The search types just its middle part, 稻香贡米, so
 * a change here must keep those characters.
 */
const NAME = '禾丰 稻香贡米 5kg'

/** Screenshots go to $E2E_SHOTS when it names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  // With the variable unset the function returns at once, so ordinary runs do not pay for the
  // half-second pause below.
  const dir = process.env.E2E_SHOTS
  if (!dir) return
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${dir}/console-goods-${name}.png` })
}

/**
 * Posts JSON to the server under test and adds the token header when a token is given. The reply's
 * type is a cast, not a check, so a caller that depends on success has to look at code itself.
 */
async function api(path: string, body: object, token?: string) {
  const res = await fetch(ctx.server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: { token: string } }
}

/** The shop owner's default delivery address, as the address form saves one. */
async function buyerAddress(): Promise<void> {
  // The login comes first because its token ties the new address to the buyer's account.
  const login = await api('/api/account/login', {
    account: DEMO_MOBILES.buyer,
    password: DEMO_PASSWORD,
    client: 4,
  })
  const added = await api(
    '/api/user_address/add',
    {
      contact: '李四',
      telephone: '13912345678',
      adddetail: '北京市 北京市 东城区',
      content: '',
      is_default: 1,
      province_id: '110000',
      city_id: '110100',
      district_id: '110101',
      address: '东华门大街 8 号',
    },
    login.data.token,
  )
  // A code of 1 means success; otherwise the server's msg becomes the failure text.
  assert.equal(added.code, 1, added.msg)
}

/**
 * Fills the inputs of one item row from left to right, so the order of values must follow the
 * table's columns. An empty string clears its input. The row has to exist already: row 1 can be
 * filled only after the add button has been pressed.
 */
async function fillItem(page: Page, row: number, values: string[]) {
  const inputs = page.locator('.items .el-table__body tr').nth(row).locator('input')
  for (const [i, v] of values.entries()) await inputs.nth(i).fill(v)
}

describe("the operator's goods", () => {
  it('creates goods with two items and a picture, which a shop owner finds in search and buys', async () => {
    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.operator)
    await openConsole(page, ctx.server.url, '/goods')
    await page.locator('.el-table__body tr').first().waitFor()
    await shot(page, 'list')
    await page.getByRole('button', { name: '新增' }).click()
    await page.waitForURL('**/console/#/goods/new')

    await page
      .locator('[data-test=picture-input]')
      .setInputFiles({ name: 'rice.png', mimeType: 'image/png', buffer: PNG })
    // The uploaded picture must be shown before the form goes on, so that the later save includes
    // it.
    await page.locator('[data-test=picture]').first().waitFor()
    await page.getByPlaceholder('请输入商品名称').fill(NAME)
    await page.locator('[data-test=category]').click()
    // The first click opens the next column of the cascader, where the second one picks the child
    // category.
    await page.locator('.el-cascader-node', { hasText: '粮油米面' }).click()
    await page.locator('.el-cascader-node', { hasText: '大米' }).click()
    await page.locator('[data-test=supplier]').click()
    // Typing the supplier's mobile number narrows the list, and the option is then picked by that
    // same number.
    await page.locator('[data-test=supplier] input').fill(DEMO_MOBILES.supplier)
    await page.locator('.el-select-dropdown__item:visible', { hasText: DEMO_MOBILES.supplier }).click()
    await page.getByPlaceholder('如：袋、箱').fill('袋')

    // A buyer price below the supplier price is refused before anything is sent.
    await fillItem(page, 0, ['5kg', '30.00', '32.00', '', '100'])
    await page.getByRole('button', { name: '保存' }).click()
    await consoleMessage(page).getByText('规格「5kg」的售价不能低于供货价').waitFor()
    // The form stays open after the refusal, so the same row is overwritten: 39.90 is above 32.00
    // and passes.
    await fillItem(page, 0, ['5kg', '39.90', '32.00', '45.00', '100'])
    await page.getByRole('button', { name: '+ 添加规格' }).click()
    await fillItem(page, 1, ['10kg', '75.00', '60.00', '', '50'])
    await page.locator('[data-test=content]').fill('<p>当季<b>新米</b></p><script>window.__hit=1</script>')
    // Looking for a b element, not just the words, proves that the preview renders the markup
    // instead of printing it as text.
    await page.locator('[data-test=preview] b', { hasText: '新米' }).waitFor()
    await shot(page, 'new')
    await page.getByRole('button', { name: '保存' }).click()
    await consoleMessage(page).getByText('保存成功').waitFor()
    await page.waitForURL('**/console/#/goods')
    // The list shows the range of buyer prices over both items, from 39.90 for 5kg to 75.00 for
    // 10kg.
    await page.locator('.el-table__body tr', { hasText: NAME }).getByText('39.90 - 75.00').waitFor()
    await context.close()

    // The address is saved through the API before the app is opened, so checkout has a default one
    // and the test need not fill in the address form.
    await buyerAddress()
    const buyer = await phone(ctx.browser)
    const app = buyer.page
    await signIn(app, ctx.server.url, DEMO_MOBILES.buyer)
    await app.waitForURL('**/#/pages/yonghu/home/index')
    await pageOf(app, 'pages/yonghu/home/index').locator('.home__search').tap()
    await app.waitForURL('**/#/pages/yonghu/home/search')
    const search = pageOf(app, 'pages/yonghu/home/search')
    await search.locator('.search__input').fill('稻香贡米')
    await search.locator('.search__go').tap()
    const found = search.locator('[data-test=goods-card]', { hasText: NAME })
    await found.locator('.goods-card__name').tap()
    await app.waitForURL('**/#/pages/yonghu/home/goods_detail?id=*')
    await pageOf(app, 'pages/yonghu/home/goods_detail').locator('.detail__add').first().tap()
    // The first add button opens a popup with its own add button. That one is searched for on the
    // whole app page, outside the goods detail section.
    await app.locator('[data-test=popup-add]').tap()
    await toast(app).filter({ hasText: '加入进货单成功' }).waitFor()
    await app.goto(`${ctx.server.url}/#/pages/yonghu/shopcat/shopcat`)
    const cart = pageOf(app, 'pages/yonghu/shopcat/shopcat')
    await cart.locator('[data-test=line]', { hasText: NAME }).waitFor()
    await cart.getByText('去结算').tap()
    await app.waitForURL('**/#/pages/yonghu/order/create')
    const create = pageOf(app, 'pages/yonghu/order/create')
    await create.getByText(NAME).waitFor()
    await create.locator('[data-test=payway]', { hasText: '微信支付' }).tap()
    await create.getByText('立即支付').tap()
    await app.locator('.van-dialog:visible').getByText('确认支付').tap()
    await app.waitForURL('**/#/pages/yonghu/order/paywancheng?id=*')
    await pageOf(app, 'pages/yonghu/order/paywancheng').getByText('支付方式：微信支付').waitFor()
    await buyer.context.close()
  })

  it("refuses a supplier's goods with a reason that the supplier sees in its goods list", async () => {
    const { context, page } = await consoleAs(ctx.browser, ctx.server.url, STAFF.operator)
    await openConsole(page, ctx.server.url, '/goods/review')
    // These goods must already be waiting for review in the server's starting data, since the test
    // does not create them.
    const card = page.locator('[data-test=review-card]', { hasText: '中粮 香雪面粉 5kg' })
    await card.waitFor()
    await shot(page, 'review')
    await card.getByRole('button', { name: '拒绝' }).click()
    const box = page.locator('.el-message-box')
    await box.locator('input').fill('请补充商品实拍图')
    await box.getByRole('button', { name: '确定' }).click()
    await consoleMessage(page).getByText('已拒绝').waitFor()
    // A refused card has to leave the review list; the message alone would not show that the list
    // was updated.
    await card.waitFor({ state: 'detached' })
    await context.close()

    const supplier = await phone(ctx.browser)
    await signIn(supplier.page, ctx.server.url, DEMO_MOBILES.supplier)
    await supplier.page.waitForURL('**/#/pages/shangjia/home/index')
    await supplier.page.locator('.hfh-tabbar').getByText('商品管理').tap()
    await supplier.page.locator('.sj-tab', { hasText: '未通过' }).tap()
    // The app puts its own label in front of the reason typed in the console, so this one text
    // checks both the label and the reason.
    await supplier.page.getByText('未通过原因：请补充商品实拍图').waitFor()
    await supplier.context.close()
  })
})
