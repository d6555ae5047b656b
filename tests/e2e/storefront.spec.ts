/*
 * Drives the buyer's storefront through a real browser: the home and its paging, the steppers and
 * summary of the category page, the goods detail popup, masked prices and the search limit. Each
 * test gets its own phone context from `buyerHome` and closes it at the end, but the server and
 * database are shared. Order therefore matters: the category test takes back the unit it added, so
 * the detail test can expect a badge of 3. The search test adds its many goods last, after the
 * home grid has been counted and paged to its end.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { SEARCH_MAX } from '../../contract/rules.ts'
import { onDatabase, phone, serverAndBrowserWithDb, signIn, toast } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

const ctx = serverAndBrowserWithDb()
const pageOf = (page: Page, path: string) => page.locator(`section.hfh-page[data-path="${path}"]`)
const HOME = 'pages/yonghu/home/index'
const CATE = 'pages/yonghu/cate/cate'

/**
 * Works for an account under review too, since goods cards appear for it with their prices masked.
 * Waiting for the first card lets callers count and index cards straight away; they close the
 * context themselves.
 */
async function buyerHome(mobile: string) {
  const { context, page } = await phone(ctx.browser)
  await signIn(page, ctx.server.url, mobile)
  await page.waitForURL(`**/#/${HOME}`)
  await pageOf(page, HOME).locator('[data-test=goods-card]').first().waitFor()
  return { context, page }
}

describe('buyer storefront', () => {
  it('the home loads every block, with drawn pictures', async () => {
    const { context, page } = await buyerHome(DEMO_MOBILES.buyer)
    const home = pageOf(page, HOME)
    for (const text of [
      '特价商品',
      '精选商品',
      '新品上市',
      'NEW新品上市',
      '平台优选好物推荐',
      '优质好物限时促销',
      '品牌专区',
      '辅助下单',
      '粮油米面',
    ]) {
      // The match is exact because one heading is contained in another: a loose search for 新品上市
      // would be satisfied by NEW新品上市 alone.
      await home.getByText(text, { exact: true }).first().waitFor()
    }
    assert.ok((await home.locator('.notice-ticker .van-swipe-item').count()) > 0)
    assert.ok((await home.locator('.home__brand').count()) > 0)
    assert.equal(await home.locator('[data-test=goods-card]').count(), 15)
    const banner = home.locator('.home__banner img').first()
    await banner.waitFor()
    // A picture that failed to load also counts as complete, but has a natural width of 0, so both
    // conditions are needed.
    await page.waitForFunction(
      (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
      await banner.elementHandle(),
    )
    // The pattern is left open at the end because a unit may follow the price, as in ￥12.50/瓶.
    assert.match(await home.locator('.goods-card__price').first().innerText(), /^￥\d+\.\d{2}/)

    // "返回顶部" shows only once scrolled, and at the bottom it leaves every "+" free.
    const backTop = home.locator('[data-test=back-top]')
    assert.equal(await backTop.isVisible(), false)
    const body = home.locator('.hfh-page__body')
    const end = home.locator('.home__end')
    // Each reach of the bottom loads a further page of the grid, until the last.
    while ((await end.innerText()) !== '没有更多了') {
      const count = await home.locator('[data-test=goods-card]').count()
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      // Ends on either outcome: more cards than before, from 15 to at least 16, or the closing
      // text. Without the second, a last request that adds no cards would leave the loop waiting.
      await page.waitForFunction(
        ([n]) =>
          document.querySelectorAll(
            'section.hfh-page[data-path="pages/yonghu/home/index"] [data-test=goods-card]',
          ).length > n || document.querySelector('.home__end')?.textContent === '没有更多了',
        [count],
      )
    }
    // The last page made the body taller, so it is scrolled once more to stand at the true bottom
    // before the overlap is measured.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await backTop.waitFor()
    // Counts the plus buttons whose rectangle overlaps that of the back-to-top button. The
    // comparisons are strict, so edges that merely touch are not an overlap.
    const covered = await home.evaluate((root) => {
      const b = root.querySelector('[data-test=back-top]')!.getBoundingClientRect()
      return [...root.querySelectorAll('.goods-card__btn--plus')]
        .map((p) => p.getBoundingClientRect())
        .filter((p) => p.left < b.right && p.right > b.left && p.top < b.bottom && p.bottom > b.top).length
    })
    assert.equal(covered, 0)
    await backTop.tap()
    // The scroll back may be gradual, so the position is polled until it reaches 0 rather than
    // read once.
    await page.waitForFunction((el) => (el as HTMLElement).scrollTop === 0, await body.elementHandle())
    await backTop.waitFor({ state: 'hidden' })
    await context.close()
  })

  it('a category tapped on the home grid is listed; a stepper adds and removes a unit and the summary follows', async () => {
    const { context, page } = await buyerHome(DEMO_MOBILES.buyer)
    await pageOf(page, HOME).locator('.home__nav-entry', { hasText: '调味干货' }).tap()
    await page.waitForURL(`**/#/${CATE}`)
    const cate = pageOf(page, CATE)
    await cate.locator('.cate__tab.is-on', { hasText: '调味干货' }).waitFor()
    await cate.locator('.cate__sub.is-on', { hasText: '酱油醋' }).waitFor()
    const first = cate.locator('[data-test=goods-card]').first()
    await first.waitFor()
    assert.match(await first.innerText(), /老坛坊/)
    // Keeps the bare figure: ￥12.50/瓶 gives 12.50. With one unit in an otherwise empty purchase
    // list, the summary's amount must equal it.
    const price = (await first.locator('.goods-card__price').innerText()).replace(/^￥/, '').split('/')[0]
    await first.locator('.goods-card__btn--plus').tap()
    await first.locator('.goods-card__count', { hasText: '1' }).waitFor()
    // With the stepper shown the compact card's price stays whole, unit included, clear of the stepper.
    const fit = await first.evaluate((card) => {
      const price = card.querySelector('.goods-card__price') as HTMLElement
      const a = price.getBoundingClientRect()
      const b = card.querySelector('.goods-card__stepper')!.getBoundingClientRect()
      // Apart means the price ends left of the stepper or the two sit at different heights.
      const apart = a.right <= b.left || a.bottom <= b.top || b.bottom <= a.top
      // Text that is cut off has a scroll width larger than its client width, so this tells
      // whether the price is fully visible.
      return { whole: price.scrollWidth <= price.clientWidth, apart, text: price.innerText }
    })
    assert.deepEqual([fit.whole, fit.apart], [true, true])
    assert.match(fit.text, /^￥\d+\.\d{2}(\/\S+)?$/)
    assert.equal(await cate.locator('[data-test=back-top]').isVisible(), false)
    await cate.locator('[data-test=badge]', { hasText: '1' }).waitFor()
    await cate.locator('[data-test=amount]', { hasText: `￥${price}` }).waitFor()
    await first.locator('.goods-card__btn--minus').tap()
    // At zero the count is taken out of the document rather than shown as 0, and the badge goes
    // the same way.
    await first.locator('.goods-card__count').waitFor({ state: 'detached' })
    await cate.locator('[data-test=badge]').waitFor({ state: 'detached' })
    await cate.locator('[data-test=amount]', { hasText: '￥0.00' }).waitFor()
    await context.close()
  })

  it('goods detail adds 3 and the card that opened it shows them', async () => {
    const { context, page } = await buyerHome(DEMO_MOBILES.buyer)
    await page.locator('.hfh-tabbar__item', { hasText: '分类' }).first().tap()
    const cate = pageOf(page, CATE)
    const second = cate.locator('[data-test=goods-card]').nth(1)
    await second.waitFor()
    await second.locator('.goods-card__name').tap()
    // The address carries the card's position, 1 for the second card, and the page it was opened
    // from.
    await page.waitForURL('**/#/pages/yonghu/home/goods_detail?id=*&index=1&from=cate')
    const detail = pageOf(page, 'pages/yonghu/home/goods_detail')
    await detail.locator('.detail__add').first().tap()
    const plus = page.locator('.van-popup .van-stepper__plus')
    await plus.waitFor()
    // The popup starts at one unit, so two taps make three.
    await plus.tap()
    await plus.tap()
    await page.locator('.van-popup').getByText('，3件').waitFor()
    await page.locator('[data-test=popup-add]').tap()
    await toast(page).filter({ hasText: '加入进货单成功' }).waitFor()
    await page.goBack()
    await page.waitForURL(`**/#/${CATE}`)
    await second.locator('.goods-card__count', { hasText: '3' }).waitFor()
    await cate.locator('[data-test=badge]', { hasText: '3' }).waitFor()
    await context.close()
  })

  it('an account under review sees "***" for every price and may not buy', async () => {
    const { context, page } = await buyerHome(DEMO_MOBILES.reviewing)
    const home = pageOf(page, HOME)
    const prices = await home.locator('.goods-card__price, .home__tile-price').allInnerTexts()
    // The grid alone gives 15 prices, so more than 15 proves that tile prices were gathered as
    // well and the loop below covers both kinds.
    assert.ok(prices.length > 15)
    for (const p of prices) assert.match(p, /^￥\*\*\*(\/.+)?$/)
    await home.locator('.goods-card__btn--plus').first().tap()
    await toast(page).filter({ hasText: '账号审核中' }).waitFor()
    // Checked after the refusal toast, when a unit wrongly added would have had its chance to
    // show.
    assert.equal(await home.locator('.goods-card__count').count(), 0)
    await context.close()
  })

  it('a broad search shows its first hundred goods and says there may be more', async () => {
    onDatabase(ctx.dbFile, (db, f) => {
      const supplier_id = f.supplier().id
      db.transaction(() => {
        // The bound is inclusive, which makes one more goods than the limit: with 100, the names
        // run from 0 to 100 and one must be left out. The single transaction saves a commit for
        // each row.
        for (let i = 0; i <= SEARCH_MAX; i++) f.goods({ name: `满仓香米${i}`, supplier_id })
      })()
    })
    const { context, page } = await buyerHome(DEMO_MOBILES.buyer)
    await pageOf(page, HOME).locator('.home__search').tap()
    const search = pageOf(page, 'pages/yonghu/home/search')
    await search.locator('.search__input').fill('满仓香米')
    await search.locator('.search__go').tap()
    await search.getByText(`只显示前${SEARCH_MAX}件商品，请输入更准确的关键词`).waitFor()
    assert.equal(await search.locator('[data-test=goods-card]').count(), SEARCH_MAX)
    // A narrower word finds all it holds, and the note goes.
    await search.locator('.search__input').fill('满仓香米10')
    await search.locator('.search__go').tap()
    await search.locator('[data-test=goods-card]', { hasText: '满仓香米100' }).waitFor()
    // The two are the names ending in 10 and 100, as the word matches anywhere it occurs in a
    // name.
    assert.equal(await search.locator('[data-test=goods-card]').count(), 2)
    assert.equal(await search.locator('.search__capped').count(), 0)
    await context.close()
  })
})
