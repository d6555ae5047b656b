/*
 * Runs the policy texts page with a faked API whose save reply each case supplies. The cases load
 * the list, edit the draft of the active text and save it, checking that the saved text and the
 * draft stay apart until the server accepts. They cover the three ways out of an edit: saved,
 * refused with the draft kept, and reverted.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createPoliciesPage } from './policies.model'

const LIST = [
  { key: 'service', title: '服务协议', content: '<p>服务</p>', update_time: '2026-01-01 08:00:00' },
  { key: 'privacy', title: '隐私政策', content: '<p>隐私</p>', update_time: '2026-01-01 08:00:00' },
] as const

/**
 * Each list reply is made of copies, so no case can alter LIST. The cast to never lets a case
 * return any shape, or throw, without matching the route's reply type.
 */
const page = (save: (f: { key: string; content: string }) => unknown) => {
  const deps = fakeDeps({
    'POST /api/console/content/policies': () => LIST.map((p) => ({ ...p })),
    'POST /api/console/content/policies/save': (f) => save(f) as never,
  })
  return { deps, page: createPoliciesPage(deps) }
}

describe('the policy texts', () => {
  it('saves the open text and takes the server’s copy as saved', async () => {
    const { deps, page: p } = page((f) => ({
      ...f,
      title: '隐私政策',
      content: f.content.trim(),
      update_time: '2026-02-01 09:00:00',
    }))
    await p.load()
    p.state.active = 'privacy'
    // The trailing newline is what tells the draft from the reply: it is sent as typed, while the
    // scripted server returns the text trimmed. Both saved and draft must then hold the trimmed
    // copy, or changed would stay true.
    p.current.value!.draft = '<p>新版</p>\n'
    expect(p.changed.value).toBe(true)
    expect(await p.save()).toBe(true)
    expect(deps.api.sent('POST /api/console/content/policies/save')).toEqual([
      { key: 'privacy', content: '<p>新版</p>\n' },
    ])
    expect(p.current.value).toMatchObject({
      saved: '<p>新版</p>',
      draft: '<p>新版</p>',
      update_time: '2026-02-01 09:00:00',
    })
    expect(p.changed.value).toBe(false)
  })

  it('refuses an empty text before sending', async () => {
    // The null reply is never used, because a draft of blanks alone is refused before the request.
    const { deps, page: p } = page(() => null)
    await p.load()
    p.current.value!.draft = '  \n'
    expect(await p.save()).toBe(false)
    expect(deps.ui.errors).toEqual(['内容不能为空'])
    expect(deps.api.sent('POST /api/console/content/policies/save')).toEqual([])
  })

  it('keeps the draft when the server refuses, and puts the saved text back on revert', async () => {
    // The active key is left at its default 'service', so revert must bring back that policy's
    // loaded text.
    const { deps, page: p } = page(() => {
      throw refusal('内容不能为空')
    })
    await p.load()
    p.current.value!.draft = '<p>改</p>'
    expect(await p.save()).toBe(false)
    expect([deps.ui.errors, p.current.value!.draft]).toEqual([['内容不能为空'], '<p>改</p>'])
    p.revert()
    expect(p.current.value!.draft).toBe('<p>服务</p>')
  })
})
