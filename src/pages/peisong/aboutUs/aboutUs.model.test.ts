/*
 * Covers two small courier pages on the fake platform: the about page, which loads its content
 * when opened, and the feedback form, which sends what it holds. Both are opened through
 * `openPage`, so their load hooks run as part of opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createAboutUsPage } from './aboutUs.model'
import { createFeekbackPage } from '../feekback/feekback.model'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
  fake.navigator.restart('/pages/peisong/mine/mine')
})

describe('courier about and feedback pages', () => {
  it('shows the installed version and the about text', async () => {
    // Set before the page opens, because `onLoad` reads the version once.
    fake.system.version = '3.3.5'
    fake.reply('GET', '/api/policy/about', { code: 1, msg: '', data: '<p>禾丰汇</p>' })
    const { model } = openPage(fake, '/pages/peisong/aboutUs/aboutUs', () => createAboutUsPage())
    await fake.flush()
    expect(model.state).toEqual({ version: '3.3.5', about: '<p>禾丰汇</p>' })
  })

  it('sends the feedback form as it stands and keeps it when refused', async () => {
    fake.reply('POST', '/api/index/fankui', { code: 0, msg: '请输入反馈内容', data: null })
    const { model } = openPage(fake, '/pages/peisong/feekback/feekback', () => createFeekbackPage())
    // The expression turns the visibility flags into the indexes of the visible tabs, so opening
    // the page must leave exactly 9, 10 and 11 showing.
    expect(fake.tabVisible.flatMap((v, i) => (v ? [i] : []))).toEqual([9, 10, 11])
    model.state.phone = '13800000003'
    model.submit()
    await fake.flush()
    expect(fake.requests.map((r) => r.data)).toEqual([{ content: '', phone: '13800000003', images: '' }])
    expect(model.state.phone).toBe('13800000003')
    expect(fake.navs.filter((n) => n.kind === 'back')).toEqual([])
  })
})
