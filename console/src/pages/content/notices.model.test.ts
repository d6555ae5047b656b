/*
 * Runs the notices page model with faked API and UI, covering its two independent halves: messages
 * sent to accounts, and the articles shown in the tickers. Cases open a dialog or load a tab,
 * change the reactive state and call the matching action, then check requests, messages and rows.
 * Between them they fix how lists are refreshed: sending returns to page 1, deleting and saving
 * reload, and hiding patches the row alone.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createNoticesPage } from './notices.model'

const ARTICLE = {
  id: 3,
  audience: 0,
  audience_text: '店主',
  title: '春节配送',
  synopsis: '',
  content: '<p>照常</p>',
  visit: 0,
  is_show: 1 as const,
  create_time: '2026-01-01 08:00:00',
}

/**
 * The list reply holds a copy of ARTICLE, because toggling writes into the row and must not alter
 * the constant other cases share. A case's script overrides these defaults.
 */
const page = (script: Parameters<typeof fakeDeps>[0] = {}) => {
  const deps = fakeDeps({
    'POST /api/console/content/notices': () => ({ list: [], total: 0 }),
    'POST /api/console/content/notices/send': () => ({ id: 1 }),
    'POST /api/console/content/articles': () => ({ list: [{ ...ARTICLE }], total: 1 }),
    'POST /api/console/content/articles/save': () => ARTICLE,
    ...script,
  })
  return { deps, page: createNoticesPage(deps) }
}

describe('system messages', () => {
  // A mobile belongs in the request only when the target is one account; for a role the field is
  // absent. Title and content are typed with outer spaces in both entries and must arrive trimmed.
  it.each([
    [{ target: 'courier' }, { target: 'courier', title: '通知', content: '今晚提前收车' }],
    [
      { target: 'account', mobile: ' 13800000001 ' },
      { target: 'account', mobile: '13800000001', title: '通知', content: '今晚提前收车' },
    ],
  ] as const)('sends %j trimmed and lists again from page 1', async (o, sent) => {
    const { deps, page: p } = page()
    p.openSend()
    Object.assign(p.send, { title: ' 通知 ', content: '今晚提前收车 ' }, o)
    // Starts away from page 1 so that the reset is visible; a new message would otherwise be
    // missed on a later page.
    p.notices.state.page = 3
    expect(await p.submitSend()).toBe(true)
    expect(deps.api.sent('POST /api/console/content/notices/send')).toEqual([sent])
    expect([p.send.visible, p.notices.state.page, deps.ui.successes]).toEqual([false, 1, ['已发送']])
  })

  // The last two entries keep the form's default target, a role, so they reach the title and
  // content checks without a mobile.
  it.each([
    [{ target: 'account', mobile: '' }, '请输入手机号'],
    [{ target: 'account', mobile: '1380000' }, '手机号格式不正确'],
    [{ title: '' }, '请输入消息标题'],
    [{ content: ' ' }, '请输入消息内容'],
  ] as const)('refuses %j before sending', async (bad, msg) => {
    const { deps, page: p } = page()
    p.openSend()
    Object.assign(p.send, { title: '通知', content: '内容' }, bad)
    expect(await p.submitSend()).toBe(false)
    expect([deps.ui.errors, deps.api.calls]).toEqual([[msg], []])
  })

  it('deletes only once confirmed', async () => {
    const { deps, page: p } = page({ 'POST /api/console/content/notices/delete': () => null })
    // Only one answer is scripted, for the declined attempt; the second remove goes through
    // without one.
    deps.ui.confirmAnswers.push(false)
    await p.remove({ id: 8, title: '通知' })
    expect(deps.api.calls).toEqual([])
    await p.remove({ id: 8, title: '通知' })
    expect(deps.api.sent('POST /api/console/content/notices/delete')).toEqual([{ id: 8 }])
    // The single list request belongs to the confirmed delete, so declining must not reload
    // either.
    expect(deps.api.sent('POST /api/console/content/notices')).toHaveLength(1)
  })
})

describe('notices of the tickers', () => {
  it('edits a notice under its id and reloads the list', async () => {
    const { deps, page: p } = page()
    // Article rows are fetched when their tab is shown, so this must come before a row can be
    // opened. It is also the first of the two list requests counted below.
    await p.showTab('articles')
    p.openArticle(p.articles.state.rows[0])
    p.article.title = '春节照常配送 '
    expect(await p.saveArticle()).toBe(true)
    expect(deps.api.sent('POST /api/console/content/articles/save')).toEqual([
      { id: 3, audience: 0, title: '春节照常配送', synopsis: '', content: '<p>照常</p>', is_show: 1 },
    ])
    expect(deps.api.sent('POST /api/console/content/articles')).toHaveLength(2)
  })

  it('hides a notice and patches its row; a refusal leaves it shown', async () => {
    // Flipping this flag lets one page meet a refusal and then a success on the same row. The row
    // must keep is_show 1 after the first try, which proves it is patched from the reply and not
    // ahead of it.
    let refuse = true
    const { deps, page: p } = page({
      'POST /api/console/content/articles/show': () => {
        if (refuse) throw refusal('公告不存在')
        return { ...ARTICLE, is_show: 0 }
      },
    })
    await p.showTab('articles')
    const row = p.articles.state.rows[0]
    await p.toggleArticle(row)
    expect([row.is_show, deps.ui.errors]).toEqual([1, ['公告不存在']])
    refuse = false
    await p.toggleArticle(row)
    expect([row.is_show, deps.ui.successes]).toEqual([0, ['已隐藏']])
  })
})
