/*
 * Runs the console's account routes against one started test app: listing, disabling and enabling,
 * the review queue, and the newcomer coupons given on approval. The cases post through `call` with
 * a staff token, then check the reply and often the stored rows as well, with `audit` reading the
 * log of one account. They share that one app and its database, so a case finds its own rows by id
 * or nickname. `submitted` brings an account into review, the state from which approving and
 * refusing work.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { ROLE } from '../../domain/codes.js'
import { failInserts, startTestApp } from '../../test-helper.js'
import type { RegistrationFields } from '../../db/registrations-repository.js'

const t = await startTestApp()
afterAll(() => t.close())
const f = t.fixtures
const operator = t.loginAs(f.staff('operator'))
const service = t.loginAs(f.staff('service'))
/**
 * Resolves to the reply body alone, so cases compare `code`, `msg` and `data`, not the HTTP
 * status. The token defaults to the operator; a case about another role, or about staff acting on
 * themselves, passes its own.
 */
const call = (path: string, body: object, token = operator) =>
  t.post(`/api/console/accounts/${path}`, body, token).then((r) => r.body)
/**
 * `before` and `after` are JSON text and need parsing. The query sets no order, which is enough
 * here because the cases expect at most one row per account.
 */
const audit = (id: number) =>
  t.app.db
    .prepare(
      "SELECT action, summary, before, after FROM audit_log WHERE record = 'accounts' AND record_id = ?",
    )
    .all(id) as { action: string; summary: string; before: string; after: string }[]

/**
 * Just these two pictures get a path; the others are submitted as empty strings, which lets the
 * queue case show that empty ones are left out.
 */
const PICTURES = { sz_image: 'uploads/r/z.png', sf_image: 'uploads/r/f.png' }
/**
 * Returns the account it submitted for. Passing `a` sends an existing account through review
 * again, as the coupon case does; the default is evaluated anew on each call.
 */
function submitted(group: number = ROLE.supplier, nickname = '东城粮油', a = f.noRole()) {
  // These keys and those of PICTURES do not overlap, so neither spread overwrites the other. The
  // cast to RegistrationFields below keeps the compiler from reporting a missing key, so a new
  // registration field has to be added here by hand.
  const blank = Object.fromEntries(
    [
      'yy_image',
      'xg_image',
      'mt_image',
      'mn_image',
      'xs_image',
      'js_image',
      'cs_image',
      'avatar',
      'lat',
      'lon',
    ].map((k) => [k, '']),
  )
  t.app.repos.registrations.submit(
    a.id,
    group,
    {
      ...blank,
      ...PICTURES,
      nickname,
      store_address: '北京市 北京市 东城区',
      province_id: '110000',
      city_id: '110100',
      district_id: '110101',
      store_address_text: '东直门大街 1 号',
      jphone: '13700000000',
    } as RegistrationFields,
    t.app.now(),
  )
  return a
}

describe('the accounts list', () => {
  it('filters by part of the mobile, trimmed, with role and state, and names each', async () => {
    const a = f.supplier({ nickname: '西湖粮油' })
    // Five digits from the middle of the number, with spaces around them, match only if the search
    // is partial and trimmed. `disable` goes as text and `group_id` as a number, because the route
    // accepts both forms.
    const r = await call('list', { mobile: ` ${a.mobile.slice(4, 9)} `, group_id: 2, disable: '0' }, service)
    expect(r.data.list).toContainEqual(
      expect.objectContaining({ id: a.id, nickname: '西湖粮油', role_text: '供应商', state_text: '正常' }),
    )
    // `every` also holds for an empty list; the check above guarantees at least one row.
    expect(r.data.list.every((x: { group_id: number }) => x.group_id === 2)).toBe(true)
    const byName = await call('list', { name: '湖粮', size: 1 })
    expect(byName.data).toMatchObject({ total: 1, list: [{ id: a.id }] })
  })

  it('pages at most 100 rows and counts them all', async () => {
    // Created in the order 0, 1, 2 and listed latest first: page 1 of size 2 holds 2 and 1, page 2
    // holds just 0. The total stays 3, as it counts matches and not the rows of the page.
    for (let i = 0; i < 3; i++) f.courier({ nickname: `分页配送${i}` })
    const r = await call('list', { name: '分页配送', size: 2, page: 2 })
    expect(r.data.total).toBe(3)
    expect(r.data.list.map((x: { nickname: string }) => x.nickname)).toEqual(['分页配送0'])
    expect((await call('list', { size: 500 })).data.list.length).toBeLessThanOrEqual(100)
  })
})

describe('disabling and enabling', () => {
  it("ends all the account's sessions at once and writes the audit row", async () => {
    const buyer = f.buyer()
    // Two logins of one buyer give two tokens, so the check after disabling shows that both end,
    // not just the latest.
    const token = t.loginAs(buyer)
    const other = t.loginAs(buyer)
    expect(await call('disable', { id: buyer.id })).toMatchObject({
      code: 1,
      data: { disable: 1, state_text: '停用' },
    })
    // A token whose session is gone gets code -1 from the app's own route, unlike the 0 of a
    // refused action.
    for (const tk of [token, other]) expect((await t.post('/api/user/center', {}, tk)).body.code).toBe(-1)
    expect(audit(buyer.id)).toEqual([expect.objectContaining({ action: 'account.disable' })])
    expect(JSON.parse(audit(buyer.id)[0].after)).toMatchObject({ disable: 1 })
    // The console shows the log's `before` and `after`, so the account copy kept there must not
    // carry a password or token.
    expect(audit(buyer.id)[0].after).not.toMatch(/password|token/)
    expect(await call('enable', { id: buyer.id })).toMatchObject({ code: 1, data: { disable: 0 } })
  })

  it.each([
    ['itself', () => f.staff('operator'), true, '不能停用自己的账号'],
    ['an account already disabled', () => f.courier({ state: 'disabled' }), false, '该账号已停用'],
    [
      'an account under review',
      () => f.buyer({ state: 'reviewing' }),
      false,
      '该账号正在审核中，请在审核页处理',
    ],
  ])('refuses to disable %s and writes nothing', async (_name, make, self, msg) => {
    // The account is made inside the case, not while the table is built. With `self` set, the same
    // account is both the staff member acting and the target.
    const a = make()
    const token = self ? t.loginAs(a) : operator
    expect(await call('disable', { id: a.id }, token)).toMatchObject({ code: 0, msg })
    expect(audit(a.id)).toEqual([])
  })

  it('lets a service account read accounts but not disable them', async () => {
    const buyer = f.buyer()
    expect((await call('list', {}, service)).code).toBe(1)
    expect(await call('disable', { id: buyer.id }, service)).toMatchObject({
      code: 0,
      msg: '当前账号无权进行此操作',
    })
    // Reads the stored state too: a refusal sent after the change had been made would still pass
    // the check on the reply.
    expect(t.app.repos.accounts.findById(buyer.id)!.disable).toBe(0)
  })

  // These verbs look the id up through the same helper before any other check, so one table covers
  // them.
  it.each([
    ['disable', '账号不存在'],
    ['enable', '账号不存在'],
    ['approve', '账号不存在'],
  ])('%s of an unknown id answers "%s"', async (verb, msg) => {
    expect(await call(verb, { id: 987654 })).toMatchObject({ code: 0, msg })
  })
})

describe('the review queue', () => {
  it('shows the submitted registration with its pictures as full addresses', async () => {
    const a = submitted()
    // A large page keeps this account on it even when other cases have left accounts in review.
    const r = await call('reviews', { size: 100 })
    const mine = r.data.list.find((x: { id: number }) => x.id === a.id)
    // toMatchObject needs arrays of equal length, so two expected pictures also mean that the
    // blank ones were dropped.
    expect(mine).toMatchObject({
      role_text: '供应商',
      registration: {
        nickname: '东城粮油',
        store_address: '北京市 北京市 东城区',
        pictures: [
          { label: '身份证人像面', url: 'http://shop.test/uploads/r/z.png' },
          { label: '身份证国徽面', url: 'http://shop.test/uploads/r/f.png' },
        ],
      },
    })
  })

  it('approving writes the profile, enables the account and writes its audit row in one go', async () => {
    const a = submitted(ROLE.supplier, '审核粮油')
    const r = await call('approve', { id: a.id })
    expect(r).toMatchObject({
      code: 1,
      msg: '已审核通过',
      data: { account: { disable: 0, nickname: '审核粮油' } },
    })
    expect(t.app.repos.accounts.findById(a.id)).toMatchObject({
      group_id: 2,
      disable: 0,
      nickname: '审核粮油',
    })
    const [row] = audit(a.id)
    expect(row.action).toBe('account.approve')
    // The row must show both sides of the decision: `disable` 2, under review, before it, and the
    // nickname taken from the registration after it.
    expect([JSON.parse(row.before).disable, JSON.parse(row.after).nickname]).toEqual([2, '审核粮油'])
    // The account is now active, so a second approval is refused and adds no second row.
    expect(await call('approve', { id: a.id })).toMatchObject({ code: 0, msg: '该账号不在审核中' })
    expect(audit(a.id)).toHaveLength(1)
  })

  it('an audit row that cannot be written leaves the account under review', async () => {
    const a = submitted()
    const staff = f.staff('operator')
    const token = t.loginAs(staff)
    // A broken audit log: the decision must not stand without its row.
    const restore = failInserts(t.app.db, 'audit_log')
    try {
      expect((await call('approve', { id: a.id }, token)).code).toBe(0)
    } finally {
      // The app is shared, so the inserts must work again even when the expectation above fails;
      // otherwise later cases would break as well.
      restore()
    }
    // State 2 and a registration still pending show that the approval's own writes were undone
    // together with the failed row.
    expect(t.app.repos.accounts.findById(a.id)!.disable).toBe(2)
    expect(t.app.repos.registrations.pending(a.id)).toBeDefined()
  })

  it('refusing keeps the reason, trimmed, and the account stays disabled', async () => {
    const a = submitted()
    // A reason of spaces counts as empty and leaves the account in review, which is why the next
    // call can still refuse it.
    expect(await call('refuse', { id: a.id, reason: '  ' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' })
    expect(await call('refuse', { id: a.id, reason: ' 照片不清晰 ' })).toMatchObject({
      code: 1,
      msg: '已拒绝',
    })
    const reg = t.app.db
      .prepare('SELECT status, review_remark FROM role_registrations WHERE account_id = ?')
      .get(a.id)
    // The registration's `status` 2 is a different code from the account's `disable` 2: after a
    // refusal the account itself ends at 1.
    expect(reg).toEqual({ status: 2, review_remark: '照片不清晰' })
    expect(t.app.repos.accounts.findById(a.id)!.disable).toBe(1)
    expect(audit(a.id).map((x) => x.summary)).toEqual([expect.stringContaining('照片不清晰')])
  })

  it('approving a courier gives it the deliveries that wait for one', async () => {
    // Counted before approving, because the number of waiting deliveries depends on the data the
    // app started with.
    const before = t.app.road.repo.waitingDeliveries().length
    const a = submitted(ROLE.courier, '张师傅')
    const r = await call('approve', { id: a.id })
    expect(r.data.assigned).toBe(before)
    expect(t.app.road.repo.waitingDeliveries()).toHaveLength(0)
  })
})

describe('newcomer coupons', () => {
  const coupon = (name: string, is_newcomer: number, is_show: number, valid_days = 7) =>
    Number(
      t.app.db
        .prepare(
          `INSERT INTO coupons (name, money, min_amount, valid_days, is_newcomer, is_show, created_at)
           VALUES (?, 500, 0, ?, ?, ?, 0)`,
        )
        .run(name, valid_days, is_newcomer, is_show).lastInsertRowid,
    )
  // `span` is the validity in seconds, so the expected value does not depend on the clock at
  // approval.
  const held = (buyer: number) =>
    t.app.db
      .prepare(
        'SELECT name, money, expires_at - start_at AS span FROM user_coupons WHERE buyer_id = ? ORDER BY id',
      )
      .all(buyer)

  it('an approved buyer gets each shown newcomer coupon once; other roles and other coupons give nothing', async () => {
    // Only this test's kinds are newcomer coupons (the demo marketplace has its own).
    t.app.db.prepare('UPDATE coupons SET is_newcomer = 0').run()
    // Of the three, just this one has both flags set; each of the next two lacks one and must not
    // be given.
    coupon('新人礼', 1, 1, 7)
    coupon('停发的新人券', 1, 0)
    coupon('普通券', 0, 1)
    const buyer = submitted(ROLE.buyer, '新店')
    expect((await call('approve', { id: buyer.id })).code).toBe(1)
    expect(held(buyer.id)).toEqual([{ name: '新人礼', money: 500, span: 7 * 86400 }])
    // Sent through review again (a new submission): approved again, no second set.
    submitted(ROLE.buyer, '新店', buyer)
    expect((await call('approve', { id: buyer.id })).code).toBe(1)
    expect(held(buyer.id)).toHaveLength(1)
    const supplier = submitted(ROLE.supplier, '新粮油')
    expect((await call('approve', { id: supplier.id })).code).toBe(1)
    expect(held(supplier.id)).toEqual([])
  })

  it('a refused buyer gets nothing', async () => {
    // The newcomer coupon from the case above is still on offer, so an empty result comes from the
    // refusal and not from a lack of coupons.
    const buyer = submitted(ROLE.buyer, '被拒')
    expect((await call('refuse', { id: buyer.id, reason: '资料不全' })).code).toBe(1)
    expect(held(buyer.id)).toEqual([])
  })
})
