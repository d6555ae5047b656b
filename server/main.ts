/*
 * Starts the server: settings are read from the environment, the app is built from them, and the
 * banner with addresses and demo accounts is printed only once the app listens. A settings mistake
 * ends the process with just its message; another start-up failure reaches the catch at the bottom
 * and is logged whole. Both exit with code 1.
 */
import { buildApp } from './app.js'
import { shownLocation } from './db/database.js'
import { DEMO_ACCOUNTS, demoPassword } from './db/seed.js'
import { loadSettings, SettingsError } from './settings.js'

async function main(): Promise<void> {
  let settings
  try {
    settings = loadSettings(process.env)
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`设置有误：${err.message}`)
      process.exit(1)
    }
    throw err
  }

  const app = buildApp(settings, { logger: { level: settings.logLevel } })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler is gone after its first signal, so pressing Ctrl-C again does not start a second
    // close.
    process.once(signal, () => void app.close().then(() => process.exit(0)))
  }
  await app.listen({ host: settings.host, port: settings.port })

  const password = settings.demoPassword
    ? '（环境变量 HFH_DEMO_PASSWORD 的值）'
    : (demoPassword(settings, false) ?? '（未知）')
  const lines = [
    '',
    `禾丰汇服务已启动：${settings.publicUrl}（Node ${process.version}）`,
    `数据库：${shownLocation(settings.database)}`,
    `运营后台：${settings.publicUrl}/console/（运营、财务、客服账号登录）`,
    `客服台：${settings.publicUrl}/desk`,
    '',
    '演示账号（手机号  密码  角色）：',
    ...DEMO_ACCOUNTS.filter((a) => app.repos.accounts.findByMobile(a.mobile)).map(
      (a) => `  ${a.mobile}  ${password}  ${a.label}`,
    ),
    '',
  ]
  console.log(lines.join('\n'))
}

main().catch((err) => {
  console.error('启动失败：', err)
  process.exit(1)
})
