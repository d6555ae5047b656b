// Password reset by SMS code. The phone page of the settings is the same screen with its own code
// button and eye pictures, so both build on `createResetPage`.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { accountApi } from '@/api/accountApi'
import { isDone } from '@/api/config'
import { ismobile } from '@/common/common'
import { createPageScope, toastThenGo } from '@/composables/pageScope'
import { createSmsCountdown, type SmsCountdownKind } from '@/composables/useSmsCountdown'

export const EYE_OFF = '/static/icon/mima_off.png'
export const EYE_ON = '/static/icon/mima_on.png'

export interface ResetVariant {
  countdown: SmsCountdownKind
  /** The eye picture of a masked field. */
  maskedEye: string
}

/** The "确定" checks, in order. */
export function resetRefusal(f: {
  mobile: string
  code: string
  password: string
  repassword: string
}): string | null {
  // Returns at the first failure, so emptiness is tested before format and the two passwords are
  // compared only when both are filled; null means the form may be sent.
  if (!f.mobile) return '请输入手机号'
  if (!ismobile(f.mobile)) return '手机号格式错误'
  if (!f.code) return '请输入验证码'
  if (!f.password) return '请输入新密码'
  if (!f.repassword) return '请再次输入密码'
  if (f.password !== f.repassword) return '密码不一致'
  return null
}

export function createResetPage(variant: ResetVariant) {
  const scope = createPageScope()
  // The countdown shares the page's scope, and its state object is placed into `state` below, so
  // the view follows `state.sms.time` without copying.
  const sms = createSmsCountdown(variant.countdown, scope)
  const state = reactive({
    subfrom: { mobile: '', code: '', password: '', repassword: '', client: 5 as const },
    sms: sms.state,
    icon: true,
    icon1: true,
  })
  // The opposite picture of the masked one: the reset page masks with `EYE_OFF` and so shows
  // `EYE_ON` for plain text; the phone page has them the other way round.
  const plainEye = variant.maskedEye === EYE_OFF ? EYE_ON : EYE_OFF

  function submit(): void {
    const refusal = resetRefusal(state.subfrom)
    if (refusal) return platform.ui.toast({ title: refusal, icon: 'none' })
    // The copy holds the whole form, including the repeated password and client 5.
    accountApi.forget({ ...state.subfrom }).then(
      (res) => {
        // Just a done reply leaves the page; otherwise the form stays as filled. The text is the
        // page's own rather than the reply's.
        if (isDone(res)) toastThenGo('修改成功', () => platform.nav.back(1), scope)
      },
      () => {},
    )
  }

  return {
    state,
    eye: (masked: boolean) => (masked ? variant.maskedEye : plainEye),
    sendCode: () => sms.send(state.subfrom.mobile, 'ZHMM'),
    submit,
    toggleIcon: () => void (state.icon = !state.icon),
    toggleIcon1: () => void (state.icon1 = !state.icon1),
    onUnload: () => scope.dispose(),
  }
}

export type ResetPage = ReturnType<typeof createResetPage>

export const createForgetPage = () => createResetPage({ countdown: 'reply', maskedEye: EYE_OFF })
