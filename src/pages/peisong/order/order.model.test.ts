/*
 * Exercises the courier's board from its first show through tab changes, steps on a card, reloads
 * and paging. Every test starts from the same standing replies for the counts, the ticker, the
 * account and both lists, and overrides just what it needs. Most expectations read the fake's
 * record of requests, dialogs, toasts and navigation, so a request too many fails as surely as a
 * missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { caption, createOrderPage } from './order.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.reply('GET', '/api/delivery/order_tongji', { code: 1, msg: '', data: { qu: 2, pei: 0 } })
  fake.reply('GET', '/api/delivery/order_count', {
    code: 1,
    msg: '',
    data: { news: [{ title: '春节安排' }] },
  })
  fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: { disable: 0 } })
  // Pickups come as a bare array while deliveries sit under `lists`; the board picks the place to
  // read from by its main tab. The second pickup is a finished one, which gives the tests a card
  // with 'view'.
  fake.reply('GET', '/api/delivery/order_peisong_list', { code: 1, msg: '', data: [pickup(1), pickup(2, 1)] })
  fake.reply('GET', '/api/delivery/order_list', { code: 1, msg: '', data: { lists: [delivery(7, 0)] } })
})
afterEach(() => void vi.useRealTimers())

/**
 * `delivery_id` is the id plus 100, so a report that named the pickup instead of its delivery
 * would show 1 where 101 is expected.
 */
function pickup(id: number, pstatus = 0) {
  return {
    id,
    order_sn: `QH${id}`,
    pstatus,
    status: 0,
    delivery_id: id + 100,
    shop_address: '',
    shop_phone: '',
    goods_num: 1,
    zorder_sn: '',
    p_time: '',
  }
}
function delivery(id: number, status: number) {
  return {
    id,
    order_sn: `PS${id}`,
    status,
    province_name: '',
    city_name: '',
    district_name: '',
    address: '',
    consignee: '',
    mobile: '',
    user_order_sn: '',
    price: '5.00',
  }
}

/**
 * Keeps the two list endpoints only; the counts and the ticker share the prefix but do not end in
 * "list".
 */
const lists = () =>
  fake.requests
    .filter((r) => r.path.startsWith('/api/delivery/order_') && r.path.endsWith('list'))
    .map((r) => [r.path.replace('/api/delivery/', ''), r.data])
const paths = () => fake.requests.map((r) => r.path)

/**
 * Opens the board and lets the requests of its first show finish, so each test begins with the
 * pickups loaded.
 */
async function board() {
  const page = openPage(fake, '/pages/peisong/order/order', () => createOrderPage())
  await fake.flush()
  return page
}

describe('courier board', () => {
  it('on its first show loads the pickups being collected, the counts, the ticker and the review check', async () => {
    const { model } = await board()
    expect(lists()).toEqual([['order_peisong_list', { page_no: 1, type: 1, page_size: 10 }]])
    expect(paths()).toEqual(
      expect.arrayContaining(['/api/delivery/order_tongji', '/api/delivery/order_count', '/api/user/center']),
    )
    // The count of 2 is shown, while the deliveries' count of 0 leaves their caption bare.
    expect(model.captions.value).toEqual(['取货单(2)', '送货单'])
    expect(model.state.news).toEqual(['春节安排'])
    expect(model.list.list.map((c) => c.id)).toEqual([1, 2])
  })

  it.each([
    [3, '取货单(3)'],
    ['4', '取货单(4)'],
    [0, '取货单'],
    ['0', '取货单'],
    [undefined, '取货单'],
    [null, '取货单'],
  ])('captions count %j as %s', (count, text) => {
    expect(caption('取货单', count)).toBe(text)
  })

  it('reloads from page 1 on each tab tap; pickups reopen at "取货中" from the third or fourth delivery tab', async () => {
    const { model } = await board()
    // Forgets the first show's requests, so that the list below starts with the first tab tap.
    fake.requests.length = 0
    model.pickMain(1)
    // Sub-tab 3 sends type 4: the request carries the type from the tab table, not the tab's
    // position.
    model.pickSub(3)
    await fake.flush()
    expect(model.list.list.map((c) => c.id)).toEqual([7])
    // Sub-tab 3 does not exist among the two of the pickups, so the index goes back to 0 and type
    // 1 is asked for.
    model.pickMain(0)
    await fake.flush()
    expect(model.state.tab_i).toBe(0)
    model.pickSub(1)
    // Index 1 exists on both sides and carries over: the deliveries open at their second sub-tab,
    // type 1, not at the first.
    model.pickMain(1)
    await fake.flush()
    expect(lists()).toEqual([
      ['order_list', { page_no: 1, type: 0, page_size: 10 }],
      ['order_list', { page_no: 1, type: 4, page_size: 10 }],
      ['order_peisong_list', { page_no: 1, type: 1, page_size: 10 }],
      ['order_peisong_list', { page_no: 1, type: 2, page_size: 10 }],
      ['order_list', { page_no: 1, type: 1, page_size: 10 }],
    ])
  })

  it('asks before a step, then sends it, shows the message and takes the card away', async () => {
    const { model } = await board()
    fake.reply('POST', '/api/delivery/order_peisong_save', { code: 1, msg: '取货完成', data: null })
    // One answer for each of the two tries below: the first is declined, the second confirmed.
    fake.modalAnswers.push(false, true)
    await model.act(model.list.list[0], 'collect')
    // Nothing was sent after the refusal. The path filter leaves out the account request, which is
    // a POST too.
    expect(fake.requests.filter((r) => r.method === 'POST' && r.path.includes('peisong'))).toEqual([])
    await model.act(model.list.list[0], 'collect')
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认完成取货'],
      ['提示', '确认完成取货'],
    ])
    // The step names the pickup's own id, 1, unlike an anomaly report. Being the last request, it
    // also shows that no list reload follows.
    expect(fake.requests.at(-1)).toMatchObject({ path: '/api/delivery/order_peisong_save', data: { id: 1 } })
    expect(fake.toasts.at(-1)).toEqual({ title: '取货完成', icon: 'none' })
    // Card 1 was cut out of the loaded rows on the spot.
    expect(model.list.list.map((c) => c.id)).toEqual([2])
  })

  it.each([
    ['start', '确认开始配送', 2],
    ['serve', '确认完成服务', 3],
  ] as const)('a delivery card’s %s sends type %i', async (control, question, type) => {
    const { model } = await board()
    model.pickMain(1)
    await fake.flush()
    fake.reply('POST', '/api/delivery/order_save', { code: 1, msg: '好了', data: null })
    fake.modalAnswers.push(true)
    // `act` takes the control as given and does not compare it with the card's state, so one card
    // with status 0 serves both rows.
    await model.act(model.list.list[0], control)
    expect(fake.modals.at(-1)?.content).toBe(question)
    expect(fake.requests.at(-1)?.data).toEqual({ id: 7, type })
    expect(model.list.list).toEqual([])
  })

  it('keeps the card when the server refuses the step', async () => {
    const { model } = await board()
    fake.reply('POST', '/api/delivery/order_peisong_save', { code: 0, msg: '取货单状态已变化', data: null })
    fake.modalAnswers.push(true)
    await model.act(model.list.list[0], 'collect')
    // `runStep` leaves before its own toast when the reply is not done; this message comes from
    // the request wrapper.
    expect(fake.toasts.at(-1)?.title).toBe('取货单状态已变化')
    expect(model.list.list.map((c) => c.id)).toEqual([1, 2])
  })

  it('opens the detail and the anomaly report; a pickup reports on its delivery', async () => {
    const { model } = await board()
    // Card 1 reports on delivery 101. No dialog answer is needed, because anomaly, view and open
    // only navigate.
    await model.act(model.list.list[0], 'anomaly')
    await model.act(model.list.list[1], 'view')
    model.pickMain(1)
    await fake.flush()
    await model.act(model.list.list[0], 'anomaly')
    model.open(model.list.list[0])
    model.openNotices()
    // The detail is opened by order number plus a type, 0 for a pickup and 1 for a delivery,
    // whereas the anomaly page gets a record id.
    expect(fake.navs.filter((n) => n.kind === 'push').map((n) => n.url)).toEqual([
      '/pages/peisong/anomaly/anomaly?id=101',
      '/pages/peisong/orderdetails/orderdetails?id=QH2&type=0',
      '/pages/peisong/anomaly/anomaly?id=7',
      '/pages/peisong/orderdetails/orderdetails?id=PS7&type=1',
      '/pages/yonghu/home/notice?type=2',
    ])
  })

  it('reloads once on a show after `shuaxin` and clears it; a plain show only re-reads the header', async () => {
    const page = await board()
    page.hide()
    // The flag is set while the board is hidden and is read at the next show, which removes it
    // before reloading.
    fake.storage.set('shuaxin', true)
    fake.requests.length = 0
    page.show()
    await fake.flush()
    expect(lists()).toEqual([['order_peisong_list', { page_no: 1, type: 1, page_size: 10 }]])
    expect(fake.storage.get('shuaxin')).toBe('')
    page.hide()
    fake.requests.length = 0
    page.show()
    await fake.flush()
    // Without the flag, a board that has already loaded does not touch its list; the three header
    // requests go out on every show.
    expect(lists()).toEqual([])
    // Sorted, because the order in which these requests leave is not part of the rule.
    expect(paths().sort()).toEqual([
      '/api/delivery/order_count',
      '/api/delivery/order_tongji',
      '/api/user/center',
    ])
  })

  it('on a pull-down reloads the list and checks the account only', async () => {
    const page = await board()
    fake.requests.length = 0
    page.pullDown()
    await fake.flush()
    // The counts and the ticker are missing here on purpose: they belong to a show, not to a
    // pull-down.
    expect(paths().sort()).toEqual(['/api/delivery/order_peisong_list', '/api/user/center'])
    vi.advanceTimersByTime(500)
    expect(page.entry.refreshing).toBe(false)
  })

  it('loads the next page at the bottom and stops after a short page', async () => {
    // Ten rows match the board's page size, so the list stays open. Page 2 gets the standing two
    // pickups, which makes 12 rows and ends the list, and the second reach asks for nothing.
    const full = Array.from({ length: 10 }, (_, i) => pickup(i + 1))
    fake.replyOnce('GET', '/api/delivery/order_peisong_list', { code: 1, msg: '', data: full })
    const page = await board()
    page.reachBottom()
    await fake.flush()
    page.reachBottom()
    await fake.flush()
    expect(lists().map((l) => (l[1] as { page_no: number }).page_no)).toEqual([1, 2])
    expect(page.model.list.list).toHaveLength(12)
  })

  it('keeps an account under review behind the dialog without the tab bar', async () => {
    // Overrides the account reply before the board opens, since the review check runs on its first
    // show.
    fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: { disable: 2 } })
    const { model } = await board()
    expect([model.check!.state.show, fake.tabBarHidden, fake.storage.get('status')]).toEqual([
      true,
      true,
      false,
    ])
  })
})
