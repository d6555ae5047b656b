// The login screen: account and password, the agreement tick, and where a signed-in user goes.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { accountApi } from '@/api/accountApi'
import { codeIs } from '@/api/config'
import { settab, skip } from '@/common/common'
import { homeOf, session } from '@/session'
import type { User } from '@/api/types'

export const AGREEMENT_TOAST = '请阅读并勾选用户协议及隐私政策'
/** Long enough to read the server's greeting before the home tab opens. */
export const LOGIN_PAUSE_MS = 1000
export const ROLE_CHOICE_PAGE = '/pages/login/register'

export function createLoginPage() {
  const state = reactive({
    phone: '',
    password: '',
    /** The password is masked. */
    icon: true,
    xieyi: false,
  })
  let pending: number | undefined

  function toast(title: string) {
    if (title) platform.ui.toast({ title, icon: 'none' })
  }

  function login(): void {
    if (!state.xieyi) return toast(AGREEMENT_TOAST)
    accountApi.login({ account: state.phone, password: state.password, client: 4 }).then(
      (res) => {
        toast(typeof res.msg === 'string' ? res.msg : '')
        if (!codeIs(res.code, 1)) return
        const user = (res.data ?? {}) as User
        session.set('islogin', true)
        session.set('userinfo', user)
        session.set('token', user.token ?? '')
        session.set('status', Number(user.disable) === 0)
        session.set('ptype', Number(user.group_id ?? 0))
        settab(user.group_id)
        const home = homeOf(user.group_id)
        if (home) {
          platform.timers.clearTimeout(pending)
          pending = platform.timers.setTimeout(() => platform.nav.switchTab(`/${home}`), LOGIN_PAUSE_MS)
        } else {
          platform.nav.replace(ROLE_CHOICE_PAGE)
        }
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
    onUnload() {
      // The switch to the home tab closes this page itself; anything else leaving it cancels.
      platform.timers.clearTimeout(pending)
    },
  }
}

export type LoginPage = ReturnType<typeof createLoginPage>
