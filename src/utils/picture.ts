// The server sends some pictures as full addresses and others as paths it stored; one function
// turns either into what an <img> can show, so no page joins the base URL by hand.
import { BASE_URL_SLASH } from '@/config'

const FULL = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i

/** A full address as it is, a stored path under the server's base URL, `fallback` for none. */
export function pictureSrc(path: unknown, fallback = ''): string {
  const p = typeof path === 'string' ? path.trim() : ''
  if (!p) return fallback
  return FULL.test(p) ? p : BASE_URL_SLASH + p.replace(/^\/+/, '')
}

/** What a goods line shows when the goods has no picture. */
export const NO_GOODS_PICTURE = 'static/image/goods_none.svg'

/** A goods picture, or the plain placeholder for goods without one. */
export const goodsPicture = (path: unknown): string => pictureSrc(path, NO_GOODS_PICTURE)
