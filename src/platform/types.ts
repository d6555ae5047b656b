// The contract between the app and the phone platform. Pages, models and the api reach the
// outside world only through these interfaces; `web/` implements them over the browser and
// `fake/` in memory for tests.

export type Query = Record<string, string>

/** A value the session store keeps; it comes back with the same type after a restart. */
export type StoredValue = string | number | boolean | null | object

export interface Storage {
  /** The stored value, or the empty text when the key is missing. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: StoredValue): void
  remove(key: string): void
}

/** Lifecycle handlers a page model may offer; the navigator calls them. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** Return true to keep the default back action from running. */
  onBackPress?(): boolean | void
  onShareAppMessage?(): void
}

export interface Nav {
  /** Opens a page on top of the current one: "/pages/x/y?id=5". */
  push(url: string): void
  /** Replaces the current page. */
  replace(url: string): void
  /** Closes `delta` pages (default 1). */
  back(delta?: number): void
  /** Shows a tab page; every non-tab page is closed and any query is dropped. */
  switchTab(url: string): void
  /** Closes every page, tab pages included, and opens one page alone. */
  restart(url: string): void
  /** Ends the pull-down indicator of the current page. */
  stopPullDownRefresh(): void
  /** Starts the pull-down refresh of the current page as if the user had pulled. */
  startPullDownRefresh(): void
  /** Sets the title-bar text of the current page, in place of its registry title. */
  setNavigationBarTitle(title: string): void
}

export interface TabBar {
  setItemVisible(index: number, visible: boolean): void
  /** The mark on an item's icon ("" a dot); null removes it. */
  setBadge(index: number, text: string | null): void
  hide(): void
  show(): void
}

export type ToastIcon = 'none' | 'success'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
}
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetOptions {
  itemList: string[]
}
export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: { title: string }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or null when the sheet was dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
}

export type Method = 'GET' | 'POST'
export interface HttpRequest {
  url: string
  method: Method
  header: Record<string, string>
  data?: Record<string, unknown>
  timeout: number
}
export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the body text. */
  data: unknown
}
export interface UploadRequest {
  url: string
  file: PickedFile
  /** Name of the file part. */
  name: string
  formData: Record<string, string>
  timeout: number
}
export interface UploadResponse {
  statusCode: number
  /** The answer's body as text. */
  data: string
}
export interface Http {
  /** Resolves whenever the server answered, whatever the status; rejects on no answer. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
}

/** A picture the user took or chose; `path` can be shown in an image until the page closes. */
export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  /** The bytes, where the platform holds them (a browser File). */
  blob?: Blob
}
export interface Media {
  /** Resolves with the pictures, or null when the user cancelled. */
  chooseImage(options: { count: number }): Promise<PickedFile[] | null>
  previewImage(options: { urls: string[]; current?: string }): void
}

export type PayProvider = 'wxpay' | 'alipay'
export interface Pay {
  /** Hands the server's payment order to the phone's payment app; rejects when not paid. */
  requestPayment(options: { provider: PayProvider | string; orderInfo: unknown }): Promise<void>
}

export interface SystemInfo {
  /** "android", "ios" or another platform name. */
  platform: string
  /** The installed app's version name. */
  version: string
  statusBarHeight: number
}
export interface Device {
  makePhoneCall(phoneNumber: string): void
  setClipboard(text: string): Promise<void>
  playSound(url: string): void
  systemInfo(): SystemInfo
  quit(): void
}

export interface SocketTask {
  onOpen(cb: () => void): void
  onError(cb: (err: unknown) => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: () => void): void
  send(data: string): void
  close(): void
}
export interface Socket {
  connect(url: string): SocketTask
}

export type EventHandler = (payload?: unknown) => void
export interface Events {
  on(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export interface UpdatePromptOptions {
  url: string
  content: string
  contentAlign: 'left' | 'center' | 'right'
  cancelColor: string
}
export interface UpdatePrompt {
  show(options: UpdatePromptOptions): void
}

export interface AppEvents {
  /** The platform's own short messages (for example the back-press hint) go to this handler. */
  onPlatformMessage(handler: (text: string) => void): void
  onLaunch(handler: () => void): void
  onForeground(handler: () => void): void
  onBackground(handler: () => void): void
}

export interface Timers {
  setTimeout(cb: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(cb: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  now(): number
}

export interface Platform {
  storage: Storage
  nav: Nav
  tabBar: TabBar
  ui: Ui
  http: Http
  media: Media
  pay: Pay
  device: Device
  socket: Socket
  events: Events
  update: UpdatePrompt
  app: AppEvents
  timers: Timers
}
