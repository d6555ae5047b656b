import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from './admin.js'
import { addAccount, roadMarket } from './db/road-fixtures.js'
import { createLifecycle, PAY_WAY } from './domain/lifecycle.js'

let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hfh-admin-'))
  file = join(dir, 'hfh.sqlite')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function admin(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = runAdmin(argv, { HFH_DB: file }, { out: (l) => out.push(l), err: (l) => err.push(l) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/** A paid order of the small marketplace, with a refund asked for its first line. */
function marketWithRefund() {
  const m = roadMarket(file)
  const road = createLifecycle(m.db)
  const buyer = { role: 'buyer' as const, id: m.buyer }
  const order = road.createOrder(buyer, {
    goods: [{ item_id: m.items[0], num: 2 }],
    address_id: m.address,
    pay_way: PAY_WAY.balance,
    remark: '',
  })
  road.startPayment(buyer, order.id)
  const afterSale = road.applyRefund(buyer, order.id, m.items[0], { reason: '商品破损', remark: '', img: '' })
  const reviewing = addAccount(m.db, 3, 2)
  m.close()
  return { afterSale, reviewing }
}

describe('operator command', () => {
  it('lists and decides after-sales, then proves the books', () => {
    const { afterSale } = marketWithRefund()
    expect(admin('after-sales').out).toContain('￥20.00')
    expect(admin('refuse-refund', String(afterSale))).toMatchObject({ code: 1, err: '请写明拒绝的原因' })
    expect(admin('refund', String(afterSale)).code).toBe(0)
    expect(admin('refund', String(afterSale))).toMatchObject({ code: 1, err: '售后申请已处理' })
    expect(admin('after-sales').out).toBe('没有处理中的售后申请')
    expect(admin('ledger')).toMatchObject({ code: 0 })
  })

  it('approves an account under review by id', () => {
    const { reviewing } = marketWithRefund()
    expect(admin('accounts').out).toMatch(new RegExp(`^${reviewing}\\t`))
    expect(admin('approve', String(reviewing)).out).toContain('已审核通过')
    expect(admin('accounts').out).toBe('没有待审核的账号')
    expect(admin('approve', '99999')).toMatchObject({ code: 1, err: '账号不存在' })
  })

  it('answers an unknown command with the help', () => {
    const r = admin('nonsense')
    expect([r.code, r.err]).toEqual([2, '未知命令：nonsense'])
    expect(r.out).toContain('npm run admin')
  })
})
