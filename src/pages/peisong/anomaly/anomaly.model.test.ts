/*
 * Checks the anomaly report from the opened page to the request it sends, including picture
 * uploads and the way back. The page is opened on top of an order list and an order's details, so
 * that going back has somewhere to lead. Picks, upload answers and server replies are queued on
 * the fake first; each action is then followed by a flush before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createAnomalyPage } from './anomaly.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/peisong/order/order')
  fake.navigator.push('/pages/peisong/orderdetails/orderdetails?id=PS1&type=1')
})
afterEach(() => void vi.useRealTimers())

const open = () => openPage(fake, '/pages/peisong/anomaly/anomaly?id=21', () => createAnomalyPage())
const file = { path: 'blob:1', name: 'a.jpg', size: 10, type: 'image/jpeg' }
const uploaded = (path: string) => ({
  statusCode: 200,
  data: JSON.stringify({ code: 1, msg: '上传成功', data: { base_url: path, url: `http://x/${path}` } }),
})
/**
 * Filtered by path so that only reports are compared, whatever other requests the page may cause.
 */
const sent = () => fake.requests.filter((r) => r.path === '/api/delivery/order_save').map((r) => r.data)

describe('anomaly report', () => {
  it('sends the first reason, empty text and no picture when nothing was touched', async () => {
    fake.reply('POST', '/api/delivery/order_save', { code: 1, msg: '已提交配送异常', data: null })
    const { model } = open()
    expect(model.state.ytype).toBe('0')
    model.submit()
    await fake.flush()
    // The id stays the text taken from the page's query, `'21'`, and is not turned into a number.
    expect(sent()).toEqual([{ id: '21', type: 1, images: '', ytype: '0', content: '' }])
  })

  it('sends the last reason chosen, the text and the last picture; then back a second later', async () => {
    fake.reply('POST', '/api/delivery/order_save', { code: 1, msg: '已提交配送异常', data: null })
    const { model } = open()
    model.choose('3')
    model.choose('1')
    model.state.content = '客户不在'
    // Three picks but only two upload answers: the third pick is cancelled and needs none. The
    // second upload replaces the first, and the cancelled pick leaves `uploads/b.jpg` in place.
    fake.pickAnswers.push([file], [file], null)
    fake.uploadAnswers.push(uploaded('uploads/a.jpg'), uploaded('uploads/b.jpg'))
    for (let i = 0; i < 3; i++) {
      model.pick()
      await fake.flush()
    }
    expect(model.state.images).toBe('uploads/b.jpg')
    model.submit()
    await fake.flush()
    expect(sent()).toEqual([{ id: '21', type: 1, images: 'uploads/b.jpg', ytype: '1', content: '客户不在' }])
    expect(fake.toasts.at(-1)).toEqual({ title: '已提交配送异常', icon: 'none' })
    // The flag is already set while the page is still open, before the delayed step back, so the
    // page underneath can find it on return.
    expect(fake.storage.get('shuaxin')).toBe(true)
    vi.advanceTimersByTime(999)
    expect(fake.navs.filter((n) => n.kind === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navs.filter((n) => n.kind === 'back')).toHaveLength(1)
  })

  it('keeps the form and sets nothing when the report is refused', async () => {
    fake.reply('POST', '/api/delivery/order_save', { code: 0, msg: '配送单状态已变化', data: null })
    const { model } = open()
    model.choose('2')
    model.state.content = '丢件'
    model.submit()
    await fake.flush()
    vi.advanceTimersByTime(2000)
    expect(fake.toasts).toEqual([{ title: '配送单状态已变化', icon: 'none' }])
    // The empty string is what the fake store gives for a key that was not set.
    expect([model.state.ytype, model.state.content, fake.storage.get('shuaxin')]).toEqual(['2', '丢件', ''])
    expect(fake.navs.filter((n) => n.kind === 'back')).toEqual([])
  })

  it('keeps the picture when an upload is refused', async () => {
    const { model } = open()
    model.state.images = 'uploads/a.jpg'
    fake.pickAnswers.push([file])
    // The transfer succeeds with status 200; the refusal is only in the body's code 0, so the
    // status alone must not be taken as success.
    fake.uploadAnswers.push({
      statusCode: 200,
      data: JSON.stringify({ code: 0, msg: '图片格式不支持', data: null }),
    })
    model.pick()
    await fake.flush()
    expect(model.state.images).toBe('uploads/a.jpg')
    expect(fake.toasts.at(-1)?.title).toBe('图片格式不支持')
  })
})
