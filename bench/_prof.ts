/*
 * Starts the built server as a child process on a fresh temporary folder, signs in once, then
 * loads one POST path with autocannon and prints the figures.
 */
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
const dir = mkdtempSync(join(tmpdir(), 'hfh-prof-'))
const port = 18931
const child = spawn(process.execPath, ['dist-server/server/main.js'], {
  env: {
    ...process.env,
    HFH_PORT: String(port),
    HFH_DB: join(dir, 'db.sqlite'),
    HFH_UPLOAD_DIR: join(dir, 'up'),
    HFH_DEMO_PASSWORD: 'prof-pass-1',
  },
  stdio: 'inherit',
})
const url = `http://127.0.0.1:${port}`
// fetch rejects only when no response comes, so a reply of any status ends the wait.
for (;;) {
  try {
    await fetch(url + '/api/index/config')
    break
  } catch {
    await new Promise((r) => setTimeout(r, 100))
  }
}
/**
 * The password must equal the HFH_DEMO_PASSWORD given to the child above.
 */
const login = await (
  await fetch(url + '/api/account/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800000001', password: 'prof-pass-1', client: 4 }),
  })
).json()
const token = login.data.token
const r = await autocannon({
  url: url + (process.argv[2] ?? '/api/user/center'),
  method: 'POST',
  headers: { 'content-type': 'application/json', token },
  body: '{}',
  connections: 100,
  duration: 5,
  workers: 2,
})
// Total over seconds: 50,000 requests in 5 s print as 10000.
console.log(r.requests.total / r.duration, r.non2xx, r.errors)
child.kill('SIGINT')
// Listening in the same tick as the kill means the exit event cannot be missed.
await new Promise((res) => child.once('exit', res))
