import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings.js'

describe('loadSettings', () => {
  it('gives safe defaults, with paths taken from the working folder', () => {
    const s = loadSettings({}, '/srv/hfh')
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dbFile: '/srv/hfh/data/hfh.sqlite',
      database: '/srv/hfh/data/hfh.sqlite',
      uploadDir: '/srv/hfh/data/uploads',
      storage: 'local',
      publicUrl: 'http://127.0.0.1:8080',
      appDir: '/srv/hfh/dist',
      staticDir: '/srv/hfh/public/static',
      chatPath: '/chat',
      appVersion: '3.3.4',
      appUrl: '',
      appIosUrl: '',
      uploadMaxBytes: 5 * 1024 * 1024,
      demoPassword: undefined,
      passwordCostLog2: 14,
      hashRunning: 2,
      hashWaiting: 16,
      corsOrigins: [],
      smsAdapter: 'log',
      smsFile: '/srv/hfh/data/sms.log',
      logLevel: 'warn',
      logRequests: false,
      trustedProxies: [],
      loginMaxFails: 5,
      loginMaxFailsPerAddress: 20,
      loginWindowMinutes: 15,
      loginCooldownMinutes: 15,
      loginTrackedKeys: 10000,
      sessionIdleDays: 30,
      sessionMaxDays: 180,
      sessionsPerAccount: 10,
    })
    expect(s.kefuPhone).not.toBe('')
  })

  it('reads every variable and trims the public URL', () => {
    const s = loadSettings(
      {
        HFH_HOST: '0.0.0.0',
        HFH_PORT: '9000',
        HFH_DB: '/var/lib/hfh/db.sqlite',
        HFH_DATABASE_URL: 'postgres://hfh:secret@db.example.cn:5432/hfh',
        HFH_UPLOAD_DIR: 'files',
        HFH_STORAGE: 'local',
        HFH_PUBLIC_URL: 'https://shop.example.cn/',
        HFH_APP_VERSION: '3.4.0',
        HFH_APP_URL: 'https://dl.example.cn/a.apk',
        HFH_APP_IOS_URL: 'https://dl.example.cn/ios',
        HFH_KEFU_PHONE: '0571-88886666',
        HFH_UPLOAD_MAX_BYTES: '1048576',
        HFH_DEMO_PASSWORD: 'from-env',
        HFH_PASSWORD_COST: '15',
        HFH_HASH_RUNNING: '3',
        HFH_HASH_WAITING: '0',
        HFH_CORS_ORIGINS: 'https://m.example.cn, http://127.0.0.1:5173/',
        HFH_SMS_ADAPTER: 'file',
        HFH_SMS_FILE: 'codes.txt',
        HFH_LOG_LEVEL: 'debug',
        HFH_LOG_REQUESTS: '1',
        HFH_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1,::1/128,loopback',
        HFH_LOGIN_MAX_FAILS: '3',
        HFH_LOGIN_MAX_FAILS_PER_ADDRESS: '50',
        HFH_LOGIN_WINDOW_MINUTES: '10',
        HFH_LOGIN_COOLDOWN_MINUTES: '30',
        HFH_LOGIN_TRACKED_KEYS: '500',
        HFH_SESSION_IDLE_DAYS: '7',
        HFH_SESSION_MAX_DAYS: '90',
        HFH_SESSIONS_PER_ACCOUNT: '3',
      },
      '/srv/hfh',
    )
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dbFile: '/var/lib/hfh/db.sqlite',
      database: 'postgres://hfh:secret@db.example.cn:5432/hfh',
      uploadDir: '/srv/hfh/files',
      storage: 'local',
      publicUrl: 'https://shop.example.cn',
      appVersion: '3.4.0',
      appUrl: 'https://dl.example.cn/a.apk',
      appIosUrl: 'https://dl.example.cn/ios',
      kefuPhone: '0571-88886666',
      uploadMaxBytes: 1048576,
      demoPassword: 'from-env',
      passwordCostLog2: 15,
      hashRunning: 3,
      hashWaiting: 0,
      corsOrigins: ['https://m.example.cn', 'http://127.0.0.1:5173'],
      smsAdapter: 'file',
      smsFile: '/srv/hfh/codes.txt',
      logLevel: 'debug',
      logRequests: true,
      trustedProxies: ['10.0.0.0/8', '127.0.0.1', '::1/128', 'loopback'],
      loginMaxFails: 3,
      loginMaxFailsPerAddress: 50,
      loginWindowMinutes: 10,
      loginCooldownMinutes: 30,
      loginTrackedKeys: 500,
      sessionIdleDays: 7,
      sessionMaxDays: 90,
      sessionsPerAccount: 3,
    })
  })

  it('logs at info when requests are logged, unless a level is set', () => {
    expect(loadSettings({ HFH_LOG_REQUESTS: '1' }).logLevel).toBe('info')
    expect(loadSettings({ HFH_LOG_REQUESTS: '0' }).logLevel).toBe('warn')
    expect(loadSettings({ HFH_LOG_REQUESTS: 'true', HFH_LOG_LEVEL: 'error' }).logLevel).toBe('error')
  })

  it('links to loopback when listening on every interface', () => {
    expect(loadSettings({ HFH_HOST: '0.0.0.0', HFH_PORT: '81' }).publicUrl).toBe('http://127.0.0.1:81')
  })

  it('treats empty variables as unset', () => {
    const s = loadSettings({ HFH_PORT: '', HFH_DEMO_PASSWORD: '', HFH_KEFU_PHONE: '  ' })
    expect(s.port).toBe(8080)
    expect(s.demoPassword).toBeUndefined()
    expect(s.kefuPhone).not.toBe('')
  })

  it.each([
    ['HFH_PORT', 'eighty'],
    ['HFH_PORT', '70000'],
    ['HFH_UPLOAD_MAX_BYTES', '0'],
    ['HFH_UPLOAD_MAX_BYTES', '1.5'],
    ['HFH_PUBLIC_URL', 'shop.example.cn'],
    ['HFH_CHAT_PATH', 'chat'],
    ['HFH_PASSWORD_COST', '9'],
    ['HFH_PASSWORD_COST', '18'],
    ['HFH_HASH_RUNNING', '0'],
    ['HFH_HASH_WAITING', '-1'],
    ['HFH_CORS_ORIGINS', '*'],
    ['HFH_CORS_ORIGINS', 'm.example.cn'],
    ['HFH_CORS_ORIGINS', 'https://m.example.cn/app'],
    ['HFH_CORS_ORIGINS', 'https://m.example.cn:443'],
    ['HFH_CORS_ORIGINS', 'ftp://m.example.cn'],
    ['HFH_SMS_ADAPTER', 'gateway'],
    ['HFH_STORAGE', 'cloud'],
    ['HFH_DATABASE_URL', 'mysql://db.example.cn/hfh'],
    ['HFH_DATABASE_URL', '/var/lib/hfh/db.sqlite'],
    ['HFH_LOG_LEVEL', 'loud'],
    ['HFH_LOG_REQUESTS', 'sometimes'],
    ['HFH_TRUST_PROXY', 'proxy.example.cn'],
    ['HFH_TRUST_PROXY', '10.0.0.0/33'],
    ['HFH_TRUST_PROXY', '10.0.0.0/8/8'],
    ['HFH_LOGIN_MAX_FAILS', '0'],
    ['HFH_LOGIN_COOLDOWN_MINUTES', '-5'],
    ['HFH_SESSION_IDLE_DAYS', '0'],
    ['HFH_SESSIONS_PER_ACCOUNT', 'many'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
