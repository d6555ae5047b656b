// Account security: the bound phone number and the way to the phone page.
import { reactive } from 'vue'
import { userApi } from '@/api/userApi'
import { skip } from '@/common/common'

export function createZhaqPage() {
  const state = reactive({ mobile: '' })
  return {
    state,
    onLoad: () =>
      void userApi.getuser().then(
        (res) => void (state.mobile = String(res.data?.mobile ?? '')),
        () => {},
      ),
    openPhone: () => skip('/pages/set/bindphone'),
    // "设置密码" and "注销账号" lead nowhere on this page.
    noTarget: () => {},
  }
}
