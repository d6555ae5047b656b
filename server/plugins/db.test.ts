import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { buildApp } from '../app.js'
import * as seedAccount from '../db/seed-account.js'
import { loadSettings } from '../settings.js'

vi.mock('../db/seed-account.js', async (original) => {
  const real = await original<typeof import('../db/seed-account.js')>()
  return { ...real, seedAccountPages: vi.fn(real.seedAccountPages) }
})

let dir: string
beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'hfh-db-'))))
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('removes a new database whose seed failed half-way, so the next start seeds it whole', async () => {
  const settings = loadSettings(
    {
      HFH_DB: 'hfh.sqlite',
      HFH_UPLOAD_DIR: 'up',
      HFH_DEMO_PASSWORD: 'pw-1234',
      HFH_PASSWORD_COST: '10',
      HFH_DEMO_CATALOGUE: '0',
      HFH_DEMO_BUSINESS: '0',
    },
    dir,
  )
  vi.mocked(seedAccount.seedAccountPages).mockImplementationOnce(() => {
    throw new Error('disk full')
  })
  await expect(buildApp(settings).ready()).rejects.toThrow('disk full')
  expect(existsSync(settings.dbFile)).toBe(false)

  const app = buildApp(settings)
  await app.ready()
  try {
    expect(app.repos.accounts.findByMobile('13800000001')).toBeTruthy()
    expect(app.db.prepare('SELECT COUNT(*) FROM policies').pluck().get()).toBeGreaterThan(0)
  } finally {
    await app.close()
  }
})
