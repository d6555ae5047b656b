/*
 * Shows the browser's file chooser through a hidden input and settles one promise from whichever
 * comes first: a change, a cancel, or the window's focus returning.
 */
import type { PickedFile } from '../types'

/** Opens the phone's camera/album chooser; resolves null when the user backs out. */
export function chooseImage(options: { count: number }): Promise<PickedFile[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    input.style.display = 'none'
    // One choice can trigger several of the listeners; only the first result counts.
    let settled = false
    const done = (files: PickedFile[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      window.removeEventListener('focus', onFocus)
      resolve(files)
    }
    input.addEventListener('change', () => {
      // `multiple` sets no upper limit: with a count of 3, five chosen files are cut to the first
      // three.
      const list = Array.from(input.files ?? []).slice(0, options.count)
      done(
        list.length
          ? list.map((f) => ({
              path: URL.createObjectURL(f),
              name: f.name,
              size: f.size,
              type: f.type,
              blob: f,
            }))
          : null,
      )
    })
    input.addEventListener('cancel', () => done(null))
    // Browsers without the cancel event: the window regains focus with nothing chosen.
    const onFocus = () => setTimeout(() => (input.files?.length ? undefined : done(null)), 1000)
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}
