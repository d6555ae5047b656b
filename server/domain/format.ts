// Wire formats: money is integer fen inside and yuan text outside; times are Unix seconds inside and
// Asia/Shanghai texts outside; pictures are stored relative paths and full URLs outside.

/** Shanghai keeps UTC+8 all year, so a fixed offset is exact. */
const SHANGHAI_OFFSET_S = 8 * 3600

export const unixNow = (): number => Math.floor(Date.now() / 1000)

/** 12345 fen → "123.45", -5 → "-0.05". */
export function yuan(fen: number): string {
  const abs = Math.abs(Math.trunc(fen))
  const sign = fen < 0 && abs > 0 ? '-' : ''
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "2026-12-22 09:05:00" in Asia/Shanghai. */
export function shanghaiTime(unixSeconds: number): string {
  return new Date((unixSeconds + SHANGHAI_OFFSET_S) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** "20261222": the Shanghai calendar day, used to group stored files. */
export function shanghaiDay(unixSeconds: number): string {
  return shanghaiTime(unixSeconds).slice(0, 10).replaceAll('-', '')
}

/** A stored path as a full URL; empty stays empty, and a path that already is a URL is kept. */
export function pictureUrl(publicUrl: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `${publicUrl}/${path.replace(/^\/+/, '')}`
}
