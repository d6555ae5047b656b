// Where uploaded pictures are kept, behind one interface, so that several server processes can share
// one store. The "local" adapter keeps them in a folder (shared by every process that names it); a
// store elsewhere becomes one more adapter chosen by HFH_STORAGE.
import { randomBytes } from 'node:crypto'
import { mkdirSync, realpathSync } from 'node:fs'
import { link, mkdir, readFile, realpath, stat, unlink, writeFile } from 'node:fs/promises'
import { dirname, sep } from 'node:path'
import type { Settings } from '../settings.js'

export interface StoredStat {
  size: number
  mtimeMs: number
}

export interface StoredFile extends StoredStat {
  bytes: Buffer
  /** The media type it was stored as. */
  type: string
}

export interface Storage {
  /** Stores a new file; throws a `StorageError` when the name is not one a store may hold or is taken. */
  put(name: string, bytes: Buffer, type: string): Promise<void>
  /** The file, or null when there is none (a name that could lead outside the store is never there). */
  get(name: string): Promise<StoredFile | null>
  stat(name: string): Promise<StoredStat | null>
  exists(name: string): Promise<boolean>
  /** Removes a file if it is there, for an upload whose record failed. */
  remove(name: string): Promise<void>
}

export class StorageError extends Error {}

/**
 * Whether `name` is a path inside a store: segments joined by "/", none empty, "." or "..", none
 * hidden, no NUL or backslash. Names are made by the server ("20261222/<hex>.png"); one from a URL
 * is checked the same way.
 */
export function storableName(name: string): boolean {
  if (name === '' || name.includes('\0') || name.includes('\\')) return false
  return name.split('/').every((part) => part !== '' && !part.startsWith('.'))
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
}

/** The type a local file is read back as: its name's ending says it, the folder keeps nothing else. */
export function typeOfName(name: string): string {
  const dot = name.lastIndexOf('.')
  const ext = dot > name.lastIndexOf('/') ? name.slice(dot + 1).toLowerCase() : ''
  return TYPES[ext] ?? 'application/octet-stream'
}

const notFound = (err: unknown) => (err as { code?: string })?.code === 'ENOENT'

/** Files in `dir`, each at its name. */
export function localStorage(dir: string): Storage {
  mkdirSync(dir, { recursive: true })
  const root = realpathSync(dir)
  const pathOf = (name: string) => root + sep + name.split('/').join(sep)

  /** The real path of a stored file: null when absent, or when a link inside leads out of the folder. */
  async function located(name: string): Promise<{ real: string; size: number; mtimeMs: number } | null> {
    if (!storableName(name)) return null
    try {
      const real = await realpath(pathOf(name))
      if (!real.startsWith(root + sep)) return null
      const s = await stat(real)
      return s.isFile() ? { real, size: s.size, mtimeMs: s.mtimeMs } : null
    } catch (err) {
      if (notFound(err) || (err as { code?: string })?.code === 'ENOTDIR') return null
      throw err
    }
  }

  return {
    async put(name, bytes, type) {
      if (!storableName(name)) throw new StorageError('文件名无效')
      if (typeOfName(name) !== type) throw new StorageError('文件类型与文件名不符')
      const full = pathOf(name)
      await mkdir(dirname(full), { recursive: true })
      // Written whole under a hidden name first, then linked in: another process never reads half a
      // picture, and a name already taken is refused rather than overwritten.
      const part = `${dirname(full)}${sep}.${randomBytes(8).toString('hex')}.part`
      try {
        await writeFile(part, bytes, { flag: 'wx', mode: 0o644 })
        await link(part, full)
      } catch (err) {
        if ((err as { code?: string })?.code === 'EEXIST') throw new StorageError('文件已存在')
        throw err
      } finally {
        await unlink(part).catch(() => undefined)
      }
    },
    async get(name) {
      const at = await located(name)
      if (!at) return null
      let bytes: Buffer
      try {
        bytes = await readFile(at.real)
      } catch (err) {
        if (notFound(err)) return null
        throw err
      }
      return { bytes, type: typeOfName(name), size: bytes.length, mtimeMs: at.mtimeMs }
    },
    async stat(name) {
      const at = await located(name)
      return at && { size: at.size, mtimeMs: at.mtimeMs }
    },
    exists: async (name) => (await located(name)) !== null,
    async remove(name) {
      if (!storableName(name)) return
      await unlink(pathOf(name)).catch((err) => {
        if (!notFound(err)) throw err
      })
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The uploaded pictures, written by the upload route and served at `/uploads/`. */
    storage: Storage
  }
}

export function createStorage(settings: Settings): Storage {
  switch (settings.storage) {
    case 'local':
      return localStorage(settings.uploadDir)
  }
}
