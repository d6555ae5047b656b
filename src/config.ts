// Build settings. The base URL defaults to the origin that served the app, so the reference
// server and the Vite dev proxy both work without a rebuild; a packaged build sets VITE_BASE_URL.
function defaultOrigin(): string {
  const fromBuild = import.meta.env?.VITE_BASE_URL as string | undefined
  if (fromBuild) return fromBuild.replace(/\/+$/, '')
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return location.origin
  return 'http://127.0.0.1:8080'
}

/** Server base URL without a trailing "/". */
export const BASE_URL = defaultOrigin()
/** `$baseurl`: the same address ending in "/". */
export const BASE_URL_SLASH = `${BASE_URL}/`
/** Chat socket endpoint. */
export const SOCKET_URL: string =
  (import.meta.env?.VITE_SOCKET_URL as string | undefined) || `${BASE_URL.replace(/^http/, 'ws')}/chat`
/** Picture base of the emoticons in chat texts; "/static/chat/arclist/N.gif" follows it. */
export const EMOTICON_BASE: string = (import.meta.env?.VITE_EMOTICON_BASE as string | undefined) || BASE_URL

export const APP_NAME = '禾丰汇'
export const VERSION_NAME = '3.3.4'
export const VERSION_CODE = 334
export const LOCALE = 'zh-Hans'

/** Every network call (request, socket connect, upload, download) gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000
