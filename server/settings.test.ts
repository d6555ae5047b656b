import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings.js'

describe('loadSettings', () => {
  it('gives safe defaults, with paths taken from the working folder', () => {
    const s = loadSettings({}, '/srv/hfh')
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dbFile: '/srv/hfh/data/hfh.sqlite',
      uploadDir: '/srv/hfh/data/uploads',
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
    })
    expect(s.kefuPhone).not.toBe('')
  })

  it('reads every variable and trims the public URL', () => {
    const s = loadSettings(
      {
        HFH_HOST: '0.0.0.0',
        HFH_PORT: '9000',
        HFH_DB: '/var/lib/hfh/db.sqlite',
        HFH_UPLOAD_DIR: 'files',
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
      },
      '/srv/hfh',
    )
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dbFile: '/var/lib/hfh/db.sqlite',
      uploadDir: '/srv/hfh/files',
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
    })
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
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
