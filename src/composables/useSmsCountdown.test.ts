import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { createPageScope } from './pageScope'
import { createSmsCountdown, type SmsCountdownKind } from './useSmsCountdown'

const MOBILE = '13912345678'
const ACCEPTED = { code: 1, msg: '验证码已发送', data: null }
const REFUSED = { code: 0, msg: '验证码发送过于频繁，请40秒后再试', data: null }

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
})
afterEach(() => void vi.useRealTimers())

const sends = () => fake.requests.filter((r) => r.path === '/api/sms/send').length
const titles = () => fake.toasts.map((t) => t.title)

function make(kind: SmsCountdownKind) {
  const scope = createPageScope()
  return { scope, sms: createSmsCountdown(kind, scope) }
}

describe('SMS countdown', () => {
  it.each<SmsCountdownKind>(['tap', 'reply'])('%s: checks the number before sending', (kind) => {
    const { sms } = make(kind)
    sms.send('', 'ZCYZ')
    sms.send('15412345678', 'ZCYZ')
    expect(titles()).toEqual(['请输入手机号', '手机号格式错误'])
    expect(sends()).toBe(0)
  })

  it('tap: counts from the tap, so a second quick tap sends nothing; 60 seconds after the reply it is free', async () => {
    fake.reply('POST', '/api/sms/send', ACCEPTED)
    const { sms } = make('tap')
    sms.send(MOBILE, 'ZCYZ')
    expect(sms.state.time).toBe(60)
    sms.send(MOBILE, 'ZCYZ')
    await fake.flush()
    expect(sends()).toBe(1)
    expect(fake.requests[0].data).toEqual({ key: 'ZCYZ', mobile: MOBILE })
    expect(titles()).toEqual(['验证码已发送'])
    vi.advanceTimersByTime(1000)
    expect(sms.state.time).toBe(59)
    vi.advanceTimersByTime(59000)
    expect(sms.state.time).toBe(0)
    expect(sms.tips.value).toBe('获取验证码')
    sms.send(MOBILE, 'ZCYZ')
    expect(sends()).toBe(2)
  })

  it.each([
    ['a refusal', () => fake.reply('POST', '/api/sms/send', REFUSED)],
    ['no answer', () => fake.noAnswer('POST', '/api/sms/send')],
  ])('tap: frees the button again after %s', async (_case, script) => {
    script()
    const { sms } = make('tap')
    sms.send(MOBILE, 'ZCYZ')
    await fake.flush()
    expect(sms.state.time).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(sms.state.time).toBe(0)
  })

  it('reply: stays free until the server accepts, then blocks taps for the countdown', async () => {
    let answer: (v: { code: number; msg: string; data: null }) => void = () => {}
    fake.reply('POST', '/api/sms/send', () => new Promise((r) => (answer = r)))
    const { sms } = make('reply')
    sms.send(MOBILE, 'ZHMM')
    expect(sms.state.time).toBe(0)
    sms.send(MOBILE, 'ZHMM')
    expect(sends()).toBe(2)
    answer(ACCEPTED)
    await fake.flush()
    expect(sms.state.time).toBe(60)
    sms.send(MOBILE, 'ZHMM')
    expect(sends()).toBe(2)
  })

  it('popup: every tap sends, no number check, and the button text follows the countdown', async () => {
    fake.reply('POST', '/api/sms/send', ACCEPTED)
    const { sms } = make('popup')
    sms.send(MOBILE, 'ZHMM')
    await fake.flush()
    vi.advanceTimersByTime(3000)
    expect(sms.tips.value).toBe('57s后重新获取')
    sms.send(MOBILE, 'ZHMM')
    await fake.flush()
    expect(sends()).toBe(2)
    expect(sms.tips.value).toBe('60s后重新获取')
    expect(titles()).toEqual(['验证码已发送', '验证码已发送'])
  })

  it('stops counting when the page goes', async () => {
    fake.reply('POST', '/api/sms/send', ACCEPTED)
    const { sms, scope } = make('tap')
    sms.send(MOBILE, 'ZCYZ')
    await fake.flush()
    vi.advanceTimersByTime(2000)
    scope.dispose()
    vi.advanceTimersByTime(10000)
    expect(sms.state.time).toBe(58)
  })
})
