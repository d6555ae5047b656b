import { resolve } from 'node:path'

export interface Settings {
  host: string
  port: number
  /** SQLite file, absolute. */
  dbFile: string
  /** Folder behind `/uploads/`, absolute. */
  uploadDir: string
  /** Public base URL without a trailing "/"; full picture URLs are built from it. */
  publicUrl: string
  /** The built app, served at `/`. */
  appDir: string
  /** Pictures, icons and sounds the pages name, served at `/static/`. */
  staticDir: string
  chatPath: string
  appVersion: string
  appUrl: string
  appIosUrl: string
  kefuPhone: string
  uploadMaxBytes: number
  /** Password of the demo accounts; when unset the seed generates one and keeps it beside the database. */
  demoPassword: string | undefined
}

export type Env = Readonly<Record<string, string | undefined>>

export class SettingsError extends Error {}

const MIB = 1024 * 1024

/** Reads the settings from `env`; relative paths are taken from `cwd`. Throws on a value that makes no sense. */
export function loadSettings(env: Env, cwd: string = process.cwd()): Settings {
  const text = (name: string, fallback: string) => {
    const v = env[name]?.trim()
    return v ? v : fallback
  }
  const int = (name: string, fallback: number, min: number, max: number) => {
    const raw = env[name]?.trim()
    if (!raw) return fallback
    const n = Number(raw)
    if (!Number.isInteger(n) || n < min || n > max) {
      throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
    }
    return n
  }

  const host = text('HFH_HOST', '127.0.0.1')
  const port = int('HFH_PORT', 8080, 0, 65535)
  const linkHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const publicUrl = text('HFH_PUBLIC_URL', `http://${linkHost}:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/\s]+/.test(publicUrl)) {
    throw new SettingsError(`HFH_PUBLIC_URL must be an http(s) address, got "${publicUrl}"`)
  }
  const chatPath = text('HFH_CHAT_PATH', '/chat')
  if (!chatPath.startsWith('/'))
    throw new SettingsError(`HFH_CHAT_PATH must start with "/", got "${chatPath}"`)

  return {
    host,
    port,
    dbFile: resolve(cwd, text('HFH_DB', 'data/hfh.sqlite')),
    uploadDir: resolve(cwd, text('HFH_UPLOAD_DIR', 'data/uploads')),
    publicUrl,
    appDir: resolve(cwd, text('HFH_APP_DIR', 'dist')),
    staticDir: resolve(cwd, text('HFH_STATIC_DIR', 'public/static')),
    chatPath,
    appVersion: text('HFH_APP_VERSION', '3.3.4'),
    appUrl: text('HFH_APP_URL', ''),
    appIosUrl: text('HFH_APP_IOS_URL', ''),
    kefuPhone: text('HFH_KEFU_PHONE', '400-000-8080'),
    uploadMaxBytes: int('HFH_UPLOAD_MAX_BYTES', 5 * MIB, 1, 1024 * MIB),
    demoPassword: env.HFH_DEMO_PASSWORD || undefined,
  }
}
