/*
 * Checks the printer binding form against a fake platform: filling it from the user record,
 * confirming, sending, and leaving or staying. `open` registers the user reply before it creates
 * the page, because loading asks for it at once. Modal answers are queued before `save`, and the
 * fake clock then steps over the delay before the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createBindPrinterPage } from './bind.model'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  // Gives the stack a page below the form, so that going back has somewhere to lead.
  fake.navigator.restart('/pages/shangjia/mine/mine')
})
afterEach(() => void vi.useRealTimers())

const open = async (dy_encode: string, dy_checksum: string) => {
  fake.reply('POST', '/api/user/center', { code: 1, msg: '', data: { dy_encode, dy_checksum } })
  const page = openPage(fake, '/pages/shangjia/bind/bind', () => createBindPrinterPage())
  await fake.flush()
  return page
}

describe('printer binding', () => {
  // The second row is an account without a printer, whose fields must end up as empty texts.
  it.each([
    ['HF58A001', 'c0ffee'],
    ['', ''],
  ])('fills the fields with the bound printer %j', async (code, check) => {
    const page = await open(code, check)
    expect(page.model.state).toEqual({ dy_encode: code, dy_checksum: check })
  })

  it('asks once for two taps within 5 seconds, sends the pair as typed and goes back a second later', async () => {
    const page = await open('', '')
    // The surrounding spaces show that nothing is trimmed on the way to the server.
    page.model.state.dy_encode = ' AB12 '
    fake.modalAnswers.push(true)
    fake.reply('POST', '/api/user/bindDy', { code: 1, msg: '绑定成功', data: null })
    // The two calls follow each other with no time passing, so the second falls within the 5
    // seconds and must not open another question.
    page.model.save()
    page.model.save()
    await fake.flush()
    expect(fake.modals).toEqual([{ title: '提示', content: '确认绑定此打印机？' }])
    expect(fake.requests.at(-1)!.data).toEqual({ dy_encode: ' AB12 ', dy_checksum: '' })
    expect(fake.toasts).toEqual([{ title: '绑定成功', icon: 'none' }])
    vi.advanceTimersByTime(1000)
    expect(fake.navs.at(-1)).toMatchObject({ kind: 'back' })
  })

  it('stays with the fields as typed when the pair is refused', async () => {
    const page = await open('', '')
    page.model.state.dy_encode = 'x'
    fake.modalAnswers.push(true)
    fake.reply('POST', '/api/user/bindDy', { code: 0, msg: '打印机编码格式不正确', data: null })
    page.model.save()
    await fake.flush()
    // Lets the delay of a successful binding pass, so that a late return would be caught.
    vi.advanceTimersByTime(1000)
    expect(fake.navs.some((n) => n.kind === 'back')).toBe(false)
    expect(page.model.state.dy_encode).toBe('x')
  })
})
