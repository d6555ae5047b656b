// One staff action of a page: what it asks first (a confirmation, or a reason typed in), sending
// it, saying how it went, and showing what it changed. Every page runs its writes through here.
import type { Ref } from 'vue'
import type { ConsoleUi } from '../ui'

export type Ask =
  | { confirm: string; title?: string }
  | {
      /** The prompt's message; the reason typed is sent trimmed. */
      reason: string
      title?: string
      placeholder?: string
      /** A blank reason may be sent. */
      optional?: boolean
      /** What a blank reason is refused with (when not optional). */
      blank: string
    }

export interface Action<T> {
  ask?: Ask
  /** True while the action is sent and its result shown; a second run meanwhile does nothing. */
  busy?: Ref<boolean>
  send: (reason: string) => Promise<T>
  /** The success message, or how to read it from the reply. */
  done: string | ((reply: T) => string)
  /** Puts the reply into the page (patch a row, close a dialog) before the message. */
  apply?: (reply: T) => void
  /** Shows again what the action changed. */
  reload?: () => unknown
  /** Reload after a refusal too: the record may have been changed elsewhere meanwhile. */
  reloadOnRefusal?: boolean
  /** Told the server's refusal as well as the screen (a dialog that keeps it in view). */
  refused?: (msg: string) => void
}

/** Runs one action; answers whether it was done. Backing out of the dialog sends nothing. */
export async function runAction<T>(ui: ConsoleUi, action: Action<T>): Promise<boolean> {
  const { ask, busy } = action
  if (busy?.value) return false
  let reason = ''
  if (ask && 'confirm' in ask && !(await ui.confirm(ask.confirm, ask.title))) return false
  if (ask && 'reason' in ask) {
    const typed = await ui.prompt(ask.reason, {
      title: ask.title,
      placeholder: ask.placeholder,
      optional: ask.optional,
    })
    if (typed === null) return false
    reason = typed.trim()
    if (!reason && !ask.optional) return (ui.error(ask.blank), false)
  }
  if (busy) busy.value = true
  try {
    let reply: T
    try {
      reply = await action.send(reason)
    } catch (err) {
      const msg = (err as Error).message
      action.refused?.(msg)
      ui.error(msg)
      if (action.reloadOnRefusal) await action.reload?.()
      return false
    }
    action.apply?.(reply)
    ui.success(typeof action.done === 'function' ? action.done(reply) : action.done)
    await action.reload?.()
    return true
  } finally {
    if (busy) busy.value = false
  }
}
