// One of several processes racing on one database file: waits for the start file, then makes its
// tries of one address (through a rate window, or sign-in tries through the throttle) and prints how
// many were let through.
import { existsSync } from 'node:fs'
import { openDatabase } from '../db/database.js'
import { limitsRepository } from '../db/limits-repository.js'
import { loginThrottle } from './login-throttle.js'
import { storedRateWindow } from './rate-limit.js'

const [file, go, what, triesText, limitText] = process.argv.slice(2)
const tries = Number(triesText)
const limit = Number(limitText)
const { db } = openDatabase(file)
const store = limitsRepository(db)
const now = () => 1_900_000_000
const IP = '203.0.113.7'
const attempt =
  what === 'window'
    ? (
        (w) => () =>
          w.take(IP)
      )(storedRateWindow(store, 'sms-address', limit, 3600, now))
    : (
        (throttle) => () =>
          throttle.begin('13912345001', IP)
      )(
        loginThrottle(
          store,
          { perAccount: limit, perAddress: 1e9, windowS: 900, cooldownS: 600, maxKeys: 1e6 },
          now,
        ),
      )
while (!existsSync(go)) {
  // spin: every process starts at once
}
let passed = 0
for (let i = 0; i < tries; i++) if (attempt()) passed++
db.close()
process.stdout.write(`${passed}\n`)
