// A buyer and the service desk talk in two browser contexts; the server restarts and the chat
// picks up again by itself.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { chatRepository } from '../../server/db/chat-repository.ts'
import { SERVICE_ACCOUNT_ID } from '../../server/chat/protocol.ts'
import { nextGreeting, onDatabase, openDesk, phone, restartableServerAndBrowser, signIn } from './harness.ts'
import { DEMO_MOBILES } from './accounts.ts'

const PICTURE = 'public/static/icon/logo.jpg'
const SHOTS = process.env.HFH_SHOTS

const ctx = restartableServerAndBrowser()

const bubbles = (page: Page) => page.locator('.chat__bubble')
const ORDERS_BUYER = '13800000006'

describe('customer-service chat', () => {
  it('a buyer and the desk talk live, and go on after the server restarts', async () => {
    const buyer = await phone(ctx.browser)
    const b = buyer.page
    await signIn(b, ctx.server.url, DEMO_MOBILES.buyer)
    await b.waitForURL('**/#/pages/yonghu/home/index')
    const buyerGreeted = nextGreeting(b)
    await b.locator('.hfh-tabbar').getByText('联系客服').tap()
    await b.getByText('你好，我是你的专属客服，很高兴 为您服务！').waitFor()
    await buyerGreeted

    // A help question answers on the screen.
    await b.locator('.chat__faq').first().tap()
    await b.locator('.chat__bubble').filter({ hasText: '送达' }).waitFor()

    const { context: deskContext, d } = await openDesk(ctx.browser, ctx.server.url)
    await d.locator('#chats li').filter({ hasText: '惠民便利店' }).click()
    await d.locator('#room-title').filter({ hasText: '惠民便利店' }).waitFor()

    // Text, live on the desk.
    await b.getByPlaceholder('请输入聊天内容').fill('你好，<b>大米</b>有货吗？')
    await b.locator('.chat__inputbar').getByText('发送').tap()
    await d.locator('#messages .bubble').filter({ hasText: '你好，<b>大米</b>有货吗？' }).waitFor()
    await bubbles(b).filter({ hasText: '你好，<b>大米</b>有货吗？' }).waitFor()

    // A picture, live on the desk.
    await b.locator('.chat__plus').tap()
    const chooser = b.waitForEvent('filechooser')
    await b.getByText('发送图片').tap()
    await (await chooser).setFiles(PICTURE)
    await b.locator('.chat__picture').waitFor()
    await d.locator('#messages img.pic').waitFor()

    // The desk answers; the phone shows it and plays the chime.
    await d.locator('#text').fill('有货的，今天下单明天送到')
    await d.getByRole('button', { name: '发送', exact: true }).click()
    await bubbles(b).filter({ hasText: '有货的，今天下单明天送到' }).waitFor()
    if (SHOTS) {
      // After the "正在发送" indicator and the scroll to the newest message.
      await b.waitForTimeout(800)
      await b.screenshot({ path: join(SHOTS, 'chat-buyer.png') })
      await d.screenshot({ path: join(SHOTS, 'chat-desk.png') })
    }

    // The server stops and starts again on the same data and port: both sockets come back.
    const buyerBack = nextGreeting(b)
    const deskBack = nextGreeting(d)
    await ctx.server.stop()
    await ctx.startAgain()
    await Promise.all([buyerBack, deskBack])
    await d.locator('#text').fill('重启后也能收到')
    await d.getByRole('button', { name: '发送', exact: true }).click()
    await bubbles(b).filter({ hasText: '重启后也能收到' }).waitFor()
    await b.getByPlaceholder('请输入聊天内容').fill('收到了')
    await b.locator('.chat__inputbar').getByText('发送').tap()
    await d.locator('#messages .bubble').filter({ hasText: '收到了' }).waitFor()

    // Shown again, the history is read back from the store, oldest first.
    await b.locator('.hfh-tabbar').getByText('主页').tap()
    await b.locator('.hfh-tabbar').getByText('联系客服').tap()
    await bubbles(b).filter({ hasText: '收到了' }).waitFor()
    const texts = await bubbles(b).allInnerTexts()
    const order = ['有货吗', '有货的', '重启后', '收到了'].map((t) => texts.findIndex((x) => x.includes(t)))
    assert.deepEqual(
      [...order].sort((x, y) => x - y),
      order,
    )
    assert.ok(!texts.some((x) => x.includes('送达')), 'the help answer is gone after showing again')

    await deskContext.close()
    await buyer.context.close()
  })

  it('cards carry their text, emoticons are picked, the desk keeps what was read and its sign-in', async () => {
    const { context: deskContext, d } = await openDesk(ctx.browser, ctx.server.url)
    const buyer = await phone(ctx.browser)
    const b = buyer.page
    await signIn(b, ctx.server.url, ORDERS_BUYER)
    await b.waitForURL('**/#/pages/yonghu/home/index')
    // From a goods page, whose description draws its pictures at full width.
    await b.goto(`${ctx.server.url}/#/pages/yonghu/home/goods_detail?id=1`)
    const greeted = nextGreeting(b)
    await b.getByText('客服', { exact: true }).tap()
    await greeted
    await b.locator('.chat__goodsbar').waitFor()

    // The text typed before an order card goes with it and is drawn in its bubble.
    await b.getByPlaceholder('请输入聊天内容').fill('这单什么时候到？')
    await b.locator('.chat__plus').tap()
    await b.getByText('发送订单').tap()
    await b.locator('.chat__order .chat__btn').first().tap()
    await b.locator('.kind-4 .chat__card-note').filter({ hasText: '这单什么时候到？' }).waitFor()

    // An emoticon from the panel goes into the text and is drawn as its picture.
    await b.getByPlaceholder('请输入聊天内容').fill('好的')
    await b.getByRole('button', { name: '表情', exact: true }).tap()
    await b.getByRole('button', { name: '表情2', exact: true }).tap()
    assert.equal(await b.getByPlaceholder('请输入聊天内容').inputValue(), '好的[em_2]')
    if (SHOTS) await b.screenshot({ path: join(SHOTS, 'chat-emoticons.png') })
    await b.locator('.chat__inputbar').getByText('发送').tap()
    const emoticon = b.locator('.chat__text img[src$="/static/chat/arclist/2.gif"]')
    await emoticon.waitFor()
    assert.equal((await emoticon.boundingBox())?.width, 22)

    // Read live on the desk, it stays read after switching conversations and after a reload.
    const row = d.locator('#chats li').filter({ hasText: '鲜果便利店' })
    await row.click()
    await d.locator('#room-title').filter({ hasText: '鲜果便利店' }).waitFor()
    await d.locator('#messages .card').filter({ hasText: '这单什么时候到？' }).waitFor()
    await d.locator('#messages .bubble img.em[src$="/static/chat/arclist/2.gif"]').waitFor()
    if (SHOTS) await d.screenshot({ path: join(SHOTS, 'chat-desk-cards.png') })
    await b.getByPlaceholder('请输入聊天内容').fill('还在吗')
    await b.locator('.chat__inputbar').getByText('发送').tap()
    await d.locator('#messages .bubble').filter({ hasText: '还在吗' }).waitFor()
    await d.locator('#chats li').filter({ hasText: '惠民便利店' }).click()
    await d.locator('#room-title').filter({ hasText: '惠民便利店' }).waitFor()
    await row.filter({ hasText: '还在吗' }).waitFor()
    assert.equal(await row.locator('.badge').count(), 0)
    const back = nextGreeting(d)
    await d.reload()
    await back
    assert.equal(await d.locator('#login').isVisible(), false)
    await row.filter({ hasText: '还在吗' }).waitFor()
    assert.equal(await row.locator('.badge').count(), 0)
    if (SHOTS) await d.screenshot({ path: join(SHOTS, 'chat-desk-reloaded.png') })

    // Signing out ends it: a reload asks to sign in again.
    await d.getByRole('button', { name: '退出登录' }).click()
    await d.getByRole('heading', { name: '客服登录' }).waitFor()
    await d.reload()
    await d.getByRole('heading', { name: '客服登录' }).waitFor()
    assert.equal(await d.locator('#desk').isVisible(), false)

    await deskContext.close()
    await buyer.context.close()
  })

  it('the desk lists thirty conversations at first and more when asked', async () => {
    const total = onDatabase(join(ctx.dir, 'hfh.sqlite'), (db, f) => {
      const chat = chatRepository(db)
      const before = db
        .prepare('SELECT COUNT(*) FROM chats WHERE reciver_id = ?')
        .pluck()
        .get(SERVICE_ACCOUNT_ID) as number
      const at = Math.floor(Date.now() / 1000)
      db.transaction(() => {
        for (let i = 1; i <= 31; i++) {
          const buyer = f.buyer({ nickname: `新店${i}` })
          const c = chat.open(buyer.id, SERVICE_ACCOUNT_ID, at + i)
          chat.add({
            chat_id: c.id,
            sender_id: buyer.id,
            reciver_id: SERVICE_ACCOUNT_ID,
            type: 1,
            content: `第${i}问`,
            img: '',
            goods_info: '',
            ctime: at + i,
          })
        }
      })()
      return before + 31
    })
    const { context, d } = await openDesk(ctx.browser, ctx.server.url)
    const rows = d.locator('#chats li:not(.more)')
    await rows.first().filter({ hasText: '新店31' }).waitFor()
    assert.equal(await rows.count(), 30)
    await d.locator('#chats').evaluate((ul) => (ul.scrollTop = ul.scrollHeight))
    if (SHOTS) await d.screenshot({ path: join(SHOTS, 'chat-desk-more.png') })
    await d.getByRole('button', { name: '更多会话' }).click()
    // With the conversations of the journey above, older than these.
    await rows.nth(total - 1).waitFor()
    assert.equal(await rows.count(), total)
    assert.equal(await d.getByRole('button', { name: '更多会话' }).count(), 0)
    await context.close()
  })
})
