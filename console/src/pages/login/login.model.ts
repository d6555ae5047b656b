/*
 * Holds the sign-in form and its one action: check the fields, call the server, hand token and
 * staff to the session.
 */
import { reactive } from 'vue'
import type { ConsoleDeps } from '../../ui'

export function createLoginPage({ api, ui, session }: ConsoleDeps) {
  const form = reactive({ account: '', password: '' })
  const state = reactive({ busy: false })
  async function submit(): Promise<boolean> {
    // A second submit does nothing while the first runs.
    if (state.busy) return false
    if (!form.account.trim()) return (ui.error('请输入账号'), false)
    if (!form.password) return (ui.error('请输入密码'), false)
    state.busy = true
    try {
      // The token is split off; the rest of the reply is the staff record.
      const { token, ...staff } = await api.call('POST /api/console/login', {
        account: form.account.trim(),
        password: form.password,
      })
      session.signIn(token, staff)
      form.password = ''
      return true
    } catch (err) {
      ui.error((err as Error).message)
      return false
    } finally {
      state.busy = false
    }
  }
  return { form, state, submit }
}
