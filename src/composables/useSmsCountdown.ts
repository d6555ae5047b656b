// The SMS code button and its 60-second countdown, in the three ways the pages use it:
//  - 'tap': the countdown is set at the tap, so a second tap sends nothing, and freed again when the
//    server refuses (account creation, the phone page);
//  - 'reply': it starts only once the server accepted, so taps before the answer send again (reset);
//  - 'popup': every tap sends, the countdown restarts on each acceptance and gives the button its
//    text (the settings page's password popup).
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { accountApi } from '@/api/accountApi'
import { isDone } from '@/api/config'
import type { SmsKey } from '@/api/types'
import { ismobile } from '@/common/common'
import type { PageScope } from './pageScope'

export const SMS_COUNTDOWN_S = 60
export const SMS_TICK_MS = 1000
export const SMS_BUTTON_TEXT = '获取验证码'

export type SmsCountdownKind = 'tap' | 'reply' | 'popup'

function toast(title: unknown) {
  if (typeof title === 'string' && title) platform.ui.toast({ title, icon: 'none' })
}

/** The phone checks before a code is asked for; true when the number may be sent. */
export function checkPhone(mobile: string): boolean {
  if (!mobile) return (toast('请输入手机号'), false)
  if (!ismobile(mobile)) return (toast('手机号格式错误'), false)
  return true
}

export function createSmsCountdown(kind: SmsCountdownKind, scope: PageScope) {
  const state = reactive({ time: 0 })
  let stop = () => {}

  function count() {
    stop()
    state.time = SMS_COUNTDOWN_S
    stop = scope.every(() => {
      if (state.time === 0) stop()
      else state.time--
    }, SMS_TICK_MS)
  }

  /** Asks the server to send a code to `mobile`. */
  function send(mobile: string, key: SmsKey): void {
    if (kind !== 'popup') {
      if (!checkPhone(mobile)) return
      if (state.time !== 0) return
    }
    if (kind === 'tap') state.time = SMS_COUNTDOWN_S
    accountApi.send({ key, mobile }).then(
      (res) => {
        const accepted = isDone(res)
        if (kind !== 'popup' || accepted) toast(res.msg)
        if (accepted) count()
        else if (kind === 'tap') state.time = 0
      },
      () => {
        if (kind === 'tap') state.time = 0
      },
    )
  }

  return {
    state,
    send,
    /** The popup button's text. */
    tips: computed(() => (state.time > 0 ? `${state.time}s后重新获取` : SMS_BUTTON_TEXT)),
  }
}

export type SmsCountdown = ReturnType<typeof createSmsCountdown>
