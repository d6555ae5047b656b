/*
 * Exercises the commands that show and replace the policy texts, with a fresh database file for
 * every test. The text travels from a file on disk through `set-policy` into the database, and a
 * separate `policy` call reads it back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from './admin.js'

let dir: string
beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'hfh-admin-policy-'))))
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function admin(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = runAdmin(
    argv,
    { HFH_DB: join(dir, 'hfh.sqlite') },
    { out: (l) => out.push(l), err: (l) => err.push(l) },
  )
  return { code, out: out.join('\n'), err: err.join('\n') }
}

describe('operator command: policy texts', () => {
  it('replaces a text from a file and shows it back', () => {
    const file = join(dir, 'after-sale.html')
    writeFileSync(file, '<h3>售后规则</h3>\n<p>收货后48小时内申请</p>\n')
    // A text never set shows a placeholder and not an error, which also proves the later output
    // came from the file.
    expect(admin('policy', 'after_sale').out).toBe('（尚未填写）')
    expect(admin('set-policy', 'after_sale', file)).toMatchObject({ code: 0, out: '已更新' })
    // The newline between the two lines survives; the one at the end of the file does not appear.
    expect(admin('policy', 'after_sale').out).toBe('<h3>售后规则</h3>\n<p>收货后48小时内申请</p>')
  })

  // One row for each step that can fail: an unknown text name, no file argument, and a file that
  // cannot be read.
  it.each([
    [['policy', 'rules'], '请给出协议文本：service、privacy、about、after_sale'],
    [['set-policy', 'about'], '请给出文件'],
    [['set-policy', 'about', '/no/such/file'], '无法读取文件：/no/such/file'],
  ])('refuses %j with "%s"', (argv, message) => {
    expect(admin(...argv)).toMatchObject({ code: 1, err: message })
  })

  it('keeps the text when the file is empty', () => {
    const file = join(dir, 'empty.txt')
    // Spaces and a newline count as empty, so a blank file cannot wipe a policy.
    writeFileSync(file, '  \n')
    expect(admin('set-policy', 'about', file)).toMatchObject({ code: 1, err: '文件内容为空，协议文本未修改' })
    expect(admin('policy', 'about').out).toBe('（尚未填写）')
  })
})
