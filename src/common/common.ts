// Functions every screen shares, available to templates as `$common`.
import { platform } from '@/platform'
import { BASE_URL, NETWORK_TIMEOUT_MS } from '@/config'
import { TAB_ITEMS } from '@/pages'
import { session } from '@/session'
import { isMobile } from '@contract/rules'
import type { Upload } from '@contract/account'

export const TAP_GUARD_MS = 5000
export const UPLOAD_PATH = '/api/file/formimage'
export const UPLOAD_LOADING = '上传中'

/** For a call whose failure the request wrapper has already shown: nothing more to do. */
export const ignore = (): void => {}

/** Shows the tab items of one role (1 buyer, 2 supplier, 3 courier) and hides the others. */
export function settab(role: unknown): void {
  const r = Number(role)
  if (r !== 1 && r !== 2 && r !== 3) return
  for (const item of TAB_ITEMS) platform.tabBar.setItemVisible(item.index, item.role === r)
}

/** 11 digits with a mainland mobile prefix, the rule the server checks too. */
export const ismobile = isMobile

/** `base_url` the stored path that records keep, relative to the server base URL; `url` the full address. */
export type UploadedFile = Upload

/** The server's answer as it came; a refused upload (or an expired token) carries no data. */
export interface UploadReply {
  code: number | string
  msg: string
  data: UploadedFile | null
}

function parseUploadReply(text: string): UploadReply | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const b = body as Partial<UploadReply>
  const d = b.data as Partial<UploadedFile> | null | undefined
  const data =
    d && typeof d === 'object'
      ? {
          base_url: typeof d.base_url === 'string' ? d.base_url : '',
          url: typeof d.url === 'string' ? d.url : '',
        }
      : null
  return { code: b.code ?? '', msg: typeof b.msg === 'string' ? b.msg : '', data }
}

/**
 * Lets the user take or choose one picture and uploads it. Completes with the server's answer as
 * it came (the caller judges `code` and `data.base_url`); a cancelled pick never completes.
 */
export function upload(): Promise<UploadReply> {
  return new Promise<UploadReply>((resolve, reject) => {
    platform.media.chooseImage({ count: 1 }).then(
      (files) => {
        if (!files || !files.length) return
        platform.ui.showLoading({ title: UPLOAD_LOADING })
        const token = session.get('token')
        platform.http
          .upload({
            url: BASE_URL + UPLOAD_PATH,
            file: files[0],
            name: 'file',
            formData: { token: token ? String(token) : '' },
            timeout: NETWORK_TIMEOUT_MS,
          })
          .then(
            (res) => {
              platform.ui.hideLoading()
              const reply = parseUploadReply(res.data)
              if (reply) resolve(reply)
              else reject(new Error('upload answer is not a reply object'))
            },
            (err: unknown) => {
              platform.ui.hideLoading()
              reject(err)
            },
          )
      },
      () => {},
    )
  })
}

interface Guard {
  last: number
  result: unknown
}
const guards = new WeakMap<object, Guard>()

/**
 * Guards one action against repeated taps: it runs only when it has not been called in the last
 * 5000 ms, and every call restarts that window. Each action has its own window, so a guarded tap
 * on one screen never swallows a different guarded button. Pass the action itself (a stable
 * function, such as a model's handler), or a key object shared by the calls of one button.
 */
export function debounce<T>(action: () => T, key: object = action): T {
  const now = platform.timers.now()
  const guard = guards.get(key)
  if (!guard || now - guard.last >= TAP_GUARD_MS) {
    const result = action()
    guards.set(key, { last: now, result })
    return result
  }
  guard.last = now
  return guard.result as T
}

/**
 * A tap-guarded version of a model's action, made once when the model is built: every call of the
 * returned function shares one window, so a template's inline handler (`@click="page.pay(item)"`)
 * is guarded as well as a bound one.
 */
export function guarded<A extends unknown[], R>(
  action: (...args: A) => R,
): ((...args: A) => R) & { release(): void } {
  const key = {}
  return Object.assign((...args: A) => debounce(() => action(...args), key), {
    /** Opens the window again at once: a refused attempt must not swallow the corrected tap. */
    release: () => void guards.delete(key),
  })
}

/** Opens a page on top of the current one. */
export function skip(url: string): void {
  platform.nav.push(url.startsWith('/') ? url : `/${url}`)
}

export const common = { settab, ismobile, upload, debounce, skip }
export default common
