// The platform over a phone browser. Vant draws toasts and dialogs, loaded on first use; the page
// stack, the tab bar and the address bar are ours (see Shell.vue and history.ts).
import { reactive } from 'vue'
import { createStorage, memoryBackend, type StringBackend } from '../storage'
import { createEvents } from '../events'
import { Navigator } from '../navigator'
import { createNav } from '../navAdapter'
import { ENTRY_PAGE, findPage, TAB_ITEMS } from '@/pages'
import { BASE_URL, NETWORK_TIMEOUT_MS, VERSION_NAME } from '@/config'
import { connectHistory } from './history'
import { request, upload } from './transport'
import { watchNetwork } from './installable'
import type { RegistrationLike } from './worker'
import type { Platform, SocketTask, UpdatePromptOptions } from '../types'

export interface ShellState {
  tabVisible: boolean[]
  tabBadges: (string | null)[]
  tabBarHidden: boolean
  sheet: { items: string[]; resolve: (i: number | null) => void } | null
  update: UpdatePromptOptions | null
  /** The browser has no network: the shell says so over the pages. */
  offline: boolean
  /** The app was opened without network, so its pages have nothing of their own to show yet. */
  openedOffline: boolean
  /** Set while a new build waits: taking it reloads the page on that build. */
  freshBuild: (() => void) | null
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

type ToastModule = typeof import('./toast')
let toastModule: Promise<ToastModule> | null = null
// A failed fetch is tried again with the next toast.
const loadToast = () =>
  (toastModule ??= import('./toast').catch((err: unknown) => {
    toastModule = null
    throw err
  }))
let toastQueue: Promise<unknown> = Promise.resolve()
/** Toast calls run in the order they were made, each after the one before has drawn. */
function withToast(op: (m: ToastModule) => unknown): void {
  toastQueue = toastQueue
    .then(loadToast)
    .then(op)
    .catch(() => {})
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
    tabBadges: TAB_ITEMS.map(() => null),
    tabBarHidden: false,
    sheet: null,
    update: null,
    offline: false,
    openedOffline: false,
    freshBuild: null,
    closeSheet(index) {
      const sheet = shell.sheet
      shell.sheet = null
      sheet?.resolve(index)
    },
    closeUpdate() {
      shell.update = null
    },
  })

  const navigator = new Navigator({
    findPage,
    onChange: (c) => history.onChange(c),
    // A browser tab cannot be closed by the page: the exit case leaves the app where it is,
    // after the platform's hint (which the app may keep from showing).
    onExit: () => messageHandlers.forEach((h) => h('再按一次退出应用')),
  })
  const history = connectHistory(navigator)

  const p: WebPlatform = {
    navigator,
    shell,
    storage: createStorage(localBackend()),
    events: createEvents(),
    http: { request, upload },
    nav: createNav(navigator),
    tabBar: {
      setItemVisible: (i, v) => void (shell.tabVisible[i] = v),
      setBadge: (i, t) => void (shell.tabBadges[i] = t),
      hide: () => void (shell.tabBarHidden = true),
      show: () => void (shell.tabBarHidden = false),
    },
    ui: {
      toast: (o) => withToast((m) => m.toast(o)),
      hideToast: () => withToast((m) => m.hideToast()),
      showLoading: ({ title }) => withToast((m) => m.showLoading(title)),
      hideLoading: () => withToast((m) => m.hideToast()),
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
      // The file chooser, like the worker's registration below, is code the first screen never runs.
      chooseImage: async (o) => (await import('./picker')).chooseImage(o),
      previewImage: async (o) => {
        const { previewImages } = await import('./dialog')
        previewImages(o.urls, o.current)
      },
    },
    pay: {
      requestPayment: async (o) => {
        const { payInBrowser } = await import('./dialog')
        await payInBrowser(o.provider, o.orderInfo, BASE_URL)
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
      systemInfo: () => ({
        platform: osName(),
        version: VERSION_NAME,
        // Measured when read: it takes a layout, which the start-up's version check need not wait for.
        get statusBarHeight() {
          return statusBarHeight()
        },
      }),
      // A page cannot close its tab: start again at the entry page instead.
      quit: () => navigator.restart(`/${ENTRY_PAGE}`),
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
    let worker: Promise<{ update(): Promise<unknown> } | null> = Promise.resolve(null)
    watchNetwork(
      {
        get onLine() {
          return window.navigator.onLine
        },
        addEventListener: (t, cb) => window.addEventListener(t, cb),
      },
      (offline) => void (shell.offline = offline),
      // Back online: an app opened without network starts again, now with it (from the worker's
      // cache, at the same page); otherwise the page on screen fetches again what it could not.
      // A build made meanwhile is looked for.
      () => {
        if (shell.openedOffline) {
          shell.openedOffline = false
          return window.location.reload()
        }
        navigator.top?.hooks?.onShow?.()
        void worker.then((r) => r?.update()).catch(() => {})
      },
    )
    shell.openedOffline = shell.offline
    if (import.meta.env.PROD && 'serviceWorker' in window.navigator) {
      const register = () =>
        (worker = import('./worker')
          .then(({ registerWorker }): Promise<RegistrationLike> =>
            registerWorker(window.navigator.serviceWorker, './sw.js', {
              offer: (take) => void (shell.freshBuild = take),
              reload: () => window.location.reload(),
            }),
          )
          .catch(() => null))
      // After the first screen is drawn, so the worker's own fetches never delay it.
      if (document.readyState === 'complete') register()
      else window.addEventListener('load', register, { once: true })
    }
    launchHandlers.forEach((h) => h())
    history.openDeepLink()
    foregroundHandlers.forEach((h) => h())
    document.addEventListener('visibilitychange', () => {
      const handlers = document.visibilityState === 'visible' ? foregroundHandlers : backgroundHandlers
      handlers.forEach((h) => h())
    })
    // A first toast mostly answers a first tap: fetch the toast code when the screen is first touched.
    window.addEventListener('pointerdown', () => void loadToast().catch(() => {}), {
      once: true,
      capture: true,
      passive: true,
    })
    // A phone app stays open for days: each return to it looks for a newer build.
    foregroundHandlers.push(() => void worker.then((r) => r?.update()).catch(() => {}))
  }
  return p
}
