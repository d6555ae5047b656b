// Account creation: phone number, SMS code, password twice and an optional invitation code.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { accountApi } from '@/api/accountApi'
import { isDone } from '@/api/config'
import { ismobile, skip } from '@/common/common'
import { session } from '@/session'
import { createPageScope } from '@/composables/pageScope'
import { createSmsCountdown } from '@/composables/useSmsCountdown'
import { AGREEMENT_TOAST, ROLE_CHOICE_PAGE } from './index.model'

function toast(title: string) {
  // A reply may come without a message, and an empty toast would then be shown.
  if (title) platform.ui.toast({ title, icon: 'none' })
}

/** The create action's checks, in order: the first that holds is the toast. */
export function registerRefusal(s: {
  xieyi: boolean
  subfrom: { mobile: string; code: string; password: string; newpassword: string }
}): string | null {
  const f = s.subfrom
  if (!s.xieyi) return AGREEMENT_TOAST
  if (!f.mobile) return '请输入手机号'
  // Reached only with a non-empty number, so an empty field gets its own message instead of this
  // one. 15412345678 has eleven digits and is still refused here.
  if (!ismobile(f.mobile)) return '手机号格式错误'
  if (!f.code) return '请输入验证码'
  if (!f.password) return '请输入新密码'
  if (!f.newpassword) return '请再次输入密码'
  if (f.password !== f.newpassword) return '密码不一致'
  return null
}

export function createRegisterLoginPage() {
  const scope = createPageScope()
  // The countdown shares the page's scope, which `onUnload` disposes.
  const sms = createSmsCountdown('tap', scope)
  const state = reactive({
    subfrom: { mobile: '', code: '', password: '', newpassword: '', client: 4 as const },
    /** The invitation code, sent on its own after the account exists. */
    code: '',
    sms: sms.state,
    icon: true,
    icon1: true,
    xieyi: false,
  })

  function register(): void {
    const refusal = registerRefusal(state)
    if (refusal) return toast(refusal)
    // The spread takes the values as they are at the tap, so typing on while the request runs does
    // not change what was sent.
    accountApi.register({ ...state.subfrom }).then(
      (res) => {
        toast(typeof res.msg === 'string' ? res.msg : '')
        if (!isDone(res)) return
        // Must come before the invitation request, which is sent under the new account's token.
        // Missing data is stored as an empty string.
        session.set('token', String(res.data ?? ''))
        const invite = state.code.trim()
        // A code of blanks only trims to nothing and is not sent. The call is not awaited, and the
        // empty catch keeps a refusal from surfacing as an unhandled rejection.
        if (invite) accountApi.inputInviteCode({ code: invite }).catch(() => {})
        platform.nav.replace(ROLE_CHOICE_PAGE)
      },
      () => {},
    )
  }

  return {
    state,
    sendCode: () => sms.send(state.subfrom.mobile, 'ZCYZ'),
    register,
    toggleIcon: () => void (state.icon = !state.icon),
    toggleIcon1: () => void (state.icon1 = !state.icon1),
    toggleXieyi: () => void (state.xieyi = !state.xieyi),
    openPolicy: (type: 1 | 2) => skip(`/pages/yonghu/mine/shouhou?type=${type}`),
    onUnload: () => scope.dispose(),
  }
}

export type RegisterLoginPage = ReturnType<typeof createRegisterLoginPage>
