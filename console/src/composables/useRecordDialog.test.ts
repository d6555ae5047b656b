/*
 * Exercises the add-or-edit dialog through its open and save functions with a fake screen. The
 * cases follow a record from the fields it was opened with to what was sent, whether the dialog
 * closed, and which messages and reloads followed. The last test covers the two ways save stops
 * before sending: a fault in the form and a save already running.
 */
import { describe, expect, it } from 'vitest'
import { refusal, fakeUi } from '../testing/fakes'
import { useRecordDialog } from './useRecordDialog'

/**
 * Builds a dialog whose send records its input and, when `refuse` is given, rejects with that
 * message.
 */
function dialog(refuse = '') {
  const ui = fakeUi()
  const sent: { id: number | null; name: string }[] = []
  let reloads = 0
  const d = useRecordDialog(ui, {
    blank: () => ({ id: null as number | null, name: '' }),
    fault: (f) => (f.name.trim() ? null : '请输入名称'),
    send: async (f) => {
      // Copies the fields because `f` is the live form, which later edits would change.
      sent.push({ id: f.id, name: f.name })
      if (refuse) throw refusal(refuse)
    },
    done: (f) => (f.id ? '已保存' : '已新增'),
    reload: () => void reloads++,
  })
  return { ui, sent, d, reloads: () => reloads }
}

describe('useRecordDialog', () => {
  it('opens blank, or with a row over the blank fields', () => {
    const { d } = dialog()
    d.open({ id: 4, name: '五常' })
    expect([d.form.visible, d.form.id, d.form.name]).toEqual([true, 4, '五常'])
    d.form.visible = false
    d.open()
    expect([d.form.visible, d.form.id, d.form.name]).toEqual([true, null, ''])
  })

  it.each([
    {
      name: 'new, saved',
      open: { name: '稻花香' },
      refuse: '',
      ok: true,
      visible: false,
      reloads: 1,
      said: ['已新增'],
      errors: [],
    },
    {
      name: 'edited, saved',
      open: { id: 4, name: '稻花香' },
      refuse: '',
      ok: true,
      visible: false,
      reloads: 1,
      said: ['已保存'],
      errors: [],
    },
    {
      name: 'refused: kept open',
      open: { id: 4, name: '稻花香' },
      refuse: '品牌不存在',
      ok: false,
      visible: true,
      reloads: 0,
      said: [],
      errors: ['品牌不存在'],
    },
  ])('$name', async (c) => {
    const { ui, sent, d, reloads } = dialog(c.refuse)
    d.open(c.open)
    expect(await d.save()).toBe(c.ok)
    // A new record keeps the blank id of null; an edited one overrides it, giving id 4.
    expect(sent).toEqual([{ id: null, ...c.open }])
    expect([d.form.visible, d.form.busy, reloads(), ui.successes, ui.errors]).toEqual([
      c.visible,
      false,
      c.reloads,
      c.said,
      c.errors,
    ])
  })

  it('sends nothing while the form has a fault, or while it is saving', async () => {
    const { ui, sent, d } = dialog()
    d.open({ name: '  ' })
    expect(await d.save()).toBe(false)
    expect([sent, ui.errors, d.form.visible]).toEqual([[], ['请输入名称'], true])
    d.form.name = '稻花香'
    const first = d.save()
    // The first save set busy before yielding, so this one returns false without sending.
    expect(await d.save()).toBe(false)
    await first
    expect(sent).toHaveLength(1)
  })
})
