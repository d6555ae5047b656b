// The in-memory twin of the platform for tests: scripted server replies, recorded requests,
// toasts, dialogs with chosen answers, navigation, storage and tab-bar state. Timers go through
// the global timer functions, so `vi.useFakeTimers()` controls them.
import { createStorage, memoryBackend } from '../storage'
import { createEvents } from '../events'
import { Navigator } from '../navigator'
import { createNav, type NavRecord } from '../navAdapter'
import { findPage } from '@/pages'
import { createFakeSocket, type FakeSocket } from './socket'
import type { ContractKey, DataOf } from '@contract/index'
import type {
  HttpRequest,
  HttpResponse,
  ModalOptions,
  PickedFile,
  Platform,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  UpdatePromptOptions,
} from '../types'

export interface RecordedRequest extends HttpRequest {
  /** The path after the base URL, without the query. */
  path: string
}

type ReplyBody = unknown
type Responder = (req: RecordedRequest) => ReplyBody | Promise<ReplyBody>

type Method = 'GET' | 'POST'
/** The contract's operations at `path` for `method` ('*': either method). */
type OpAt<M extends Method | '*', P extends string> = Extract<
  ContractKey,
  `${M extends '*' ? Method : M} ${P}`
>
type PathOf<M extends Method | '*'> = ContractKey extends infer K
  ? K extends `${M extends '*' ? Method : M} ${infer P}`
    ? P
    : never
  : never

/**
 * A record as a fixture may give it: any field may be left out, but none may be invented or given
 * another type (a flag's 0 | 1 widens to number, as literals in a fixture's factory do).
 */
export type Partly<T> = T extends readonly (infer U)[]
  ? Partly<U>[]
  : T extends object
    ? { [K in keyof T]?: Partly<T[K]> }
    : T extends number
      ? number
      : T extends string
        ? string
        : T

/**
 * A scripted reply of an operation, typed by its contract: its `data` is part of what the server
 * sends (or null, as in a refusal), so a fixture can neither invent a field nor mistype one.
 */
export type ScriptedReply<K extends ContractKey> = {
  code: number | string
  msg?: string
  data?: Partly<DataOf<K>> | null
}
type Scripted<K extends ContractKey> =
  ScriptedReply<K> | ((req: RecordedRequest) => ScriptedReply<K> | Promise<ScriptedReply<K>>)

interface Script {
  method: 'GET' | 'POST' | '*'
  path: string
  responder: Responder
  once: boolean
}

/** Thrown by the fake transport: a request that never got an answer. */
export class NoAnswer extends Error {
  errMsg: string
  constructor(what: string) {
    super(what)
    this.errMsg = `request:fail ${what}`
  }
}

export type { NavRecord }

export interface FakePlatform extends Platform {
  /** Answer the operation at `method path` with this reply (or what the function returns), every time. */
  reply<M extends Method | '*', P extends PathOf<M>>(
    method: M,
    path: P,
    body: Scripted<OpAt<M, P>>,
  ): FakePlatform
  /** The same for the next matching request only. */
  replyOnce<M extends Method | '*', P extends PathOf<M>>(
    method: M,
    path: P,
    body: Scripted<OpAt<M, P>>,
  ): FakePlatform
  /** Answer a path outside the contract (or a body that is no reply object at all), untyped. */
  replyRaw(method: Method | '*', path: string, body: ReplyBody | Responder, once?: boolean): FakePlatform
  /** Make matching requests fail without an answer. */
  noAnswer(method: 'GET' | 'POST' | '*', path: string): FakePlatform
  requests: RecordedRequest[]
  uploads: UploadRequest[]
  toasts: ToastOptions[]
  loading: { title: string; shown: boolean }[]
  /** Titles of the loading indicator that is up now, if any. */
  loadingNow: string | null
  modals: ModalOptions[]
  /** Answers for the next modals, in order; a modal with no answer left stays unanswered. */
  modalAnswers: boolean[]
  sheetAnswers: (number | null)[]
  navs: NavRecord[]
  navigator: Navigator
  tabVisible: boolean[]
  tabBadges: (string | null)[]
  tabBarHidden: boolean
  /** Pictures the next chooseImage hands out; null means the user cancels. */
  pickAnswers: (PickedFile[] | null)[]
  uploadAnswers: (UploadResponse | Error)[]
  payments: { provider: string; orderInfo: unknown }[]
  payAnswers: (true | Error)[]
  calls: string[]
  clipboard: string
  sounds: string[]
  quits: number
  updates: UpdatePromptOptions[]
  previews: { urls: string[]; current?: string }[]
  system: { platform: string; version: string; statusBarHeight: number }
  /** Every socket the app opened, newest last. */
  sockets: FakeSocket[]
  /** Fire the platform's own short message (as the back-press hint does). */
  platformMessage(text: string): void
  launch(): void
  foreground(): void
  /** Raw storage contents, to check what is stored and with which type. */
  stored(): Record<string, unknown>
  /** Lets every pending promise settle. */
  flush(): Promise<void>
}

export function createFakePlatform(baseUrl = ''): FakePlatform {
  const backend = memoryBackend()
  const scripts: Script[] = []
  const messageHandlers: ((t: string) => void)[] = []
  const launchHandlers: (() => void)[] = []
  const foregroundHandlers: (() => void)[] = []

  function pathOf(url: string): string {
    const rest =
      baseUrl && url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url.replace(/^https?:\/\/[^/]+/, '')
    return rest.split('?')[0]
  }

  function addScript(method: Script['method'], path: string, body: ReplyBody | Responder, once: boolean) {
    const responder: Responder =
      typeof body === 'function' ? (body as Responder) : () => structuredClone(body)
    scripts.unshift({ method, path, responder, once })
    return fake
  }

  const navigator = new Navigator({ findPage })

  const fake: FakePlatform = {
    requests: [],
    uploads: [],
    toasts: [],
    loading: [],
    loadingNow: null,
    modals: [],
    modalAnswers: [],
    sheetAnswers: [],
    navs: [],
    navigator,
    tabVisible: Array.from({ length: 12 }, () => true),
    tabBadges: Array.from({ length: 12 }, () => null),
    tabBarHidden: false,
    pickAnswers: [],
    uploadAnswers: [],
    payments: [],
    payAnswers: [],
    calls: [],
    clipboard: '',
    sounds: [],
    quits: 0,
    updates: [],
    previews: [],
    system: { platform: 'android', version: '3.3.4', statusBarHeight: 20 },
    sockets: [],

    reply: (m, p, b) => addScript(m, p, b, false),
    replyOnce: (m, p, b) => addScript(m, p, b, true),
    replyRaw: (m, p, b, once = false) => addScript(m, p, b, once),
    noAnswer: (m, p) =>
      addScript(
        m,
        p,
        () => {
          throw new NoAnswer(`${m} ${p}`)
        },
        false,
      ),

    storage: createStorage(backend),
    events: createEvents(),

    http: {
      async request(req): Promise<HttpResponse> {
        const rec: RecordedRequest = { ...req, data: req.data && { ...req.data }, path: pathOf(req.url) }
        fake.requests.push(rec)
        const i = scripts.findIndex(
          (s) => (s.method === '*' || s.method === req.method) && s.path === rec.path,
        )
        if (i < 0) throw new NoAnswer(`no reply scripted for ${req.method} ${rec.path}`)
        const script = scripts[i]
        if (script.once) scripts.splice(i, 1)
        const data = await script.responder(rec)
        return { statusCode: 200, data }
      },
      async upload(req): Promise<UploadResponse> {
        fake.uploads.push(req)
        const answer = fake.uploadAnswers.shift()
        if (!answer) throw new NoAnswer(`no upload answer scripted for ${req.url}`)
        if (answer instanceof Error) throw answer
        return answer
      },
    },

    nav: createNav(navigator, (call) => fake.navs.push(call)),

    tabBar: {
      setItemVisible: (i, v) => void (fake.tabVisible[i] = v),
      setBadge: (i, t) => void (fake.tabBadges[i] = t),
      hide: () => void (fake.tabBarHidden = true),
      show: () => void (fake.tabBarHidden = false),
    },

    ui: {
      toast: (o) => void fake.toasts.push({ icon: 'none', ...o }),
      hideToast: () => {},
      showLoading: (o) => {
        fake.loading.push({ title: o.title, shown: true })
        fake.loadingNow = o.title
      },
      hideLoading: () => {
        if (fake.loadingNow !== null) fake.loading.push({ title: fake.loadingNow, shown: false })
        fake.loadingNow = null
      },
      modal: (o) => {
        fake.modals.push(o)
        const answer = fake.modalAnswers.shift()
        if (answer === undefined) return new Promise(() => {})
        return Promise.resolve({ confirm: answer, cancel: !answer })
      },
      actionSheet: () => {
        const answer = fake.sheetAnswers.shift()
        return answer === undefined ? new Promise(() => {}) : Promise.resolve(answer)
      },
    },

    media: {
      chooseImage: async () => {
        const answer = fake.pickAnswers.shift()
        return answer === undefined ? null : answer
      },
      previewImage: (o) => void fake.previews.push(o),
    },

    pay: {
      requestPayment: async (o) => {
        fake.payments.push(o)
        const answer = fake.payAnswers.shift() ?? new Error('requestPayment:fail cancel')
        if (answer instanceof Error) throw answer
      },
    },

    device: {
      makePhoneCall: (n) => void fake.calls.push(n),
      setClipboard: async (t) => void (fake.clipboard = t),
      playSound: (u) => void fake.sounds.push(u),
      systemInfo: () => ({ ...fake.system }),
      quit: () => void fake.quits++,
    },

    socket: {
      connect: (url) => {
        const socket = createFakeSocket(url)
        fake.sockets.push(socket)
        return socket.task
      },
    },

    update: { show: (o) => void fake.updates.push(o) },

    app: {
      onPlatformMessage: (h) => void messageHandlers.push(h),
      onLaunch: (h) => void launchHandlers.push(h),
      onForeground: (h) => void foregroundHandlers.push(h),
      onBackground: () => {},
    },

    timers: {
      setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as unknown as number,
      clearTimeout: (id) => globalThis.clearTimeout(id),
      setInterval: (cb, ms) => globalThis.setInterval(cb, ms) as unknown as number,
      clearInterval: (id) => globalThis.clearInterval(id),
      now: () => Date.now(),
    },

    platformMessage: (t) => messageHandlers.forEach((h) => h(t)),
    launch: () => launchHandlers.forEach((h) => h()),
    foreground: () => foregroundHandlers.forEach((h) => h()),
    stored: () => {
      const out: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(backend.dump())) out[k.replace(/^hfh:/, '')] = JSON.parse(v)
      return out
    },
    flush: async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve()
      await new Promise<void>((r) => queueMicrotask(r))
    },
  }
  return fake
}

/** Creates a fake and makes it the app's platform. */
export async function installFake(): Promise<FakePlatform> {
  const [{ setPlatform }, { BASE_URL }] = await Promise.all([import('../index'), import('@/config')])
  const fake = createFakePlatform(BASE_URL)
  setPlatform(fake)
  return fake
}
