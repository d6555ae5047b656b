// The supplier's password change: the current password, the new one twice; a changed password ends
// the session like the settings page's change does.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isDone } from '@/api/config'
import { supplierApi } from '@/api/supplierApi'
import { signOut } from '@/session'

export const SIGNED_OUT = '退出成功'

/** The form's checks in order; the first failing one is shown. */
export function passwordFormProblem(f: {
  password: string
  newpassword: string
  repassword: string
}): string | null {
  if (!f.password) return '请输入当前密码'
  if (!f.newpassword) return '请输入新密码'
  if (!f.repassword) return '请再次确认密码'
  if (f.newpassword !== f.repassword) return '两次密码输入不一致'
  return null
}

export function createSetUpPage() {
  const state = reactive({ password: '', newpassword: '', repassword: '', sending: false })

  return {
    state,
    /** A fresh form each time the page opens. */
    onLoad(): void {
      Object.assign(state, { password: '', newpassword: '', repassword: '', sending: false })
    },
    /** One request at a time; a refusal leaves the form as typed, ready for the corrected tap. */
    submit(): void {
      if (state.sending) return
      const problem = passwordFormProblem(state)
      if (problem) return void platform.ui.toast({ title: problem, icon: 'none' })
      state.sending = true
      const { password, newpassword, repassword } = state
      supplierApi.changepwd({ password, newpassword, repassword }).then(
        (res) => {
          state.sending = false
          if (isDone(res)) signOut(SIGNED_OUT)
        },
        () => void (state.sending = false),
      )
    },
  }
}

export type SetUpPage = ReturnType<typeof createSetUpPage>
