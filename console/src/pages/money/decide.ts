// What every money decision shares: ask what it needs (a confirmation, or a refusal's reason), send
// it, say how it went, and show the list as it now is.
import type { ConsoleUi } from '../../ui'

export type Ask =
  /** Sent as it is. */
  { kind: 'none' } | { kind: 'confirm'; message: string } | { kind: 'reason'; title: string }

export const NEED_REASON = '请写明拒绝的原因'

/**
 * Runs one decision; answers whether it was made. Backing out of the dialog sends nothing; a refusal
 * of the server is shown in its own words.
 */
export async function runDecision(
  ui: ConsoleUi,
  ask: Ask,
  send: (reason: string) => Promise<unknown>,
  reload: () => Promise<void>,
  done = '已处理',
): Promise<boolean> {
  let reason = ''
  if (ask.kind === 'confirm' && !(await ui.confirm(ask.message))) return false
  if (ask.kind === 'reason') {
    const typed = await ui.prompt('请输入拒绝原因', { title: ask.title, placeholder: '买家/申请人可见' })
    if (typed === null) return false
    reason = typed.trim()
    if (!reason) return (ui.error(NEED_REASON), false)
  }
  try {
    await send(reason)
  } catch (err) {
    ui.error((err as Error).message)
    // The record may have been decided elsewhere meanwhile: show it as it is.
    await reload()
    return false
  }
  ui.success(done)
  await reload()
  return true
}
