/*
 * Mounts the chat view on a faked platform and checks what a user sees: picking emoticons, the
 * notes on cards, and prices under both approval states. `shown` is the common entry: it stores
 * the session values, scripts the replies, opens the chat route and mounts the view, in that
 * order, because the view reads them while it starts. Each test then clicks through the rendered
 * elements and flushes the fake wherever a reply has to arrive before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake, type FakePlatform } from '@/platform/fake'
import { PAGE_CONTEXT } from '@/platform/page'
import { session } from '@/session'
import type { User } from '@/api/types'
import { storedMessage } from '@/chat/test-fixtures'
import ChatView from './chat.vue'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  session.set('token', 'tk12')
  session.set('userinfo', { id: 12, avatar: '' } as User)
})
afterEach(() => {
  // The view is attached to the document body and not unmounted, so its elements would otherwise
  // still be found by the next test's document-wide queries.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const ok = <T>(data: T) => ({ code: 1, msg: '', data })
const goodsCard = storedMessage({
  id: 40,
  type: 3,
  content: '这个有货吗',
  goods_info: JSON.stringify({ goods_id: 77, title: '东北大米', image: 'http://h/r.png', price: '39.90' }),
})
const order = {
  id: 5,
  order_sn: 'SN1',
  order_goods: [{ item_id: 77, goods_name: '东北大米', image: 'http://h/r.png', goods_price: '39.90' }],
}

/**
 * Without options the account is approved and no goods are handed over. With `goods` the session
 * holds id 77, the same item as in the history card and the order, so all three prices come from
 * the same goods.
 */
async function shown(o: { status?: boolean; goods?: boolean } = {}) {
  session.set('status', o.status ?? true)
  if (o.goods) session.set('goods', 77)
  fake.reply('POST', '/api/message/add_chat_lts', ok({ id: 3 }))
  // Only page 1 holds the card; a request for an older page gets an empty list, so the card cannot
  // appear twice.
  fake.reply('POST', '/api/message/chat_lts_id', (r) => ok(r.data?.page === 1 ? [goodsCard] : []))
  fake.reply('GET', '/api/help/lists', ok({ list: [] }))
  fake.reply('GET', '/api/order/lists', ok({ size: 10, list: [order] }))
  fake.reply('GET', '/api/goods/getGoodsDetail', ok({ id: 77, name: '东北大米', image: 'i', price: '39.90' }))
  fake.navigator.restart('/pages/yonghu/chat/chat')
  const entry = fake.navigator.top!
  // Being attached to the real document lets the focus and caret steps work on a live input, and
  // lets `document.querySelector` find the order rows.
  const w = mount(ChatView, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: { entry, navigator: fake.navigator } } },
  })
  await fake.flush()
  return w
}

describe('emoticons', () => {
  it('the panel offers the 16 pictures and puts the code at the caret', async () => {
    const w = await shown()
    expect(w.find('.chat__emoji').exists()).toBe(false)
    await w.find('.chat__smile').trigger('click')
    const pictures = w.findAll('.chat__emoticon img').map((i) => i.attributes('src'))
    expect(pictures).toHaveLength(16)
    expect(pictures[15]).toMatch(/\/static\/chat\/arclist\/16\.gif$/)
    const input = w.find<HTMLInputElement>('.chat__input')
    await input.setValue('好的')
    // The caret stands between the two characters. Picture index 2 inserts [em_3] there and index
    // 0 then inserts [em_1] behind it, so the caret has to move past each inserted code; otherwise
    // the two would come out reversed.
    input.element.setSelectionRange(1, 1)
    await w.findAll('.chat__emoticon')[2].trigger('click')
    await w.findAll('.chat__emoticon')[0].trigger('click')
    expect(input.element.value).toBe('好[em_3][em_1]的')
    // The panel stays for the next one; the extra panel and it take turns; the keyboard closes it.
    await w.find('.chat__plus').trigger('click')
    expect([w.find('.chat__emoji').exists(), w.find('.chat__panel').exists()]).toEqual([false, true])
    await w.find('.chat__smile').trigger('click')
    expect([w.find('.chat__emoji').exists(), w.find('.chat__panel').exists()]).toEqual([true, false])
    await input.trigger('focus')
    expect(w.find('.chat__emoji').exists()).toBe(false)
  })
})

describe('cards', () => {
  it('the text sent with a card is drawn in its bubble, from history and when just sent', async () => {
    const w = await shown()
    expect(w.find('.kind-3 .chat__card-note').text()).toBe('这个有货吗')
    // The new message gets id 41, apart from the history card's 40, so both bubbles can stand in
    // the list.
    fake.reply('POST', '/api/message/add_msg', ok({ msgid: 41, ctime: 1700000300 }))
    // The `<b>` proves that the note is drawn as plain text: taken as markup, it would vanish from
    // the text compared below.
    await w.find('.chat__input').setValue('这单什么时候到？<b>')
    await w.find('.chat__plus').trigger('click')
    await w.find('.chat__tool').trigger('click')
    // The order rows are searched in the whole document, not in the wrapper, so they are found
    // wherever the view renders them.
    const send = [...document.querySelectorAll<HTMLButtonElement>('.chat__order .chat__btn')]
    send[0].click()
    await fake.flush()
    expect(w.find('.kind-4 .chat__card-note').text()).toBe('这单什么时候到？<b>')
  })

  it.each([
    [true, '￥39.90'],
    [false, '￥***'],
  ])('with status %s the goods bar and the cards show %s', async (status, price) => {
    // The flag is stored before mounting, and both rows use the same goods, so the status alone
    // makes the difference between the price and the mask.
    const w = await shown({ status, goods: true })
    await w.find('.chat__plus').trigger('click')
    await w.find('.chat__tool').trigger('click')
    const prices = [
      w.find('.chat__goodsbar .chat__price').text(),
      w.find('.kind-3 .chat__price').text(),
      document.querySelector('.chat__order .chat__price')?.textContent,
    ]
    // A missing order row would give undefined in third place and fail here, so the check also
    // proves that the order list was opened.
    expect(prices).toEqual([price, price, price])
  })
})
