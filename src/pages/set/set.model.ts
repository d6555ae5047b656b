// Settings of every role: avatar, name, password by SMS code, account deletion, policy links and
// log-out. Log-out, a password change and deletion end the session.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { accountApi } from '@/api/accountApi'
import { userApi } from '@/api/userApi'
import { isDone } from '@/api/config'
import type { User } from '@/api/types'
import { skip, upload } from '@/common/common'
import { toast } from '@/globals'
import { session, signOut } from '@/session'
import { createPageScope } from '@/composables/pageScope'
import { createSmsCountdown } from '@/composables/useSmsCountdown'

export const DEFAULT_AVATAR = '/static/icon/usericon.png'
export const SIGNED_OUT = '退出成功'

/** The password popup's checks, in order. */
export function passwordRefusal(s: { smsCode: string; pwd: string; comfirmPwd: string }): string | null {
  // The first failing check wins, so the mismatch is reported only when both passwords are filled
  // in. With code '1' and passwords 'a' and 'b' the first three checks pass and the fourth
  // answers.
  if (!s.smsCode) return '请填写短信验证码'
  if (!s.pwd) return '请输入新密码'
  if (!s.comfirmPwd) return '再次输入新密码确认'
  if (s.pwd !== s.comfirmPwd) return '两次密码输入不一致'
  return null
}

export function createSetPage() {
  const scope = createPageScope()
  // The countdown gets the page's scope, the same one that onUnload disposes.
  const sms = createSmsCountdown('popup', scope)
  // `type` is a copy taken at creation, so a role stored later isn't seen by this page. `sms` is
  // the countdown's own state object, not a copy.
  const state = reactive({
    userinfo: {} as Partial<User>,
    type: session.get('ptype'),
    uname: '',
    showNickName: false,
    showPwd: false,
    smsCode: '',
    pwd: '',
    comfirmPwd: '',
    sms: sms.state,
  })

  function reload(): void {
    userApi.getuser().then(
      (res) => {
        // Without a record the page falls back to an empty one, which gives the default avatar and
        // a blank number, while the session keeps the record it had.
        state.userinfo = res.data ?? {}
        if (res.data) session.set('userinfo', res.data)
      },
      () => {},
    )
  }

  function changeAvatar(): void {
    upload().then(
      (res) => {
        const path = res.data?.base_url
        // A refused upload can resolve without a path. Stopping here keeps the present avatar from
        // being overwritten.
        if (!path) return
        userApi.setuserinfo({ field: 'avatar', value: path }).then(reload, () => {})
      },
      () => {},
    )
  }

  function saveName(): void {
    state.showNickName = false
    // The typed name isn't written into `userinfo`; the reload brings back whatever the server
    // holds, also after a refusal.
    userApi.setuserinfo({ field: 'nickname', value: state.uname }).then(reload, () => {})
  }

  function savePassword(): void {
    const refusal = passwordRefusal(state)
    if (refusal) return toast({ title: refusal })
    accountApi
      .forget({
        mobile: String(state.userinfo.mobile ?? ''),
        code: state.smsCode,
        password: state.pwd,
        repassword: state.comfirmPwd,
      })
      .then(
        (res) => {
          // On a refusal the popup stays open with its fields filled and the session goes on.
          if (!isDone(res)) return
          state.showPwd = false
          toast({ title: '设置密码成功' })
          signOut(SIGNED_OUT)
        },
        () => {},
      )
  }

  function deleteAccount(): void {
    platform.ui.modal({ title: '提示', content: '注销账号将清除该账号所有信息' }).then((r) => {
      if (!r.confirm) return
      userApi.zhuxiao().then(
        (res) => {
          // Unlike log-out, this waits for the server: the session ends only once the deletion is
          // confirmed.
          if (isDone(res)) signOut('注销成功')
        },
        () => {},
      )
    })
  }

  function logout(): void {
    platform.ui.modal({ title: '提示', content: '确认退出登录吗？' }).then((r) => {
      if (!r.confirm) return
      // Read before the token is removed; the answer does not matter.
      accountApi.logout()
      signOut(SIGNED_OUT)
    })
  }

  return {
    state,
    sms,
    // Number() makes a role stored as the string '3' count as 3 too.
    nameLabel: () => (Number(state.type) === 3 ? '司机姓名' : '店铺名称'),
    // `||` rather than `??`, so an empty avatar also gets the default picture.
    avatar: () => state.userinfo.avatar || DEFAULT_AVATAR,
    changeAvatar,
    openName: () => {
      // The popup edits this copy, so closing it without saving leaves the shown name alone.
      state.uname = state.userinfo.nickname ?? ''
      state.showNickName = true
    },
    closeName: () => void (state.showNickName = false),
    saveName,
    openPassword: () => void (state.showPwd = true),
    closePassword: () => void (state.showPwd = false),
    // Uses the same number as savePassword, so the code and the password change belong to one
    // account.
    sendCode: () => sms.send(String(state.userinfo.mobile ?? ''), 'ZHMM'),
    savePassword,
    deleteAccount,
    logout,
    openPolicy: (type: 1 | 2 | 3) => skip(`/pages/yonghu/mine/shouhou?type=${type}`),
    onShow: reload,
    onUnload: () => scope.dispose(),
  }
}

export type SetPage = ReturnType<typeof createSetPage>
