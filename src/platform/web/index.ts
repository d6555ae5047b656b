// The platform over a phone browser. Vant draws toasts and dialogs; the page stack, the tab bar
// and the address bar are ours (see Shell.vue and history.ts).
import { reactive } from 'vue'
import { showToast, closeToast, showLoadingToast, showSuccessToast } from 'vant'
// Toast styles without the icon font (about 30 KB): only the success toast needs it, so it
// is fetched the first time one is shown.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { createStorage, memoryBackend, type StringBackend } from '../storage'
import { createEvents } from '../events'
import { Navigator } from '../navigator'
import { isTabPage, TAB_ITEMS } from '@/pages'
import { NETWORK_TIMEOUT_MS, VERSION_NAME } from '@/config'
import { connectHistory } from './history'
import { chooseImage } from './picker'
import type {
  HttpRequest,
  HttpResponse,
  Platform,
  SocketTask,
  UpdatePromptOptions,
  UploadRequest,
  UploadResponse,
} from '../types'

export interface ShellState {
  tabVisible: boolean[]
  tabBarHidden: boolean
  sheet: { items: string[]; resolve: (i: number | null) => void } | null
  update: UpdatePromptOptions | null
  closeSheet(index: number | null): void
  closeUpdate(): void
}

export interface WebPlatform extends Platform {
  navigator: Navigator
  shell: ShellState
  /** Launch, the first foreground, then one foreground for each return from the background. */
  start(): void
}

function localBackend(): StringBackend {
  try {
    const probe = '__hfh_probe__'
    window.localStorage.setItem(probe, '1')
    window.localStorage.removeItem(probe)
    return window.localStorage
  } catch {
    // Private modes may refuse storage; keep the session for this visit at least.
    return memoryBackend()
  }
}

export function encodeQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

class TransportError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  let url = req.url
  let body: string | undefined
  if (req.method === 'GET') {
    const qs = encodeQuery(req.data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    body = JSON.stringify(req.data ?? {})
  }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  try {
    const res = await fetch(url, { method: req.method, headers: req.header, body, signal: ctrl.signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // not JSON: the wrapper treats it as a non-reply body
    }
    return { statusCode: res.status, data }
  } catch (err) {
    throw new TransportError(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}

async function upload(req: UploadRequest): Promise<UploadResponse> {
  const form = new FormData()
  // Fields first, so the server knows the sender before the bytes arrive.
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob())
  form.append(req.name, blob, req.file.name || 'image')
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: 'POST', body: form, signal: ctrl.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch (err) {
    throw new TransportError(
      ctrl.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${String(err)}`,
    )
  } finally {
    clearTimeout(timer)
  }
}

function connectSocket(url: string): SocketTask {
  const ws = new WebSocket(url)
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) ws.close()
  }, NETWORK_TIMEOUT_MS)
  ws.addEventListener('open', () => clearTimeout(timer))
  ws.addEventListener('close', () => clearTimeout(timer))
  return {
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onError: (cb) => ws.addEventListener('error', (e) => cb(e)),
    onMessage: (cb) => ws.addEventListener('message', (e) => cb(typeof e.data === 'string' ? e.data : '')),
    onClose: (cb) => ws.addEventListener('close', () => cb()),
    send: (data) => ws.readyState === WebSocket.OPEN && ws.send(data),
    close: () => ws.close(),
  }
}

function osName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

export function createWebPlatform(): WebPlatform {
  const messageHandlers: ((t: string) => void)[] = []
  const launchHandlers: (() => void)[] = []
  const foregroundHandlers: (() => void)[] = []
  const backgroundHandlers: (() => void)[] = []
  const shell = reactive<ShellState>({
    tabVisible: TAB_ITEMS.map(() => true),
    tabBarHidden: false,
    sheet: null,
    update: null,
    closeSheet(index) {
      const sheet = shell.sheet
      shell.sheet = null
      sheet?.resolve(index)
    },
    closeUpdate() {
      shell.update = null
    },
  })

  let exitArmedUntil = 0
  const navigator = new Navigator({
    isTab: isTabPage,
    onChange: (c) => history.onChange(c),
    onExit: () => {
      // The platform's exit case: a hint first, a second press soon after leaves.
      if (Date.now() < exitArmedUntil) return history.leave()
      exitArmedUntil = Date.now() + 2000
      messageHandlers.forEach((h) => h('再按一次退出应用'))
    },
  })
  const history = connectHistory(navigator)

  const p: WebPlatform = {
    navigator,
    shell,
    storage: createStorage(localBackend()),
    events: createEvents(),
    http: { request, upload },
    nav: {
      push: (url) => navigator.push(url),
      replace: (url) => navigator.replace(url),
      back: (delta) => void navigator.back(delta),
      switchTab: (url) => navigator.switchTab(url),
      restart: (url) => navigator.restart(url),
      stopPullDownRefresh: () => {
        if (navigator.top) navigator.top.refreshing = false
      },
      startPullDownRefresh: () => {
        const top = navigator.top
        if (!top || top.refreshing) return
        top.refreshing = true
        top.hooks?.onPullDownRefresh?.()
      },
    },
    tabBar: {
      setItemVisible: (i, v) => void (shell.tabVisible[i] = v),
      hide: () => void (shell.tabBarHidden = true),
      show: () => void (shell.tabBarHidden = false),
    },
    ui: {
      toast: ({ title, icon = 'none', duration = 1500 }) => {
        if (icon === 'success') {
          void import('vant/es/icon/style/index').then(() => showSuccessToast({ message: title, duration }))
        } else {
          showToast({ message: title, duration, wordBreak: 'break-word' })
        }
      },
      hideToast: () => closeToast(),
      showLoading: ({ title }) => void showLoadingToast({ message: title, forbidClick: true, duration: 0 }),
      hideLoading: () => closeToast(),
      modal: async (o) => {
        const { showDialog } = await import('./dialog')
        return showDialog(o)
      },
      actionSheet: (o) =>
        new Promise((resolve) => {
          shell.sheet = { items: o.itemList, resolve }
        }),
    },
    media: {
      chooseImage,
      previewImage: async (o) => {
        const { previewImages } = await import('./dialog')
        previewImages(o.urls, o.current)
      },
    },
    pay: {
      requestPayment: async (o) => {
        const { payInBrowser } = await import('./dialog')
        await payInBrowser(o.provider)
      },
    },
    device: {
      makePhoneCall: (n) => {
        if (n) window.location.href = `tel:${encodeURIComponent(n)}`
      },
      setClipboard: async (text) => {
        try {
          await window.navigator.clipboard.writeText(text)
        } catch {
          const area = document.createElement('textarea')
          area.value = text
          document.body.appendChild(area)
          area.select()
          document.execCommand('copy')
          area.remove()
        }
      },
      playSound: (url) => {
        void new Audio(url).play().catch(() => {})
      },
      systemInfo: () => ({ platform: osName(), version: VERSION_NAME, statusBarHeight: statusBarHeight() }),
      quit: () => history.leave(),
    },
    socket: { connect: connectSocket },
    update: { show: (o) => void (shell.update = o) },
    app: {
      onPlatformMessage: (h) => void messageHandlers.push(h),
      onLaunch: (h) => void launchHandlers.push(h),
      onForeground: (h) => void foregroundHandlers.push(h),
      onBackground: (h) => void backgroundHandlers.push(h),
    },
    start: () => {},
    timers: {
      setTimeout: (cb, ms) => window.setTimeout(cb, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (cb, ms) => window.setInterval(cb, ms),
      clearInterval: (id) => window.clearInterval(id),
      now: () => Date.now(),
    },
  }

  p.start = () => {
    launchHandlers.forEach((h) => h())
    history.openDeepLink()
    foregroundHandlers.forEach((h) => h())
    document.addEventListener('visibilitychange', () => {
      const handlers = document.visibilityState === 'visible' ? foregroundHandlers : backgroundHandlers
      handlers.forEach((h) => h())
    })
  }
  return p
}
