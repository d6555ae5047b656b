/*
 * Checks the buyer's account page against a fake platform. A scripted account record is read when
 * the page is shown, and from it come the review badge, the stored status and the counts on the
 * order entries. The remaining tests tap entries and compare the recorded navigation and phone
 * calls with where each one should lead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createMinePage } from './mine.model'

let fake: FakePlatform
beforeEach(async () => void (fake = await installFake()))

/**
 * The defaults describe an enabled account with one order waiting for delivery; a test overrides
 * just the fields it is about.
 */
const user = (over: object = {}) => ({
  id: 2,
  disable: 0,
  avatar: 'http://shop.test/uploads/a.png',
  nickname: '惠民便利店',
  mobile: '13800000001',
  user_money: '12.50',
  wait_pay: 0,
  wait_delivery: 1,
  wait_take: 0,
  wait_comment: 0,
  yitixian: 0,
  ...over,
})

/**
 * The reply stays in place for later reads until a test scripts a newer one, and the page is
 * returned with its first read already applied.
 */
async function open(over: object = {}) {
  fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: user(over) })
  const page = openPage(fake, '/pages/yonghu/mine/mine', createMinePage)
  await fake.flush()
  return page
}

describe('buyer account page', () => {
  // Only disable 0 stores true. Of the other values 2 has its own text, while 1 and 3 share
  // "审核失败".
  it.each([
    [0, '', true],
    [2, '审核中', false],
    [1, '审核失败', false],
    [3, '审核失败', false],
  ])('for disable %i shows the badge "%s" and stores status %s', async (disable, badge, status) => {
    const { model } = await open({ disable })
    expect(model.badge.value).toBe(badge)
    expect(fake.stored().status).toBe(status)
  })

  it('shows no badge and stores nothing before the first reply', () => {
    // A promise that never settles holds the page in its state before the first reply, so no flush
    // is needed.
    fake.reply('POST', '/api/user/center', () => new Promise(() => {}))
    const { model } = openPage(fake, '/pages/yonghu/mine/mine', createMinePage)
    expect(model.badge.value).toBe('')
    expect(model.state.user).toBeNull()
    expect(fake.stored()).toEqual({})
  })

  it('puts a count on an order entry only when it is above 0', async () => {
    // Counts may come as numbers or strings, and the badge is text either way: 3 gives '3', '2'
    // stays '2' and 0 gives ''. The entry "待评价" is empty because wait_comment is 0 by default.
    const { model } = await open({ wait_pay: 3, wait_delivery: 0, wait_take: '2', yitixian: 1 })
    expect(model.orders.value.map((o) => [o.label, o.badge])).toEqual([
      ['待付款', '3'],
      ['待发货', ''],
      ['待收货', '2'],
      ['待评价', ''],
      ['退款/售后', '1'],
    ])
  })

  it('reads the account on every show, and keeps record and status when a read is refused', async () => {
    const page = await open({ wait_delivery: 1 })
    fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: user({ wait_delivery: 2 }) })
    page.hide()
    page.show()
    await fake.flush()
    expect(page.model.orders.value[1].badge).toBe('2')
    // A refused read must not clear anything: the badge stays at '2' from the read before it, the
    // stored status stays true, and the server's message is shown as a toast.
    fake.reply('POST', '/api/user/center', { code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    page.hide()
    page.show()
    await fake.flush()
    expect(page.model.orders.value[1].badge).toBe('2')
    expect(fake.stored().status).toBe(true)
    expect(fake.toasts.at(-1)).toEqual({ title: '服务器繁忙，请稍后再试', icon: 'none' })
    // One read on opening and one for each of the two shows; the refused one counts as well.
    expect(fake.requests.filter((r) => r.path === '/api/user/center')).toHaveLength(3)
  })

  it('opens each order entry on its tab', async () => {
    const { model } = await open()
    // The first four entries pass types 1 to 4 to the order page, the refund entry has a page of
    // its own, and the link to all orders carries no type.
    for (const entry of model.orders.value) model.openOrder(entry.url)
    model.openAllOrders()
    expect(fake.navs.map((n) => n.url)).toEqual([
      '/pages/yonghu/order/order?type=1',
      '/pages/yonghu/order/order?type=2',
      '/pages/yonghu/order/order?type=3',
      '/pages/yonghu/order/order?type=4',
      '/pages/yonghu/order/tuikuan_list',
      '/pages/yonghu/order/order',
    ])
  })

  it('leads every function entry where it belongs, the rules without a type', async () => {
    const { model } = await open()
    // The expected list follows the order of these keys. Only 'kefu' is reached by switchTab,
    // because the chat page is a tab; the others are pushed.
    for (const key of ['coupon', 'address', 'share', 'history', 'rules', 'kefu', 'feedback'] as const)
      model.tapFunction(key)
    model.openSettings()
    expect(fake.navs).toEqual([
      { kind: 'push', url: '/pages/yonghu/mine/coupon' },
      { kind: 'push', url: '/pages/yonghu/mine/address' },
      { kind: 'push', url: '/pages/yonghu/home/share' },
      { kind: 'push', url: '/pages/yonghu/mine/changgou' },
      { kind: 'push', url: '/pages/yonghu/mine/shouhou' },
      { kind: 'switchTab', url: '/pages/yonghu/chat/chat' },
      { kind: 'push', url: '/pages/yonghu/order/fankui' },
      { kind: 'push', url: '/pages/set/set' },
    ])
  })

  // Each row holds the index picked in the sheet, then the expected navigation and calls. Index 0
  // opens the chat tab, 1 dials the number, and null, a sheet closed without a choice, does
  // neither.
  it.each([
    [0, [{ kind: 'switchTab', url: '/pages/yonghu/chat/chat' }], []],
    [1, [], ['0571-88886666']],
    [null, [], []],
  ])('"辅助下单" sheet answer %s: chat tab or a call to the stored number', async (answer, navs, calls) => {
    // Stored before the page opens, so the number is there whenever the model reads it.
    fake.storage.set('kefu', '0571-88886666')
    const { model } = await open()
    // Queued before the tap, so that the sheet finds its answer when it opens.
    fake.sheetAnswers.push(answer)
    model.tapFunction('assist')
    await fake.flush()
    expect(fake.navs).toEqual(navs)
    expect(fake.calls).toEqual(calls)
  })

  it('switches to the home tab on the back key instead of leaving the app', async () => {
    const page = await open()
    page.back()
    expect(fake.navs).toEqual([{ kind: 'switchTab', url: '/pages/yonghu/home/index' }])
    // Checks where the app ended up as well as the recorded call: the home tab is now on top.
    expect(fake.navigator.top?.path).toBe('pages/yonghu/home/index')
  })
})
