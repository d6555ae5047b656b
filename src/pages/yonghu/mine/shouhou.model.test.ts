/*
 * Opens the policy page on a fake platform and checks, for each `type` in the address, the title,
 * the single request sent and the text kept. A second table feeds strings straight to `isMarkup`,
 * which decides whether a text is drawn as HTML. Replies are scripted before the page opens, and
 * `flush` must run before their text shows in the state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { createShouhouPage, isMarkup } from './shouhou.model'

let fake: FakePlatform
beforeEach(async () => {
  fake = await installFake()
  // Opened from the login screen: no session yet.
  fake.navigator.restart('/pages/login/index')
})

describe('policy page', () => {
  // `toString` covers the own-property check: a plain index into the table would find the function
  // inherited from Object.prototype and take it for a policy.
  it.each([
    ['?type=1', '服务协议', 'POST', '/api/policy/service'],
    ['?type=2', '隐私政策', 'POST', '/api/policy/privacy'],
    ['?type=3', '关于我们', 'GET', '/api/policy/about'],
    ['', '售后规则', 'GET', '/api/policy/afterSale'],
    ['?type=9', '售后规则', 'GET', '/api/policy/afterSale'],
    ['?type=toString', '售后规则', 'GET', '/api/policy/afterSale'],
  ])('opened with "%s" is titled %s and asks %s %s', async (query, title, method, path) => {
    fake.replyRaw(method as 'GET' | 'POST', path, { code: 1, msg: '', data: `${title}正文` })
    const page = openPage(fake, `/pages/yonghu/mine/shouhou${query}`, createShouhouPage)
    await fake.flush()
    expect(page.entry.title).toBe(title)
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([[method, path]])
    expect(page.model.state).toMatchObject({ content: `${title}正文`, html: false })
  })

  it('draws a text with markup as HTML', async () => {
    fake.reply('GET', '/api/policy/afterSale', { code: 1, msg: '', data: '<p>收货后48小时内</p>' })
    const page = openPage(fake, '/pages/yonghu/mine/shouhou', createShouhouPage)
    await fake.flush()
    expect(page.model.state.html).toBe(true)
  })

  // "满100<200元" stays plain because the pattern needs a letter after "<" or "</", and here a digit
  // follows.
  it.each([
    ['满100<200元', false],
    ['第一条\n第二条', false],
    ['<p>段落</p>', true],
    ['换行<br/>之后', true],
    ['<h3 class="t">标题</h3>', true],
  ])('judges %j as markup: %s', (text, markup) => {
    expect(isMarkup(text)).toBe(markup)
  })
})
