/*
 * Runs the operator's `notice` command against a database file in a temporary folder and reads the
 * messages back through the repository. Each step opens the file, does its work and closes it, so
 * what the assertions see has really been saved. Refusals are checked by exit code and error text
 * alone.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from './admin.js'
import { openDatabase } from './db/database.js'
import { createFixtures } from './db/fixtures.js'
import { noticesRepository } from './db/notices-repository.js'

let dir: string
beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'hfh-admin-notice-'))))
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const file = () => join(dir, 'hfh.sqlite')
/**
 * Standard output is dropped here; only the exit code and the error lines, joined by newlines, are
 * returned.
 */
function admin(...argv: string[]) {
  const err: string[] = []
  const code = runAdmin(argv, { HFH_DB: file() }, { out: () => {}, err: (l) => err.push(l) })
  return { code, err: err.join('\n') }
}

describe('operator command: system messages', () => {
  it('sends to every account of a role or to one account', () => {
    const { db } = openDatabase(file())
    const f = createFixtures(db, { hash: 'x', salt: 'x' })
    const courier = f.courier({ mobile: '13912345678' })
    const buyer = f.buyer()
    db.close()
    // The three calls address a role by its name, an account by mobile number and an account by
    // id.
    expect(admin('notice', '配送员', '系统通知', '春节照常配送').code).toBe(0)
    expect(admin('notice', '13912345678', '结算通知', '收入已到账').code).toBe(0)
    expect(admin('notice', String(buyer.id), '店主通知', '新品上架').code).toBe(0)
    const opened = openDatabase(file())
    const page = { pageNo: 1, pageSize: 10, offset: 0, limit: 10 }
    const notices = noticesRepository(opened.db)
    // The courier gets both the role-wide message and the personal one, latest first. The buyer,
    // outside that role, gets just the one sent to its id.
    expect(notices.forAccount(courier.id, 3, page).rows.map((n) => n.content)).toEqual([
      '收入已到账',
      '春节照常配送',
    ])
    expect(notices.forAccount(buyer.id, 1, page).rows.map((n) => n.content)).toEqual(['新品上架'])
    opened.db.close()
  })

  it.each([
    [['notice', '配送员', '', '内容'], '请给出消息标题和内容'],
    [['notice', '配送员', '标题'], '请给出消息标题和内容'],
    [['notice', '13900000099', '标题', '内容'], '账号不存在'],
    [['notice'], '请给出手机号或账号 id'],
  ])('refuses %j', (argv, err) => {
    expect(admin(...argv)).toEqual({ code: 1, err })
  })
})
