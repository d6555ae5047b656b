// Wire formats: money is integer fen inside and yuan text outside; times are Unix seconds inside and
// Asia/Shanghai texts outside; pictures are stored relative paths and full URLs outside.
import { MSG, refuse } from '../http/reply.js'

/** Shanghai keeps UTC+8 all year, so a fixed offset is exact. */
const SHANGHAI_OFFSET_S = 8 * 3600
export const DAY_S = 86400
/** The largest amount a request may carry: 100 000 000.00 yuan. */
export const MAX_FEN = 10_000_000_000

// --- time -----------------------------------------------------------------------------------------

export const unixNow = (): number => Math.floor(Date.now() / 1000)

/** Unix seconds of a Date or of milliseconds since the epoch. */
export const unixOf = (at: Date | number): number =>
  Math.floor((typeof at === 'number' ? at : at.getTime()) / 1000)

/** "2026-12-22 09:05:00" in Asia/Shanghai. */
export function shanghaiTime(unixSeconds: number): string {
  return new Date((unixSeconds + SHANGHAI_OFFSET_S) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** "2026-12-22": the Shanghai calendar day, as the pages show it. */
export const shanghaiDate = (unixSeconds: number): string => shanghaiTime(unixSeconds).slice(0, 10)

/** "20261222": the Shanghai calendar day, used to group stored files. */
export const shanghaiDay = (unixSeconds: number): string => shanghaiDate(unixSeconds).replaceAll('-', '')

/** The first second of the Shanghai day that holds `unixSeconds`. */
export const shanghaiDayStart = (unixSeconds: number): number =>
  Math.floor((unixSeconds + SHANGHAI_OFFSET_S) / DAY_S) * DAY_S - SHANGHAI_OFFSET_S

/** The first second of the next Shanghai day: a day is `start <= t < end`. */
export const shanghaiDayEnd = (unixSeconds: number): number => shanghaiDayStart(unixSeconds) + DAY_S

// --- money ----------------------------------------------------------------------------------------

/** 12345 fen → "123.45", -5 → "-0.05". */
export function yuan(fen: number): string {
  const abs = Math.abs(Math.trunc(fen))
  const sign = fen < 0 && abs > 0 ? '-' : ''
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export type YuanParse = { ok: true; fen: number } | { ok: false; msg: string }

const YUAN_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * A request's amount in yuan (text such as "12.5", or a JSON number) as integer fen, counted from the
 * digits, never through floating point. Refused: empty, not plain decimal digits (signs, exponents,
 * blanks inside, "1.", ".5"), more than two decimals, negative, above `MAX_FEN`. The message names the
 * field: `label` replaces "金额" ("提现金额格式不正确").
 */
export function parseYuan(value: unknown, label = '金额'): YuanParse {
  const refuse = (msg: string): YuanParse => ({ ok: false, msg: msg.replace('金额', label) })
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return refuse(MSG.moneyFormat)
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else if (value === undefined || value === null) {
    return refuse(MSG.moneyEmpty)
  } else {
    return refuse(MSG.moneyFormat)
  }
  if (text === '') return refuse(MSG.moneyEmpty)
  const negative = text.startsWith('-')
  const digits = negative ? text.slice(1) : text
  if (/^\d+\.\d{3,}$/.test(digits)) return refuse(MSG.moneyDecimals)
  const m = YUAN_TEXT.exec(digits)
  if (!m) return refuse(MSG.moneyFormat)
  const whole = m[1].replace(/^0+(?=\d)/, '')
  if (whole.length > String(MAX_FEN / 100).length) return refuse(MSG.moneyTooLarge)
  const fen = Number(whole) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (negative && fen > 0) return refuse(MSG.moneyNegative)
  if (fen > MAX_FEN) return refuse(MSG.moneyTooLarge)
  return { ok: true, fen }
}

/** `parseYuan` for a handler: the fen, or a thrown refusal that the error handler answers. */
export function fenOf(value: unknown, label?: string): number {
  const r = parseYuan(value, label)
  return r.ok ? r.fen : refuse(r.msg)
}

// --- pictures -------------------------------------------------------------------------------------

/** A stored path as a full URL; empty stays empty, and a path that already is a URL is kept. */
export function pictureUrl(publicUrl: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `${publicUrl}/${path.replace(/^\/+/, '')}`
}
