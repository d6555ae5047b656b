/*
 * Runs the real seed against database files in a temporary directory and checks the accounts it
 * creates, that it runs only once per database, and how the demo password is chosen, kept and
 * stored. The helper seeds only when needsSeed finds no accounts, as a start-up would, so calling
 * it twice in one test reopens the same file or, given another name, makes a second database
 * beside it.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/password.js'
import { loadSettings } from '../settings.js'
import { openDatabase } from './database.js'
import { dialectOf } from './engine.js'
import { createRepositories } from './repositories.js'
import { DEMO_PASSWORD_FILE, needsSeed, seed } from './seed.js'

let dir: string
beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'hfh-seed-'))))
afterEach(() => rmSync(dir, { recursive: true, force: true }))

async function seeded(env: Record<string, string> = {}, file = 'hfh.sqlite') {
  const settings = loadSettings({ HFH_DB: file, ...env }, dir)
  const { db } = openDatabase(settings.dbFile)
  const repos = createRepositories(db)
  if (needsSeed(repos)) await seed(repos, settings)
  return { db, repos, settings }
}

describe('seed', () => {
  it('creates the service account as id 1 and one account of each kind', async () => {
    const { db } = await seeded({ HFH_DEMO_PASSWORD: 'x'.repeat(8) })
    const rows = db.prepare('SELECT id, mobile, group_id, disable FROM accounts ORDER BY id').all() as {
      id: number
      mobile: string
      group_id: number
      disable: number
    }[]
    expect(rows[0]).toMatchObject({ id: 1, group_id: 9, disable: 0 })
    // Each kind is role/state: state 0 is active and 2 is under review, so 0/2 is the account that
    // has not chosen a role yet. Extra kinds are allowed.
    const kinds = rows.map((r) => `${r.group_id}/${r.disable}`)
    expect(kinds).toEqual(expect.arrayContaining(['1/0', '2/0', '3/0', '0/2']))
    // An applicant who has already picked a role must also be waiting, such as the buyer under
    // review.
    expect(rows.some((r) => r.disable === 2 && r.group_id !== 0)).toBe(true)
    // The marketplace's demo accounts are 138…; the console's operator and finance staff 137….
    for (const r of rows)
      expect(r.mobile).toMatch(r.group_id === 9 && r.id !== 1 ? /^137\d{8}$/ : /^138\d{8}$/)
    // Ids follow the order of DEMO_ACCOUNTS, so this also fixes the service account as the first
    // of the staff.
    expect(
      db.prepare('SELECT staff_role FROM accounts WHERE group_id = 9 ORDER BY id').pluck().all(),
    ).toEqual(['service', 'operator', 'finance'])
    db.close()
  })

  it('seeds only a new database', async () => {
    const first = await seeded({ HFH_DEMO_PASSWORD: 'x'.repeat(8) })
    const n = first.repos.accounts.count()
    first.db.close()
    // The same file already has accounts, so the seed is skipped and the different password has no
    // effect.
    const again = await seeded({ HFH_DEMO_PASSWORD: 'y'.repeat(8) })
    expect(again.repos.accounts.count()).toBe(n)
    again.db.close()
  })

  it('generates a password when none is set, keeps it owner-only beside the database and reuses it', async () => {
    // The password alone is at stake: two whole demo marketplaces would only take time.
    const bare = { HFH_DEMO_CATALOGUE: '0', HFH_DEMO_BUSINESS: '0' }
    const first = await seeded(bare)
    const file = join(dir, DEMO_PASSWORD_FILE)
    const kept = readFileSync(file, 'utf8').trim()
    // Nine random bytes in base64url make exactly 12 characters; the file adds a newline, which
    // trim removes.
    expect(kept.length).toBeGreaterThanOrEqual(12)
    // The mask drops the file-type bits that stat puts in mode, leaving just the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const buyer = first.repos.accounts.findByMobile('13800000001')!
    expect(await verifyPassword(kept, { hash: buyer.password_hash, salt: buyer.password_salt })).toBe(true)
    first.db.close()

    // A second, new database in the same folder gets the same password.
    const second = await seeded(bare, 'other.sqlite')
    const again = second.repos.accounts.findByMobile('13800000001')!
    // Checked against this row's own hash and salt, so it holds even though the two databases'
    // hashes may differ.
    expect(await verifyPassword(kept, { hash: again.password_hash, salt: again.password_salt })).toBe(true)
    second.db.close()
  })

  it('takes the password from the setting and writes no file', async () => {
    const { db } = await seeded({ HFH_DEMO_PASSWORD: 'from-the-setting' })
    db.close()
    expect(existsSync(join(dir, DEMO_PASSWORD_FILE))).toBe(false)
  })

  it('stores no password in the clear anywhere in the database files', async () => {
    // Random, 16 hex characters long, so a match in the stored data could hardly be chance, as it
    // might be with a repeated letter.
    const password = randomBytes(8).toString('hex')
    const { db } = await seeded({ HFH_DEMO_PASSWORD: password })
    if (dialectOf(db) === 'postgres') {
      // No files: every row of every table as text, a bytea column in hex.
      const tables = db
        .prepare(
          `SELECT table_name FROM information_schema.tables
           WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
        )
        .pluck()
        .all() as string[]
      expect(tables).toContain('accounts')
      const text = tables
        .map((t) => db.prepare(`SELECT CAST(r AS text) FROM "${t}" r`).pluck().all().join('\n'))
        .join('\n')
      // Shows that the dump really holds account rows; otherwise the absence checks below could
      // pass on empty text.
      expect(text).toContain('13800000001')
      // The second form catches a password stored as raw bytes, which the cast prints as hex.
      for (const clear of [password, Buffer.from(password).toString('hex')]) expect(text).not.toContain(clear)
      db.close()
      return
    }
    db.close()
    // The prefix also takes in side files SQLite may leave next to the database, such as a
    // journal.
    const files = readdirSync(dir).filter((f) => f.startsWith('hfh.sqlite'))
    // With no files the loop below would check nothing and still pass.
    expect(files.length).toBeGreaterThan(0)
    for (const f of files) expect(readFileSync(join(dir, f)).includes(password)).toBe(false)
  })
})
