// Texts the server hands out (policy texts, help answers, chat messages, notices, nicknames) carry
// script-bearing HTML here; the screens draw them and nothing in them runs. A payload that ran would
// set `window.__hit`; one that reached the page unsanitised would trip the page's content policy.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { phone, serverAndBrowserWithDb, signIn } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

/**
 * The server and browser are filled in by a `before` hook, so they can be read only inside a test;
 * `dbFile` is set at once.
 */
const ctx = serverAndBrowserWithDb()

/**
 * Each entry tries to set the same `__hit` by another route: an event handler, a script, a link, a
 * frame, a style. The last begins with `">` to break out of an attribute value. `prepare` picks
 * entries 0, 1 and 6 by position, so append new ones at the end.
 */
const PAYLOADS = [
  '<img src="x" onerror="window.__hit=1">',
  '<script>window.__hit=1</script>',
  '<svg onload="window.__hit=1"></svg>',
  '<a href="javascript:window.__hit=1" id="bad-link">链接</a>',
  '<iframe srcdoc="<script>parent.__hit=1</script>"></iframe>',
  '<div style="background:url(javascript:window.__hit=1)">样式</div>',
  '"><img src=x onerror=window.__hit=1>',
]
/**
 * The plain words around the payloads survive when the markup is stripped, so the tests wait for
 * 有害文本 to know that the text has been drawn.
 */
const HOSTILE = `有害文本${PAYLOADS.join('')}结束`

/**
 * Writes straight into the running server's database. Only the first test calls it, but the
 * courier test reads the same rows, so the two must run in this order.
 */
function prepare(): { goodsId: number; articleId: number } {
  const db = new Database(ctx.dbFile)
  try {
    const now = Math.floor(Date.now() / 1000)
    for (const key of ['service', 'privacy', 'about', 'after_sale']) {
      db.prepare(
        'INSERT INTO policies (key, content, updated_at) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET content = excluded.content',
      ).run(key, HOSTILE, now)
    }
    // With no WHERE clause every help entry is changed, so whichever question the chat test taps
    // carries the payloads.
    db.prepare('UPDATE help_entries SET content = ?, title = ?').run(HOSTILE, `问题${PAYLOADS[0]}`)
    const buyer = db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(DEMO_MOBILES.buyer) as {
      id: number
    }
    const courier = db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(DEMO_MOBILES.courier) as {
      id: number
    }
    db.prepare('UPDATE accounts SET nickname = ? WHERE id IN (?, ?)').run(
      `店${PAYLOADS[0]}`,
      buyer.id,
      courier.id,
    )
    db.prepare('INSERT INTO notices (account_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(
      courier.id,
      `通知${PAYLOADS[1]}`,
      HOSTILE,
      now,
    )
    // The pair may already have a chat. An ignored insert gives no usable row id, hence the
    // separate SELECT that follows.
    db.prepare(
      'INSERT OR IGNORE INTO chats (sender_id, reciver_id, created_at, updated_at) VALUES (?, 1, ?, ?)',
    ).run(buyer.id, now, now)
    const chat = db.prepare('SELECT id FROM chats WHERE sender_id = ? AND reciver_id = 1').get(buyer.id) as {
      id: number
    }
    // Sent by account 1 to the buyer, so the buyer's chat draws it as text coming from the server.
    db.prepare(
      'INSERT INTO chat_messages (chat_id, sender_id, reciver_id, type, content, ctime) VALUES (?, 1, ?, 1, ?, ?)',
    ).run(chat.id, buyer.id, HOSTILE, now)
    const goodsId = db
      .prepare('SELECT id FROM goods WHERE status = 1 AND review_status = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number
    db.prepare('UPDATE goods SET content = ?, name = ? WHERE id = ?').run(
      HOSTILE,
      `货${PAYLOADS[6]}`,
      goodsId,
    )
    // better-sqlite3 types `lastInsertRowid` as number or bigint; `Number` makes it fit the return
    // type and the page address.
    const articleId = Number(
      db
        .prepare(
          'INSERT INTO articles (audience, title, synopsis, content, created_at) VALUES (0, ?, ?, ?, ?)',
        )
        .run(`公告${PAYLOADS[0]}`, PAYLOADS[1], HOSTILE, now).lastInsertRowid,
    )
    return { goodsId, articleId }
  } finally {
    db.close()
  }
}

/**
 * Counts content-policy refusals of markup that could run or embed, from the first script on, so a
 * blocked payload is seen too. The sanitiser's own parse of the markup, in a document of its own,
 * reports the handlers it is about to strip; those are not on the page.
 */
async function watch(page: Page): Promise<void> {
  // An init script runs before a document's own scripts, but only in documents loaded later, so
  // `watch` has to be called before `signIn` opens the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] }
    w.__csp = []
    document.addEventListener('securitypolicyviolation', (e) => {
      // The prefix also matches finer directives such as `script-src-attr`, while refusals under
      // `style-src` or `img-src` are not counted.
      if (!/^(script|frame|child|object)-src/.test(e.violatedDirective)) return
      // This relies on the sanitiser being served from a file whose name starts with `purify`,
      // such as `purify.es-abc.js`. Under another name its own refusals would be counted and fail
      // the tests.
      if (/\/purify[^/]*\.js$/.test(e.sourceFile)) return
      w.__csp.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`)
    })
  })
}

/**
 * Callers first wait for the payload's text to be drawn; on a screen still empty these checks
 * would pass without proving anything.
 */
async function assertNothingRan(page: Page, where: string): Promise<void> {
  // Handlers of broken pictures and frames fire a moment after the drawing.
  await page.waitForTimeout(300)
  const found = await page.evaluate(() => {
    const w = window as unknown as { __hit?: number; __csp: string[] }
    // The element checks look only inside `#app`, while `__hit` and `__csp` cover the whole
    // document.
    const live = [...document.querySelectorAll('#app *')]
    return {
      hit: w.__hit,
      csp: w.__csp,
      handlers: live
        .filter((el) => [...el.attributes].some((a) => /^on/i.test(a.name)))
        .map((el) => el.tagName),
      scripts: document.querySelectorAll('#app script, #app iframe').length,
      links: live.filter((el) =>
        /^\s*javascript:/i.test(el.getAttribute('href') ?? el.getAttribute('src') ?? ''),
      ).length,
    }
  })
  // Comparing everything at once makes a failure show all five findings together, with `where`
  // naming the screen.
  assert.deepEqual(found, { hit: undefined, csp: [], handlers: [], scripts: 0, links: 0 }, where)
}

describe('hostile texts from the server', () => {
  it('are drawn on the buyer screens without running', async () => {
    const { goodsId, articleId } = prepare()
    const { context, page } = await phone(ctx.browser)
    await watch(page)
    await signIn(page, ctx.server.url, DEMO_MOBILES.buyer)
    await page.waitForURL('**/#/pages/yonghu/home/index')

    await page.locator('.hfh-tabbar').getByText('我的').tap()
    // Finding `<img` as visible text proves that the nickname was drawn as characters; parsed as
    // markup, it would leave only 店 and this wait would time out.
    await page.locator('section.hfh-page[data-path="pages/yonghu/mine/mine"]').getByText('店<img').waitFor()
    await assertNothingRan(page, 'the account tab')

    for (const type of ['1', '2', '3', '']) {
      // Only the part after `#` changes, so the document is not reloaded, and a late `__hit` or
      // refusal from one screen still fails the next check. The empty type gives an address
      // without a query.
      await page.goto(`${ctx.server.url}/#/pages/yonghu/mine/shouhou${type ? `?type=${type}` : ''}`)
      await page.locator('.policy__html', { hasText: '有害文本' }).last().waitFor()
      await assertNothingRan(page, `policy text ${type || 'after-sale'}`)
    }

    await page.goto(`${ctx.server.url}/#/pages/yonghu/home/goods_detail?id=${goodsId}`)
    await page.locator('.detail__content', { hasText: '有害文本' }).last().waitFor()
    await assertNothingRan(page, 'the goods detail')
    await page.goto(`${ctx.server.url}/#/pages/yonghu/home/notice`)
    await page
      .locator('section.hfh-page[data-path="pages/yonghu/home/notice"]')
      .getByText('公告<img')
      .first()
      .waitFor()
    await assertNothingRan(page, 'the notices')
    await page.goto(`${ctx.server.url}/#/pages/yonghu/home/notice_detail?id=${articleId}`)
    await page.locator('section.hfh-page', { hasText: '有害文本' }).last().waitFor()
    await assertNothingRan(page, 'a notice')

    await page.goto(`${ctx.server.url}/#/pages/yonghu/home/index`)
    await page.locator('.hfh-tabbar').getByText('联系客服').tap()
    await page.locator('.chat__bubble', { hasText: '有害文本' }).first().waitFor()
    // 有害文本 is already on screen here, so the test waits for the number of bubbles to grow past
    // this count instead of for the text.
    const shown = await page.locator('.chat__bubble').count()
    await page.locator('.chat__faq').first().tap()
    await page.waitForFunction((n) => document.querySelectorAll('.chat__bubble').length > n, shown)
    await assertNothingRan(page, 'the chat')
    await context.close()
  })

  it('are drawn on the courier screens without running', async () => {
    // A new context shares nothing with the buyer's, so the watch is installed again and the
    // courier signs in afresh.
    const { context, page } = await phone(ctx.browser)
    await watch(page)
    await signIn(page, ctx.server.url, DEMO_MOBILES.courier)
    await page.waitForURL('**/#/pages/peisong/order/order')
    await page.locator('.hfh-tabbar').getByText('消息').tap()
    await page.locator('.courier-news__content', { hasText: '有害文本' }).first().waitFor()
    await assertNothingRan(page, 'the courier messages')
    await page.goto(`${ctx.server.url}/#/pages/peisong/aboutUs/aboutUs`)
    await page.locator('.courier-about__text', { hasText: '有害文本' }).waitFor()
    await assertNothingRan(page, 'about us')
    await context.close()
  })
})
