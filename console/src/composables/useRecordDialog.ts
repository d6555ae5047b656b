// The dialog that adds or edits one record: opened blank or with a row's fields, checked before it
// sends, closed and the list reloaded once saved; a refusal keeps it open as typed.
import { reactive, toRef } from 'vue'
import type { ConsoleUi } from '../ui'
import { runAction } from './useAction'

export interface RecordDialogOptions<F extends object, T> {
  /** The fields of a new record. */
  blank: () => F
  /** The form's first fault, or null when it may be sent. */
  fault?: (form: F) => string | null
  /** Creates or updates the record from the form. */
  send: (form: F) => Promise<T>
  /** The success message, or how to read it from the form as saved. */
  done: string | ((form: F) => string)
  reload: () => unknown
}

export type DialogForm<F> = F & { visible: boolean; busy: boolean }

export function useRecordDialog<F extends object, T>(ui: ConsoleUi, options: RecordDialogOptions<F, T>) {
  const form = reactive({ visible: false, busy: false, ...options.blank() }) as DialogForm<F>

  /** Opens the dialog on a new record, with `fields` over the blank ones (a row's, to edit it). */
  const open = (fields: Partial<F> = {}) =>
    void Object.assign(form, options.blank(), fields, { visible: true })

  async function save(): Promise<boolean> {
    if (form.busy) return false
    const fault = options.fault?.(form) ?? null
    if (fault) return (ui.error(fault), false)
    const { done } = options
    return runAction(ui, {
      busy: toRef(form as { busy: boolean }, 'busy'),
      send: () => options.send(form),
      done: typeof done === 'function' ? () => done(form) : done,
      apply: () => {
        form.visible = false
      },
      reload: options.reload,
    })
  }

  return { form, open, save }
}
