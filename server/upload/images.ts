import { randomBytes } from 'node:crypto'
import { shanghaiDay } from '../domain/format.js'

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

const startsWith = (buf: Buffer, bytes: readonly number[], at = 0) =>
  buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b)

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/** Judges a file by its first bytes only; names and declared types are the sender's claims. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' }
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a')))
    return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** A fresh name for a stored picture, relative to the upload folder: "<day>/<32 hex>.<ext>". */
export const newImageName = (kind: ImageKind, unixSeconds: number): string =>
  `${shanghaiDay(unixSeconds)}/${randomBytes(16).toString('hex')}.${kind.ext}`

/** 5 MiB → "5M", 300 KiB → "300K". */
export function sizeLabel(bytes: number): string {
  const MIB = 1024 * 1024
  if (bytes >= MIB) return `${+(bytes / MIB).toFixed(1)}M`
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)}K`
  return `${bytes}B`
}
