// The login screen: account and password, the agreement tick, and where a signed-in user goes.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { accountApi } from '@/api/accountApi'
import { isDone } from '@/api/config'
import { settab, skip } from '@/common/common'
import { homeOf, session, statusOf } from '@/session'
import { createPageScope, toastThenGo } from '@/composables/pageScope'
import type { LoginUser } from '@/api/types'
import { startLive } from '@/live/start'

export const AGREEMENT_TOAST = '请阅读并勾选用户协议及隐私政策'
export const ROLE_CHOICE_PAGE = '/pages/login/register'

export function createLoginPage() {
  const state = reactive({
    phone: '',
    password: '',
    /** The password is masked. */
    icon: true,
    xieyi: false,
  })
  const scope = createPageScope()

  function toast(title: string) {
    if (title) platform.ui.toast({ title, icon: 'none' })
  }

  function login(): void {
    if (!state.xieyi) return toast(AGREEMENT_TOAST)
    accountApi.login({ account: state.phone, password: state.password, client: 4 }).then(
      (res) => {
        const msg = typeof res.msg === 'string' ? res.msg : ''
        if (!isDone(res)) return toast(msg)
        const user = (res.data ?? {}) as LoginUser
        session.set('islogin', true)
        session.set('userinfo', user)
        session.set('token', user.token ?? '')
        session.set('status', statusOf(user.disable))
        session.set('ptype', user.group_id ?? '')
        settab(user.group_id)
        void startLive()
        const home = homeOf(user.group_id)
        // A second quick sign-in replaces the pending switch, so the home tab opens once.
        if (home) return toastThenGo(msg, () => platform.nav.switchTab(`/${home}`), scope)
        toast(msg)
        platform.nav.replace(ROLE_CHOICE_PAGE)
      },
      // The wrapper has shown the server's message; the form stays as it is.
      () => {},
    )
  }

  return {
    state,
    login,
    toggleIcon: () => void (state.icon = !state.icon),
    toggleXieyi: () => void (state.xieyi = !state.xieyi),
    goRegister: () => skip('/pages/login/register_login'),
    goForget: () => skip('/pages/login/forget'),
    openPolicy: (type: 1 | 2) => skip(`/pages/yonghu/mine/shouhou?type=${type}`),
    // The switch to the home tab closes this page itself; anything else leaving it cancels.
    onUnload: () => scope.dispose(),
  }
}

export type LoginPage = ReturnType<typeof createLoginPage>
