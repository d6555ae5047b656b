/*
 * Drives the operator command line as an operator would, by arguments, exit code and printed text,
 * over a database file made anew for each test. Setup code opens that file directly, builds
 * orders, accounts or searches through the domain and repository layers, and closes it before the
 * commands run. Later commands see what earlier ones saved, so the order of calls within a test
 * matters. Together the tests cover refunds, courier cash, the ledger, account review and hot
 * keywords.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from './admin.js'
import { openDatabase } from './db/database.js'
import { createRepositories } from './db/repositories.js'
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
  // The order is paid from the buyer's balance first, so the refund asked for next concerns money
  // already taken.
  road.startPayment(buyer, order.id)
  const afterSale = road.applyRefund(buyer, order.id, m.items[0], { reason: '商品破损', remark: '', img: '' })
  // Role 3 is the courier and state 2 means under review; this account is there for the approval
  // test.
  const reviewing = addAccount(m.db, 3, 2)
  m.close()
  return { afterSale, reviewing }
}

describe('operator command', () => {
  it('lists and decides after-sales, then proves the books', () => {
    const { afterSale } = marketWithRefund()
    // The refunded line is two of the first item, 20.00 together.
    expect(admin('after-sales').out).toContain('￥20.00')
    expect(admin('refuse-refund', String(afterSale))).toMatchObject({ code: 1, err: '请写明拒绝的原因' })
    expect(admin('refund', String(afterSale)).code).toBe(0)
    // Deciding the same request twice is refused, so the money cannot be returned a second time.
    expect(admin('refund', String(afterSale))).toMatchObject({ code: 1, err: '售后申请已处理' })
    expect(admin('after-sales').out).toBe('没有处理中的售后申请')
    expect(admin('ledger')).toMatchObject({ code: 0 })
  })

  it('shows the payment way and what was paid, cancels an uncollected cash line, and records remittances', () => {
    const m = roadMarket(file)
    const road = createLifecycle(m.db)
    const buyer = { role: 'buyer' as const, id: m.buyer }
    const courier = { role: 'courier' as const, id: m.couriers[0] }
    const order = road.createOrder(buyer, {
      goods: [
        { item_id: m.items[0], num: 2 },
        { item_id: m.items[2], num: 1 },
      ],
      address_id: m.address,
      pay_way: PAY_WAY.cod,
      remark: '',
    })
    road.startPayment(buyer, order.id)
    const refund = road.applyRefund(buyer, order.id, m.items[0], { reason: '商品破损', remark: '', img: '' })
    // Read before the database is closed, since `cash` and `remit` identify the courier by mobile
    // number.
    const courierMobile = m.db
      .prepare('SELECT mobile FROM accounts WHERE id = ?')
      .pluck()
      .get(courier.id) as string
    m.close()
    // Cash on delivery: the request is for 20.00 while nothing has been paid yet, so the list says
    // 0.00 and marks it uncollected.
    expect(admin('after-sales').out).toMatch(/申请￥20\.00\t货到付款\t实付￥0\.00（未收款）/)
    expect(admin('refund', String(refund)).code).toBe(0)

    const db = openDatabase(file).db
    const again = createLifecycle(db)
    // Walks the order through to receipt in sequence: suppliers accept and prepare their parts,
    // the courier collects each pickup, delivers, and the buyer confirms. The refund was granted
    // beforehand, so its line is no longer owed in cash.
    for (const p of again.repo.supplierOrders(order.id)) {
      const supplier = { role: 'supplier' as const, id: p.supplier_id }
      again.acceptPart(supplier, p.id)
      again.preparePart(supplier, p.id)
    }
    for (const p of again.repo.pickupsOfOrder(order.id)) again.collectPickup(courier, p.id)
    again.startDelivery(courier, again.repo.deliveryOfOrder(order.id)!.id)
    again.confirmReceipt(buyer, order.id)
    db.close()

    // Only the kept line was collected: 30.00.
    expect(admin('cash').out).toBe(`${courier.id}\t${courierMobile}\t￥30.00`)
    // One hundredth more than the 30.00 held is already too much.
    expect(admin('remit', courierMobile, '30.01')).toMatchObject({
      code: 1,
      err: expect.stringContaining('缴款金额超过'),
    })
    expect(admin('remit', courierMobile, 'abc')).toMatchObject({ code: 1, err: '缴款金额格式不正确' })
    // 30.00 held less 10.00 handed in leaves 20.00; the next remittance clears it.
    expect(admin('remit', courierMobile, '10', '现金').out).toContain('仍持有现金 ￥20.00')
    expect(admin('remit', courierMobile, '20').code).toBe(0)
    expect(admin('cash').out).toBe('没有配送员持有未缴的现金')
    const books = admin('ledger')
    expect(books.code).toBe(0)
    // The two remittances, 10.00 and 20.00, add up on one account, shown negative.
    expect(books.out).toMatch(/^remitted\t配送员已缴现金\t-30\.00$/m)
    expect(books.out).toMatch(/^合计\t0\.00\t冻结合计 0\.00$/m)
  })

  it('exits non-zero with the difference when the books do not add up', () => {
    marketWithRefund()
    const { db } = openDatabase(file)
    // Adds 5 to one account's debits with no matching credit. Amounts are stored in hundredths, so
    // the printed total is off by -0.05 while the error gives the raw -5.
    db.prepare("UPDATE ledger_accounts SET debits_posted = debits_posted + 5 WHERE code = 'coupons'").run()
    db.close()
    const books = admin('ledger')
    expect(books.code).toBe(1)
    expect(books.out).toMatch(/^合计\t-0\.05/m)
    expect(books.err).toContain('所有账户合计 -5，应为 0')
  })

  it('approves an account under review by id', () => {
    const { reviewing } = marketWithRefund()
    // The list must start with this id, followed by a tab.
    expect(admin('accounts').out).toMatch(new RegExp(`^${reviewing}\\t`))
    expect(admin('approve', String(reviewing)).out).toContain('已审核通过')
    expect(admin('accounts').out).toBe('没有待审核的账号')
    expect(admin('approve', '99999')).toMatchObject({ code: 1, err: '账号不存在' })
  })

  describe('reviewing a submitted registration', () => {
    const PROFILE = {
      nickname: '西湖小卖部',
      avatar: 'uploads/a/avatar.png',
      store_address: '浙江省 杭州市 西湖区',
      province_id: '330000',
      city_id: '330100',
      district_id: '330106',
      store_address_text: '文三路 1 号',
      jphone: '13700000000',
      lat: '',
      lon: '',
    }
    /** A new account (no role) that submitted the buyer form. */
    function submitted() {
      const { db } = openDatabase(file)
      const repos = createRepositories(db)
      const id = addAccount(db, 0, 2)
      const pictures = { sz_image: 'uploads/a/z.png', sf_image: 'uploads/a/f.png' }
      const empty = {
        yy_image: '',
        xg_image: '',
        mt_image: '',
        mn_image: '',
        xs_image: '',
        js_image: '',
        cs_image: '',
      }
      repos.registrations.submit(id, 1, { ...PROFILE, ...pictures, ...empty }, 100)
      db.close()
      return id
    }
    // Opens the file anew after the command has run, and returns the account together with the
    // status of its registration, since a decision has to change both.
    const read = (id: number) => {
      const { db } = openDatabase(file)
      const repos = createRepositories(db)
      const out = {
        account: repos.accounts.findById(id)!,
        status: db.prepare('SELECT status FROM role_registrations WHERE account_id = ?').pluck().get(id),
      }
      db.close()
      return out
    }

    it('lists what was submitted and, on approval, copies the profile onto the account', () => {
      const id = submitted()
      expect(admin('accounts').out).toContain(`${id}\t`)
      expect(admin('accounts').out).toContain(
        '店主\t西湖小卖部\t浙江省 杭州市 西湖区\t文三路 1 号\t13700000000',
      )
      expect(admin('approve', String(id)).code).toBe(0)
      const { account, status } = read(id)
      // Approval sets the role, opens the account with state 0 and copies the submitted fields;
      // the registration moves to status 1.
      expect(account).toMatchObject({ group_id: 1, disable: 0, ...PROFILE })
      expect(status).toBe(1)
    })

    it('refuses with a remark, leaving the profile empty', () => {
      const id = submitted()
      expect(admin('refuse', String(id), '照片不清晰').out).toContain('已拒绝')
      const { account, status } = read(id)
      // A refusal still records the role asked for, but the account ends in state 1 and the
      // registration in status 2.
      expect(account).toMatchObject({ group_id: 1, disable: 1 })
      expect(account.nickname).not.toBe(PROFILE.nickname)
      expect(status).toBe(2)
    })

    it('does not approve an account that chose no role', () => {
      const { db } = openDatabase(file)
      const id = addAccount(db, 0, 2)
      db.close()
      expect(admin('approve', String(id))).toMatchObject({ code: 1, err: '该账号还没有选择身份' })
      // The failed approval leaves the account under review.
      expect(read(id).account.disable).toBe(2)
    })
  })

  it('lists the hot keywords and hides one from them until it is shown again', () => {
    const { db } = openDatabase(file)
    const repos = createRepositories(db)
    const [a, b] = [addAccount(db, 1), addAccount(db, 1)]
    // Two accounts searched for the first word and one for the second, which gives the counts and
    // the order of the list.
    repos.catalogue.rememberSearch(a, '大米', true, 1)
    repos.catalogue.rememberSearch(b, '大米', true, 2)
    repos.catalogue.rememberSearch(a, '加微信 领红包', true, 3)
    db.close()
    expect(admin('hot-keywords').out).toBe('大米\t2 个账号\n加微信 领红包\t1 个账号')
    // Given as two arguments, the words are joined by a space into one keyword, so quoting it as
    // on the next call names the same one.
    expect(admin('hide-keyword', '加微信', '领红包').out).toBe('已隐藏：加微信 领红包')
    expect(admin('hide-keyword', '加微信 领红包').out).toBe('加微信 领红包 已经隐藏')
    // A hidden keyword stays in the operator's list, marked and without a count, so it can be
    // found and shown again.
    expect(admin('hot-keywords').out).toBe('大米\t2 个账号\n已隐藏：加微信 领红包')
    expect(admin('hide-keyword', ' ')).toMatchObject({ code: 1, err: '请给出关键词' })
    expect(admin('show-keyword', '加微信 领红包').out).toBe('已取消隐藏：加微信 领红包')
    expect(admin('show-keyword', '大米').out).toBe('大米 没有隐藏')
    expect(admin('help').out).toContain('hide-keyword <关键词>')
  })

  it('answers an unknown command with the help', () => {
    const r = admin('nonsense')
    // An unknown command exits with 2, apart from the 1 used for a known command that is refused.
    expect([r.code, r.err]).toEqual([2, '未知命令：nonsense'])
    expect(r.out).toContain('npm run admin')
  })
})
