/*
 * Drives the pages that follow a purchase (refund request, refund list, evaluation and feedback)
 * through their models on a fake platform. Each test scripts the replies first, opens the page,
 * acts on the model, then flushes so that pending promises settle. The recorded requests, toasts
 * and navigations are then compared with what is expected. Delayed navigation runs on a fake
 * clock, so a test has to advance it by hand before a page change can be seen, or be shown not to
 * happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createTuikuanPage } from './tuikuan.model'
import { createTuikuanListPage } from './tuikuan_list.model'
import { createPingjiaPage } from './pingjia.model'
import { createFankuiPage } from './fankui.model'

let fake: FakePlatform
beforeEach(async () => {
  // Installed before a page is opened, so that the timers it starts can be moved on by the tests.
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => vi.useRealTimers())

const ok = <T = null>(data: T = null as T, msg = '提交成功') => ({ code: 1, msg, data })
const file = { path: 'blob:1', name: 'a.jpg', size: 10, type: 'image/jpeg' }
/**
 * The upload answer carries its body as a JSON string, not as an object. Of the two addresses in
 * it, the form keeps and sends the relative `base_url`; the full `url` does not appear in the
 * request.
 */
const stored = (base_url: string) => ({
  statusCode: 200,
  data: JSON.stringify({ code: 1, msg: '上传成功', data: { base_url, url: `http://shop.test/${base_url}` } }),
})
const LINE = {
  item_id: 31,
  image: '',
  goods_name: '大米',
  goods_price: '59.90',
  spec_value: '10kg',
  goods_num: 2,
  total_pay_price: '119.80',
}
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)
const backs = () => fake.navs.filter((n) => n.kind === 'back')

describe('refund request', () => {
  // The order line travels through storage and has to be there before the page opens, while the
  // order id comes from the address. That is why the request below carries `item_id` 31 as a
  // number but `order_id` '8' as a string.
  function open() {
    fake.storage.set('checkgoods', LINE)
    return openPage(fake, '/pages/yonghu/order/tuikuan?id=8', createTuikuanPage)
  }

  it('takes the handed-over line, sends the reason label and the picture, and opens the list 1000 ms later', async () => {
    fake.reply('POST', '/api/after_sale/add', ok(null, '申请成功'))
    const page = open()
    expect(page.model.state.goods).toEqual(LINE)
    // The page removes the line once it has read it, so the entry does not linger for a later
    // visit.
    expect(fake.stored().checkgoods).toBeUndefined()
    page.model.chooseReason(page.model.reasons[8])
    page.model.state.shuoming = '坏了'
    // Picker and upload answers are queued ahead of the tap that uses them: `pick` takes the file
    // first, then the upload result.
    fake.pickAnswers.push([file])
    fake.uploadAnswers.push(stored('uploads/p.jpg'))
    page.model.pick()
    await fake.flush()
    // No flush between the two taps, so the second comes while the first request is still open;
    // only one may be sent.
    page.model.submit()
    page.model.submit()
    await fake.flush()
    expect(sent('/api/after_sale/add')).toEqual([
      {
        img: 'uploads/p.jpg',
        item_id: 31,
        order_id: '8',
        reason: '其他原因',
        refund_type: 0,
        remark: '坏了',
      },
    ])
    expect(fake.toasts.at(-1)?.title).toBe('申请成功')
    vi.advanceTimersByTime(1000)
    expect(fake.navs.at(-1)).toEqual({ kind: 'replace', url: '/pages/yonghu/order/tuikuan_list' })
  })

  it.each([
    ['refused', { code: 0, msg: '请选择退款原因', data: null }],
    ['answered with code 20001', { code: 20001, msg: '该商品已申请售后', data: null }],
  ])('stays with its input when %s', async (_n, reply) => {
    fake.reply('POST', '/api/after_sale/add', reply)
    const page = open()
    page.model.state.shuoming = '说明'
    page.model.submit()
    await fake.flush()
    // Twice the delay used after success, so a redirect scheduled by mistake would have fired by
    // now.
    vi.advanceTimersByTime(2000)
    expect(sent('/api/after_sale/add')[0]).toMatchObject({ reason: '', img: '' })
    expect(fake.toasts.at(-1)?.title).toBe(reply.msg)
    expect(fake.navs.filter((n) => n.kind === 'replace')).toEqual([])
    expect(page.model.state.shuoming).toBe('说明')
  })

  it('shows "上传失败" for an upload without a stored path and keeps the earlier picture', async () => {
    const page = open()
    fake.pickAnswers.push([file], [file])
    // Both uploads answer with HTTP 200; the second fails only by the code in its body. The buyer
    // sees the page's own wording, not the server's "文件过大".
    fake.uploadAnswers.push(stored('uploads/first.jpg'), {
      statusCode: 200,
      data: JSON.stringify({ code: 0, msg: '文件过大', data: null }),
    })
    page.model.pick()
    await fake.flush()
    page.model.pick()
    await fake.flush()
    expect(fake.toasts.at(-1)?.title).toBe('上传失败')
    expect(page.model.state.imageurl).toBe('uploads/first.jpg')
  })
})

describe('refund list', () => {
  const entry = (status: number, shop_remark = '') => ({
    time: '2024-05-01 10:00',
    order_id: 8,
    order_goods: [{ ...LINE, spec_value_str: '10kg' }],
    after_sale: { status, shop_remark },
  })

  it("starts over on each show and each tab, paging by the reply's size", async () => {
    // With a reported size of 1, one entry makes a full page, so reaching the bottom asks for page
    // 2. Changing the tab then begins at page 1 with the other type.
    fake.reply('GET', '/api/after_sale/lists', ok({ size: 1, list: [entry(1, '图片不清晰')] }, '获取成功'))
    const page = openPage(fake, '/pages/yonghu/order/tuikuan_list', createTuikuanListPage)
    await fake.flush()
    page.reachBottom()
    await fake.flush()
    page.model.changeTab(1)
    await fake.flush()
    expect(sent('/api/after_sale/lists')).toEqual([
      { page_no: 1, type: 'apply' },
      { page_no: 2, type: 'apply' },
      { page_no: 1, type: 'finish' },
    ])
    // Three replies brought one entry each; a single one left shows that the tab change replaced
    // the list instead of adding to it.
    expect(page.model.entries.list).toHaveLength(1)
  })

  it('"重新申请" hands the first line over and opens a new request for the order', async () => {
    fake.reply('GET', '/api/after_sale/lists', ok({ size: 10, list: [entry(1, '图片不清晰')] }))
    const page = openPage(fake, '/pages/yonghu/order/tuikuan_list', createTuikuanListPage)
    await fake.flush()
    page.model.again(page.model.entries.list[0])
    expect(fake.stored().checkgoods).toMatchObject({ item_id: 31, goods_name: '大米' })
    expect(fake.navs.at(-1)).toEqual({ kind: 'push', url: '/pages/yonghu/order/tuikuan?id=8' })
  })
})

describe('evaluation', () => {
  it('sends one star untouched, one request per tap, and goes back 1000 ms after success', async () => {
    fake.reply('GET', '/api/goods_comment/getGoods', ok({ avatar: '', nickname: '配送员' }))
    fake.reply('POST', '/api/goods_comment/addGoodsComment', ok(null, '评价成功'))
    const page = openPage(fake, '/pages/yonghu/order/pingjia?id=6', createPingjiaPage)
    await fake.flush()
    expect(sent('/api/goods_comment/getGoods')).toEqual([{ id: '6' }])
    expect(page.model.state.deliverer).toEqual({ avatar: '', nickname: '配送员' })
    // Unlike the refund and feedback forms, this one does not hold back a second tap, so both
    // requests are expected.
    page.model.submit()
    page.model.submit()
    await fake.flush()
    expect(sent('/api/goods_comment/addGoodsComment')).toEqual([
      { goods_comment: 1, images: '', comment: '', id: '6' },
      { goods_comment: 1, images: '', comment: '', id: '6' },
    ])
    vi.advanceTimersByTime(1000)
    // Two accepted replies still lead to a single step back.
    expect(backs()).toHaveLength(1)
  })

  it('stays filled after a refusal', async () => {
    fake.reply('POST', '/api/goods_comment/addGoodsComment', { code: 0, msg: '该订单已评价', data: null })
    const page = openPage(fake, '/pages/yonghu/order/pingjia?id=6', createPingjiaPage)
    page.model.state.subobj.comment = '很快'
    page.model.submit()
    await fake.flush()
    vi.advanceTimersByTime(2000)
    expect(backs()).toEqual([])
    expect(page.model.state.subobj.comment).toBe('很快')
  })
})

describe('feedback', () => {
  it('sends one request for two taps within 5 seconds and goes back after success', async () => {
    fake.reply('POST', '/api/index/fankui', ok(null, '提交成功，感谢您的反馈'))
    const page = openPage(fake, '/pages/yonghu/order/fankui', createFankuiPage)
    page.model.state.subobj.content = '希望多一些蔬菜'
    page.model.submit()
    page.model.submit()
    await fake.flush()
    expect(sent('/api/index/fankui')).toEqual([{ content: '希望多一些蔬菜', phone: '', images: '' }])
    expect(fake.toasts.at(-1)?.title).toBe('提交成功，感谢您的反馈')
    vi.advanceTimersByTime(1000)
    expect(backs()).toHaveLength(1)
  })

  it('takes a corrected tap at once after a refused one, and still guards the one that is sent', async () => {
    fake.reply('POST', '/api/index/fankui', ok(null, '提交成功，感谢您的反馈'))
    // The one-time refusal answers the first request; later ones fall through to the standing
    // success reply above.
    fake.replyOnce('POST', '/api/index/fankui', { code: 0, msg: '请输入反馈内容', data: null })
    const page = openPage(fake, '/pages/yonghu/order/fankui', createFankuiPage)
    page.model.submit()
    await fake.flush()
    expect(fake.toasts.at(-1)?.title).toBe('请输入反馈内容')
    // Only 1000 ms pass, well inside the 5 seconds of the tap guard. The next tap can get through
    // only because the refusal lifted the guard early.
    vi.advanceTimersByTime(1000)
    page.model.state.subobj.content = '希望多一些蔬菜'
    page.model.submit()
    page.model.submit()
    await fake.flush()
    // Three taps, two requests: the refused empty one and the first corrected one. The last tap is
    // dropped because the guard is active again.
    expect(sent('/api/index/fankui').map((d) => (d as { content: string }).content)).toEqual([
      '',
      '希望多一些蔬菜',
    ])
    expect(fake.toasts.at(-1)?.title).toBe('提交成功，感谢您的反馈')
  })
})
