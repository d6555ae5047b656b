import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { DEFAULT_COST_LOG2 } from './auth/password.js'

export interface Settings {
  host: string
  port: number
  /** SQLite file, absolute. */
  dbFile: string
  /** Where the data lives: `HFH_DATABASE_URL` (PostgreSQL) when set, else the SQLite file. */
  database: string
  /** Folder behind `/uploads/`, absolute. */
  uploadDir: string
  /** Where uploaded pictures are kept: "local" is the folder `uploadDir`, which processes may share. */
  storage: StorageName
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
  /** A new database also gets the demo catalogue (goods, adverts, notices); `HFH_DEMO_CATALOGUE=0` leaves it out. */
  demoCatalogue: boolean
  /** A new database also gets the demo supplier's goods, orders along the road and wallet entries. */
  demoBusiness: boolean
  /** scrypt cost of new password hashes, as log2 N (14: N = 16384). */
  passwordCostLog2: number
  /** Password hashes computed at once, and how many more may wait before a login is told to retry. */
  hashRunning: number
  hashWaiting: number
  /** Origins (exact "scheme://host[:port]") of app builds served elsewhere that may call the API. */
  corsOrigins: string[]
  /** Where SMS codes go: "log" writes them to the server log, "file" appends them to `smsFile`. */
  smsAdapter: SmsAdapterName
  /** For the "file" adapter, absolute. */
  smsFile: string
  /** Signs the sandbox payment tickets; a fresh random one each start when unset. */
  paymentSecret: string
  /** Level of the server log; errors and warnings only unless requests are logged. */
  logLevel: LogLevel
  /** One log line per request (Fastify's request log), at level info. */
  logRequests: boolean
  /**
   * Proxies in front of the server (addresses, CIDR ranges or "loopback"); only their
   * X-Forwarded-For is believed. Empty: the client is the socket's peer.
   */
  trustedProxies: string[]
  /** Wrong passwords for one account within the window before it is locked for the cool-down. */
  loginMaxFails: number
  /** Wrong passwords from one client address within the window before it is locked. */
  loginMaxFailsPerAddress: number
  loginWindowMinutes: number
  loginCooldownMinutes: number
  /** Accounts and addresses the login throttle remembers at most (each). */
  loginTrackedKeys: number
  /** SMS codes one number may be sent in a day. */
  smsPerNumberDay: number
  /** SMS sends one client address may ask for in an hour. */
  smsPerAddressHour: number
  /** Registrations and password resets one client address may try in an hour. */
  signupPerAddressHour: number
  /** A session unused this long ends. */
  sessionIdleDays: number
  /** A session ends this long after its login, however much it is used. */
  sessionMaxDays: number
  /** Live sessions an account may hold; a new login ends the oldest beyond this. */
  sessionsPerAccount: number
}

export const SMS_ADAPTERS = ['log', 'file'] as const
export type SmsAdapterName = (typeof SMS_ADAPTERS)[number]
export const STORAGE_ADAPTERS = ['local'] as const
export type StorageName = (typeof STORAGE_ADAPTERS)[number]
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal']

export type Env = Readonly<Record<string, string | undefined>>

export class SettingsError extends Error {}

/** "https://shop.example.cn" stays; a path, a "*" or anything that is not an http(s) origin is refused. */
function origins(name: string, raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  for (const o of list) {
    let origin = ''
    try {
      origin = new URL(o).origin
    } catch {
      // refused below
    }
    if (!/^https?:\/\//.test(o) || origin !== o.toLowerCase()) {
      throw new SettingsError(`${name} takes exact origins such as "https://shop.example.cn", got "${o}"`)
    }
  }
  return list.map((o) => o.toLowerCase())
}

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
  const flag = (name: string, fallback: boolean) => {
    const raw = env[name]?.trim().toLowerCase()
    if (!raw) return fallback
    if (['1', 'true', 'yes', 'on'].includes(raw)) return true
    if (['0', 'false', 'no', 'off'].includes(raw)) return false
    throw new SettingsError(`${name} must be 1 or 0, got "${env[name]}"`)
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

  const smsAdapter = text('HFH_SMS_ADAPTER', 'log')
  if (!(SMS_ADAPTERS as readonly string[]).includes(smsAdapter)) {
    throw new SettingsError(`HFH_SMS_ADAPTER must be one of ${SMS_ADAPTERS.join(', ')}, got "${smsAdapter}"`)
  }
  const storage = text('HFH_STORAGE', 'local')
  if (!(STORAGE_ADAPTERS as readonly string[]).includes(storage)) {
    throw new SettingsError(`HFH_STORAGE must be one of ${STORAGE_ADAPTERS.join(', ')}, got "${storage}"`)
  }
  const logRequests = flag('HFH_LOG_REQUESTS', false)
  const logLevel = text('HFH_LOG_LEVEL', logRequests ? 'info' : 'warn') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`HFH_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)
  }
  const trustedProxies = text('HFH_TRUST_PROXY', '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  for (const p of trustedProxies) {
    const [addr, bits, extra] = p.split('/')
    const family = isIP(addr)
    const prefixOk = bits === undefined || (/^\d+$/.test(bits) && +bits <= (family === 6 ? 128 : 32))
    if (!PROXY_NAMES.includes(p) && (!family || !prefixOk || extra !== undefined)) {
      throw new SettingsError(`HFH_TRUST_PROXY must list addresses or CIDR ranges, got "${p}"`)
    }
  }

  const dbFile = resolve(cwd, text('HFH_DB', 'data/hfh.sqlite'))
  const databaseUrl = text('HFH_DATABASE_URL', '')
  if (databaseUrl && !/^postgres(ql)?:\/\/./i.test(databaseUrl)) {
    throw new SettingsError('HFH_DATABASE_URL must be a postgres:// address')
  }

  return {
    host,
    port,
    dbFile,
    database: databaseUrl || dbFile,
    uploadDir: resolve(cwd, text('HFH_UPLOAD_DIR', 'data/uploads')),
    storage: storage as StorageName,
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
    demoCatalogue: env.HFH_DEMO_CATALOGUE !== '0',
    demoBusiness: int('HFH_DEMO_BUSINESS', 1, 0, 1) === 1,
    paymentSecret: env.HFH_PAYMENT_SECRET || randomBytes(32).toString('hex'),
    // Below 14 only for tests, where seeding has to be quick.
    passwordCostLog2: int('HFH_PASSWORD_COST', DEFAULT_COST_LOG2, 10, 17),
    hashRunning: int('HFH_HASH_RUNNING', 2, 1, 64),
    hashWaiting: int('HFH_HASH_WAITING', 16, 0, 10000),
    corsOrigins: origins('HFH_CORS_ORIGINS', env.HFH_CORS_ORIGINS),
    smsAdapter: smsAdapter as SmsAdapterName,
    smsFile: resolve(cwd, text('HFH_SMS_FILE', 'data/sms.log')),
    logLevel,
    logRequests,
    trustedProxies,
    loginMaxFails: int('HFH_LOGIN_MAX_FAILS', 5, 1, 1000),
    loginMaxFailsPerAddress: int('HFH_LOGIN_MAX_FAILS_PER_ADDRESS', 20, 1, 100000),
    loginWindowMinutes: int('HFH_LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    loginCooldownMinutes: int('HFH_LOGIN_COOLDOWN_MINUTES', 15, 1, 24 * 60),
    loginTrackedKeys: int('HFH_LOGIN_TRACKED_KEYS', 10000, 10, 10_000_000),
    smsPerNumberDay: int('HFH_SMS_PER_NUMBER_DAY', 10, 1, 10000),
    smsPerAddressHour: int('HFH_SMS_PER_ADDRESS_HOUR', 30, 1, 1_000_000),
    signupPerAddressHour: int('HFH_SIGNUP_PER_ADDRESS_HOUR', 30, 1, 1_000_000),
    sessionIdleDays: int('HFH_SESSION_IDLE_DAYS', 30, 1, 3650),
    sessionMaxDays: int('HFH_SESSION_MAX_DAYS', 180, 1, 3650),
    sessionsPerAccount: int('HFH_SESSIONS_PER_ACCOUNT', 10, 1, 1000),
  }
}
