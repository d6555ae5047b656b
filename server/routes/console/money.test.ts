/*
 * Drives the console's money routes over HTTP and checks the replies against wallet balances,
 * table counts and audit rows. Each test gets an app of its own from `beforeEach`, which also
 * fills the shared variables that the helpers read, so a helper can be called only inside a test
 * or a later hook. The helpers bring orders, refund requests and deliveries to the wanted state
 * through the road functions directly, leaving the route under test as the step that goes through
 * HTTP. Money is in whole fen when it comes from the ledger (1200) and in yuan text when it comes
 * from a route ("12.00").
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAY_WAY } from '../../domain/lifecycle.js'
import { failInserts, startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp
let finance: string
let service: string
let buyer: { id: number }
let supplier: { id: number }
let itemId: number
let address: number

/**
 * A function and not a constant, because `buyer` is replaced before each test.
 */
const me = () => ({ role: 'buyer' as const, id: buyer.id })
const balance = (id: number) => t.app.road.ledger.repo.balance(id)
/**
 * Oldest first, so a test that makes one decision can take the first row. `before` and `after`
 * come back as JSON text and must be parsed before comparing.
 */
const auditRows = () =>
  t.app.db
    .prepare('SELECT action, record, record_id, summary, before, after FROM audit_log ORDER BY id')
    .all() as {
    action: string
    record: string
    record_id: number
    summary: string
    before: string | null
    after: string | null
  }[]
/**
 * The table name goes into the SQL text because a name cannot be a bound parameter; the callers
 * pass literals.
 */
const count = (table: string) => t.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

/** An order of one unit (12.00), paid as `payWay` says. */
function order(payWay: number) {
  const o = t.app.road.createOrder(me(), {
    goods: [{ item_id: itemId, num: 1 }],
    address_id: address,
    pay_way: payWay,
    remark: '',
  })
  // An order paid from the balance is settled here, while a cash one stays uncollected until
  // delivery; the first refund test shows both.
  t.app.road.startPayment(me(), o.id)
  return o.id
}
const askRefund = (orderId: number) =>
  t.app.road.applyRefund(me(), orderId, itemId, { reason: '商品破损', remark: '压坏了', img: '' })

/** A cash order accepted and prepared: its delivery waits for the courier. */
function prepared(): { orderId: number; deliveryId: number; courierId: number } {
  const road = t.app.road
  const orderId = order(PAY_WAY.cod)
  // The order has goods of one supplier, so its first part is its only one.
  const part = road.repo.supplierOrders(orderId)[0]
  const sup = { role: 'supplier' as const, id: supplier.id }
  // A part is accepted before it is prepared, both in the name of the supplier who owns it.
  road.acceptPart(sup, part.id)
  road.preparePart(sup, part.id)
  // The non-null marks here and below rely on preparation having left a delivery with a courier
  // assigned. If that changed, the tests built on this helper would fail on a missing id.
  const d = road.repo.deliveryOfOrder(orderId)!
  return { orderId, deliveryId: d.id, courierId: d.courier_id! }
}

/** A cash order carried and received: its courier holds the cash. */
function cashCollected(): number {
  const road = t.app.road
  const { orderId, deliveryId, courierId } = prepared()
  const courier = { role: 'courier' as const, id: courierId }
  // The pickups are collected before the delivery starts, and the buyer's receipt comes last.
  // Skipping a step would leave the courier without the cash that the remittance test needs.
  for (const p of road.repo.pickupsOfOrder(orderId)) road.collectPickup(courier, p.id)
  road.startDelivery(courier, deliveryId)
  road.confirmReceipt(me(), orderId)
  return courierId
}

beforeEach(async () => {
  t = await startTestApp()
  finance = t.loginAs(t.fixtures.staff('finance'))
  service = t.loginAs(t.fixtures.staff('service'))
  buyer = t.fixtures.buyer()
  supplier = t.fixtures.supplier()
  t.fixtures.courier()
  itemId = t.fixtures.goods({
    supplier_id: supplier.id,
    items: [{ price: 1200, supply_price: 1000, stock: 20 }],
  }).itemIds[0]
  address = t.fixtures.address(buyer.id, { is_default: 1 })
  // 50.00 in the wallet, enough for the 12.00 orders paid by balance.
  t.app.road.ledger.adjust(buyer.id, 50_00, '充值')
})
afterEach(() => t.close())

/**
 * The default token is evaluated at each call, so it is the one `beforeEach` has just set.
 */
const decide = (fields: object, token = finance) =>
  t.post('/api/console/money/after-sales/decide', fields, token).then((r) => r.body)

describe('refund requests', () => {
  it('lists what was paid for the line, and "0.00" uncollected for cash on delivery', async () => {
    askRefund(order(PAY_WAY.balance))
    askRefund(order(PAY_WAY.cod))
    const { list, total } = (await t.post('/api/console/money/after-sales', {}, finance)).body.data
    expect(total).toBe(2)
    // Both lines are worth 12.00, but for the cash order nothing has been collected yet, so `paid`
    // is "0.00" while `amount` still shows the full refund asked.
    expect(list.map((a: Record<string, unknown>) => [a.pay_way_text, a.amount, a.paid, a.collected])).toEqual(
      [
        ['余额支付', '12.00', '12.00', 1],
        ['货到付款', '12.00', '0.00', 0],
      ],
    )
    expect(list[0]).toMatchObject({
      reason: '商品破损',
      remark: '压坏了',
      status_text: '待处理',
      handle_time: '',
    })
  })

  it('grants a paid refund: the buyer is credited and the audit row is written with it', async () => {
    const id = askRefund(order(PAY_WAY.balance))
    // Read after the order is paid, so the later difference of 1200 is the refund alone.
    const before = balance(buyer.id)
    const r = await decide({ id, decision: 'refund' })
    expect(r).toMatchObject({ code: 1, data: { id, status_text: '已退款' } })
    expect(balance(buyer.id)).toBe(before + 1200)
    const [row] = auditRows()
    expect(row).toMatchObject({ action: 'refund.decide', record: 'after_sale', record_id: id })
    expect(row.summary).toContain('同意退款')
    // The two snapshots show the step from 0 (applied) to 3 (refunded).
    expect(JSON.parse(row.before!)).toMatchObject({ status: 0 })
    expect(JSON.parse(row.after!)).toMatchObject({ status: 3 })
    // A decided request moves from the default tab to the done one, so it must appear in the first
    // list and be gone from the second.
    const done = (await t.post('/api/console/money/after-sales', { tab: 'done' }, finance)).body.data
    expect(done.list.map((a: { id: number }) => a.id)).toEqual([id])
    expect((await t.post('/api/console/money/after-sales', {}, finance)).body.data.total).toBe(0)
  })

  it('keeps the refund and its audit row together: when the row cannot be written, nothing is paid', async () => {
    const id = askRefund(order(PAY_WAY.balance))
    const before = balance(buyer.id)
    // Inserts into the audit table fail until `restore` is called. The refund is made before its
    // row is written, so only a rollback can leave the balance and the status as they were.
    const restore = failInserts(t.app.db, 'audit_log')
    expect((await decide({ id, decision: 'refund' })).code).toBe(0)
    restore()
    expect(balance(buyer.id)).toBe(before)
    expect(t.app.db.prepare('SELECT status FROM after_sales WHERE id = ?').pluck().get(id)).toBe(0)
  })

  it.each([
    ['refused without a reason', { decision: 'refuse', reason: '  ' }, '请写明拒绝的原因'],
    ['an unknown request', { id: 987654, decision: 'refund' }, '售后申请不存在'],
  ])('refuses %s and writes nothing', async (_, fields, msg) => {
    const id = askRefund(order(PAY_WAY.balance))
    const before = balance(buyer.id)
    // The case's fields are spread last, so the second case's unknown id replaces the real one.
    // The first case sends only spaces, which are trimmed to nothing and count as no reason.
    expect(await decide({ id, ...fields })).toMatchObject({ code: 0, msg })
    expect([balance(buyer.id), count('audit_log')]).toEqual([before, 0])
  })

  it('refuses with the reason kept, and a decided request is not decided again', async () => {
    const id = askRefund(order(PAY_WAY.balance))
    const before = balance(buyer.id)
    expect(await decide({ id, decision: 'refuse', reason: ' 已超过售后期 ' })).toMatchObject({
      code: 1,
      data: { status_text: '已拒绝', shop_remark: '已超过售后期' },
    })
    // The second decision is refused, so the audit count stays at the one row of the first.
    expect(await decide({ id, decision: 'refund' })).toMatchObject({ code: 0, msg: '售后申请已处理' })
    expect([balance(buyer.id), count('audit_log')]).toEqual([before, 1])
  })

  it('is finance’s: the service desk is refused and nothing changes', async () => {
    const id = askRefund(order(PAY_WAY.balance))
    const before = balance(buyer.id)
    expect(await decide({ id, decision: 'refund' }, service)).toMatchObject({
      code: 0,
      msg: '当前账号无权进行此操作',
    })
    expect([balance(buyer.id), count('audit_log')]).toEqual([before, 0])
  })
})

describe('withdrawals', () => {
  const apply = () =>
    t.app.road.applyWithdrawal(
      { role: 'supplier', id: supplier.id },
      {
        money: 20_00,
        account: '6222020200112233445',
        bank: '中国工商银行',
        subbank: '',
        real_name: '王丰收',
        type: 5,
      },
    ).id
  // Runs after the outer `beforeEach`, which creates the supplier. 30.00 is credited so that a
  // withdrawal of 20.00 leaves 10.00 when paid and 30.00 when refused.
  beforeEach(() => t.app.road.ledger.adjust(supplier.id, 30_00, '订单收入'))

  it.each([
    ['paid out', { decision: 'pay' }, '已打款', 10_00],
    ['refused, the amount back in the balance', { decision: 'refuse', reason: '卡号有误' }, '已拒绝', 30_00],
  ])('%s', async (_, fields, text, left) => {
    const id = apply()
    const open = (await t.post('/api/console/money/withdrawals', {}, finance)).body.data
    expect(open.list[0]).toMatchObject({
      id,
      money: '20.00',
      card: '6222020200112233445',
      account: { role_text: '供应商' },
    })
    const r = await t.post('/api/console/money/withdrawals/decide', { id, ...fields }, finance)
    expect(r.body).toMatchObject({ code: 1, data: { status_text: text } })
    expect(balance(supplier.id)).toBe(left)
    expect(auditRows().map((a) => a.action)).toEqual(['withdrawal.decide'])
    expect((await t.post('/api/console/money/withdrawals', { tab: 'done' }, finance)).body.data.total).toBe(1)
    // Paying out and refusing must both leave the ledger's own checks with nothing to report.
    expect(t.app.road.ledger.problems()).toEqual([])
  })
})

describe('couriers’ cash', () => {
  it('records a remittance up to what is held and refuses more, writing nothing', async () => {
    const courier = cashCollected()
    const cash = (await t.post('/api/console/money/cash', {}, finance)).body.data
    // There is one courier with cash, so the overall `held` equals that of the single row.
    expect(cash).toMatchObject({ total: 1, held: cash.list[0].held, list: [{ courier: { id: courier } }] })
    // Turned back into fen to go one fen over: with "12.00" held this is 1200, and the refused
    // amount is 1201 / 100 = 12.01.
    const held = Number(cash.held) * 100
    const over = await t.post(
      '/api/console/money/remit',
      { courier_id: courier, amount: (held + 1) / 100 },
      finance,
    )
    expect(over.body).toMatchObject({ code: 0, msg: expect.stringContaining('缴款金额超过') })
    expect([count('remittances'), count('audit_log')]).toEqual([0, 0])

    const r = await t.post(
      '/api/console/money/remit',
      { courier_id: courier, amount: '5', note: '现金' },
      finance,
    )
    expect(r.body.data).toMatchObject({ remittance: { amount: '5.00', note: '现金' } })
    // 5.00 is 500 fen, and the reply already shows what is held after the remittance.
    expect(Number(r.body.data.held) * 100).toBe(held - 500)
    expect(auditRows().map((a) => [a.action, a.record])).toEqual([['cash.remit', 'remittance']])
    const list = (await t.post('/api/console/money/remittances', { courier_id: courier }, finance)).body.data
    expect(list).toMatchObject({ total: 1, list: [{ amount: '5.00', courier: { id: courier } }] })
  })

  it('refuses an account that is not a courier', async () => {
    // The buyer's account exists, so this proves that the role is checked and not just the id.
    const r = await t.post('/api/console/money/remit', { courier_id: buyer.id, amount: '1' }, finance)
    expect(r.body).toMatchObject({ code: 0, msg: '配送员不存在' })
  })
})

describe('anomalies', () => {
  it('are the operator’s: resolved, the delivery goes back to where it stopped', async () => {
    const operator = t.loginAs(t.fixtures.staff('operator'))
    const { deliveryId, courierId } = prepared()
    const d = { id: deliveryId, courier_id: courierId }
    t.app.road.reportAnomaly({ role: 'courier', id: d.courier_id }, d.id, {
      ytype: '地址错误',
      content: '找不到门牌',
      images: ['uploads/a.png'],
    })
    const list = (await t.post('/api/console/money/anomalies', {}, operator)).body.data
    // `prepared` stops before the courier sets out, so the delivery was still waiting when the
    // anomaly was reported.
    expect(list).toMatchObject({ total: 1, list: [{ id: d.id, type: '地址错误', from_text: '待配送' }] })
    expect(list.list[0].pictures).toEqual(['http://shop.test/uploads/a.png'])
    // Finance tries first, while the anomaly is still open, so its refusal comes from the role and
    // not from the state.
    expect((await t.post('/api/console/money/anomalies/resolve', { id: d.id }, finance)).body.code).toBe(0)
    expect((await t.post('/api/console/money/anomalies/resolve', { id: d.id }, operator)).body.code).toBe(1)
    expect(t.app.road.repo.delivery(d.id)!.status).toBe(0)
    expect((await t.post('/api/console/money/anomalies', {}, operator)).body.data.total).toBe(0)
    expect(auditRows().map((a) => a.action)).toEqual(['anomaly.resolve'])
  })
})

describe('the books', () => {
  it('balance to zero with no problems, and name a broken account', async () => {
    askRefund(order(PAY_WAY.balance))
    const ledger = async () => (await t.post('/api/console/money/ledger', {}, finance)).body.data
    expect(await ledger()).toMatchObject({ posted: '0.00', pending: '0.00', problems: [] })
    // Writes to the table directly, past the ledger, because a regular transfer would touch two
    // sides. Five more fen of debits with no matching credit make the sum of all accounts -5,
    // shown as "-0.05".
    t.app.db
      .prepare("UPDATE ledger_accounts SET debits_posted = debits_posted + 5 WHERE code = 'coupons'")
      .run()
    const broken = await ledger()
    expect(broken.posted).toBe('-0.05')
    expect(broken.problems).toContain('所有账户合计 -5，应为 0')
  })
})
