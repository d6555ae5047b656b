/*
 * Pins down what runAction asks, sends, shows and reloads for each outcome. The table runs one
 * action per case against a fake screen with prepared dialog answers, then compares everything
 * that was recorded. Two further tests cover what a table of end results cannot show: the order of
 * apply and the success message, and the busy flag while a send is still pending.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { refusal, fakeUi } from '../testing/fakes'
import { runAction, type Action } from './useAction'

const CONFIRM = { confirm: '确定删除吗？', title: '删除' }
const REASON = { reason: '请填写拒绝原因', title: '拒绝', blank: '请写明原因' }

describe('runAction', () => {
  // In `sent`, [''] means send ran once without a reason, while [] means the action stopped before
  // sending. `confirms` and `prompts` are the answers the fake dialogs give, in order.
  const cases: {
    name: string
    action: Partial<Action<{ n: number }>>
    confirms?: boolean[]
    prompts?: (string | null)[]
    refuse?: boolean
    result: boolean
    sent: string[]
    errors: string[]
    successes: string[]
    reloads: number
  }[] = [
    {
      name: 'nothing asked',
      action: {},
      result: true,
      sent: [''],
      errors: [],
      successes: ['已处理'],
      reloads: 1,
    },
    {
      name: 'confirmed',
      action: { ask: CONFIRM },
      confirms: [true],
      result: true,
      sent: [''],
      errors: [],
      successes: ['已处理'],
      reloads: 1,
    },
    {
      name: 'not confirmed',
      action: { ask: CONFIRM },
      confirms: [false],
      result: false,
      sent: [],
      errors: [],
      successes: [],
      reloads: 0,
    },
    {
      name: 'reason given, trimmed',
      action: { ask: REASON },
      prompts: [' 照片不清晰 '],
      result: true,
      sent: ['照片不清晰'],
      errors: [],
      successes: ['已处理'],
      reloads: 1,
    },
    {
      name: 'reason blank',
      action: { ask: REASON },
      prompts: ['  '],
      result: false,
      sent: [],
      errors: ['请写明原因'],
      successes: [],
      reloads: 0,
    },
    {
      name: 'reason cancelled',
      action: { ask: REASON },
      prompts: [null],
      result: false,
      sent: [],
      errors: [],
      successes: [],
      reloads: 0,
    },
    {
      name: 'optional reason blank',
      action: { ask: { ...REASON, optional: true } },
      prompts: [''],
      result: true,
      sent: [''],
      errors: [],
      successes: ['已处理'],
      reloads: 1,
    },
    {
      name: 'refused',
      action: {},
      refuse: true,
      result: false,
      sent: [''],
      errors: ['记录不存在'],
      successes: [],
      reloads: 0,
    },
    {
      name: 'refused, reloaded',
      action: { reloadOnRefusal: true },
      refuse: true,
      result: false,
      sent: [''],
      errors: ['记录不存在'],
      successes: [],
      reloads: 1,
    },
    {
      name: 'message read from the reply',
      action: { done: (r) => `已处理${r.n}条` },
      result: true,
      sent: [''],
      errors: [],
      successes: ['已处理3条'],
      reloads: 1,
    },
  ]
  it.each(cases)('$name', async (c) => {
    const ui = fakeUi()
    // Fresh arrays, so the case's own lists stay as written whatever the fake does with them.
    ui.confirmAnswers = [...(c.confirms ?? [])]
    ui.promptAnswers = [...(c.prompts ?? [])]
    const sent: string[] = []
    let reloads = 0
    // The default `done` comes before the spread so a case can replace it; send and reload come
    // after it so the recorders stay in place.
    const result = await runAction(ui, {
      done: '已处理',
      ...c.action,
      send: async (reason) => {
        sent.push(reason)
        if (c.refuse) throw refusal('记录不存在')
        return { n: 3 }
      },
      reload: () => void reloads++,
    })
    expect({ result, sent, errors: ui.errors, successes: ui.successes, reloads }).toEqual({
      result: c.result,
      sent: c.sent,
      errors: c.errors,
      successes: c.successes,
      reloads: c.reloads,
    })
    // As many dialogs must open as answers were prepared: "nothing asked" expects [0, 0] and
    // "reason cancelled" [0, 1], because a prompt closed with null was still opened.
    expect([ui.confirms.length, ui.prompts.length]).toEqual([c.confirms?.length ?? 0, c.prompts?.length ?? 0])
  })

  it('puts the reply in before the message, and tells a refusal to the page', async () => {
    const ui = fakeUi()
    const seen: string[] = []
    await runAction(ui, {
      send: async () => 2,
      // The count is taken while apply runs, so 0 proves that the success message had not been
      // shown yet.
      apply: (n) => void seen.push(`apply ${n} after ${ui.successes.length} messages`),
      done: '已保存',
    })
    await runAction(ui, {
      send: () => Promise.reject(refusal('已被他人处理')),
      refused: (msg) => void seen.push(`refused ${msg}`),
      done: '已保存',
    })
    expect(seen).toEqual(['apply 2 after 0 messages', 'refused 已被他人处理'])
  })

  it('runs once at a time while busy, and frees the page after a refusal', async () => {
    const ui = fakeUi()
    const busy = ref(false)
    let sends = 0
    let answer: (v: unknown) => void = () => {}
    // Counts the call and leaves its promise pending; `answer` then holds the resolver, letting
    // the test decide when the send ends.
    const send = () => (sends++, new Promise((resolve) => (answer = resolve)))
    // Not awaited on purpose: with nothing to ask, runAction sets busy and calls send before it
    // first yields, so the flag is already true on the next line.
    const first = runAction(ui, { busy, send, done: '已保存' })
    expect(busy.value).toBe(true)
    expect(await runAction(ui, { busy, send, done: '已保存' })).toBe(false)
    answer(null)
    expect([await first, sends, busy.value]).toEqual([true, 1, false])
    // The refusal path returns from inside the try block, so this shows that the finally block
    // clears busy there too.
    const refused = await runAction(ui, { busy, send: () => Promise.reject(refusal('不行')), done: '已保存' })
    expect([refused, busy.value, ui.errors]).toEqual([false, false, ['不行']])
  })
})
