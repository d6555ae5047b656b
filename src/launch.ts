// What the app does when it starts and each time it returns to the foreground.
import { platform } from '@/platform'
import { operation, operationAhead } from '@/api/config'
import { VERSION_NAME } from '@/config'
import { homeOf, session, statusOf } from '@/session'
import { compareVersions, isVersionText } from '@/utils/tools'
import { ignore } from '@/common/common'
import { startLive } from '@/live/start'
import { askHomeAhead } from '@/pages/yonghu/home/ahead'

/** The platform's back-press hint at a top-level page; the app never shows it. */
export const EXIT_HINT = '再按一次退出应用'
export const UPDATE_CONTENT = '提示: 取消升级可能会影响您的正常使用！'

// The three operations of the start-up, named as their service modules name them (`userApi.getuser`,
// `deliveryApi.getkefu`, `goodsApi.getSystemVersion`) but taken alone, so the first screen does not
// carry every module's table. The account check is asked ahead: a home's first show asks it again.
const askAccount = operationAhead('POST /api/user/center')
const getkefu = operation('GET /api/service/lists')
const getSystemVersion = operation('GET /api/index/config')

/** Homes whose first replies are asked while their code loads. */
const HOME_AHEAD: Partial<Record<string, () => void>> = { 'pages/yonghu/home/index': askHomeAhead }

export function launch(): void {
  platform.app.onPlatformMessage((text) => {
    if (text !== EXIT_HINT) platform.ui.toast({ title: text, icon: 'none' })
  })
  checkVersion()
  if (session.get('islogin')) {
    const user = session.get('userinfo')
    const home = user ? homeOf(user.group_id) : null
    if (home) {
      HOME_AHEAD[home]?.()
      platform.nav.switchTab(`/${home}`)
    }
    void startLive()
  }
}

export function foreground(): void {
  if (session.get('token')) {
    askAccount()().then((res) => {
      if (res.data && typeof res.data === 'object') session.set('status', statusOf(res.data.disable))
    }, ignore)
  } else {
    session.set('status', false)
  }
  getkefu().then((res) => {
    const phone = res.data?.phone
    if (phone !== undefined && phone !== null) session.set('kefu', String(phone))
  }, ignore)
}

export function checkVersion(): void {
  const { platform: os, version } = platform.device.systemInfo()
  getSystemVersion().then((res) => {
    const d = res.data
    if (!d || !isVersionText(d.banben)) return
    const installed = version || VERSION_NAME
    if (compareVersions(d.banben, installed) <= 0) return
    const url = os === 'android' ? d.url : d.iOSurl
    platform.update.show({
      url: url ?? '',
      content: UPDATE_CONTENT,
      contentAlign: 'center',
      cancelColor: '#007fff',
    })
  }, ignore)
}
