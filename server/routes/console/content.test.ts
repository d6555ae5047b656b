/*
 * Drives the console's content routes through a running test app, then looks for the effect in the
 * tables, in the audit log and in the routes the app itself uses. One app and one database serve
 * all the tests, so rows from earlier tests stay; assertions therefore filter by the test's own
 * record or compare counts taken before and after. Cases that expect a refusal mostly check the
 * exact message and that nothing was written. Small helpers post as the operator and read the rows
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY_S } from '../../domain/format.js'
import { startTestApp, type Json, type TestApp } from '../../test-helper.js'

let t: TestApp
let operator: string
// Runs once, not before each test. Anything that needs `t` has to wait until a test or hook runs,
// as it is still unset while the file is being read.
beforeAll(async () => {
  t = await startTestApp()
  operator = t.loginAs(t.fixtures.staff('operator'))
})
afterAll(() => t.close())

/**
 * The default token is evaluated at each call, so it picks up the `operator` that `beforeAll` sets
 * later.
 */
const api = (path: string, body: object, token = operator) =>
  t.post(`/api/console/content/${path}`, body, token)
/**
 * The table name is put straight into the SQL because a bound parameter cannot stand for a name;
 * callers pass literals. `pluck` makes `get` return the bare number, not a row.
 */
const count = (table: string) => t.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
/**
 * Ordered by id, so the last entry is the newest. `before` and `after` come as JSON text or null
 * and need parsing.
 */
const audits = (action: string) =>
  t.app.db.prepare('SELECT * FROM audit_log WHERE action = ? ORDER BY id').all(action) as Json[]
/**
 * Ordered by id, which is the order in which the coupons were given.
 */
const givenOf = (coupon: number) =>
  t.app.db.prepare('SELECT * FROM user_coupons WHERE coupon_id = ? ORDER BY id').all(coupon) as Json[]

/**
 * A valid template on its own, so a case that overrides one field is refused for that field.
 */
const COUPON = {
  name: '满100减10',
  money: '10',
  min_amount: '100.00',
  valid_days: 15,
  is_newcomer: 0,
  is_show: 1,
}
/**
 * The message is passed to `expect` so that a failed setup shows the refusal's own words.
 */
const newCoupon = async (o: object = {}) => {
  const r = await api('coupons/save', { ...COUPON, ...o })
  expect(r.body.code, r.body.msg).toBe(1)
  return r.body.data.id as number
}

describe('coupon templates', () => {
  // The edit sends `money` as a number and `min_amount` as text without decimals; both come back
  // as text with two.
  it('creates and edits a template in fen, words it as the app does, and audits both', async () => {
    const id = await newCoupon()
    const edited = await api('coupons/save', {
      ...COUPON,
      id,
      name: '满200减20',
      money: 20,
      min_amount: '200',
    })
    expect(edited.body.data).toMatchObject({
      id,
      name: '满200减20',
      money: '20.00',
      min_amount: '200.00',
      use_condition: '满200.00元可用',
      valid_days: 15,
    })
    // The stored amounts are fen: 20 yuan is 2000 and 200 yuan is 20000.
    const row = t.app.db.prepare('SELECT money, min_amount FROM coupons WHERE id = ?').get(id)
    expect(row).toEqual({ money: 2000, min_amount: 20000 })
    // Creating and editing share one action, so the id order tells them apart: the creation is
    // first and has no `before`.
    const [created, edit] = audits('coupon.save').filter((a) => a.record_id === id)
    expect([created.before, JSON.parse(edit.before).money, JSON.parse(edit.after).money]).toEqual([
      null,
      1000,
      2000,
    ])
    // The spaces around the keyword have to be ignored. Other tests may add matching templates, so
    // the id only has to be among the results.
    const listed = await api('coupons', { keyword: ' 满200 ' })
    expect(listed.body.data.list.map((c: Json) => c.id)).toContain(id)
  })

  // The threshold cases lean on the template's 10 yuan: '10' equals the face value and '5' is
  // below it, and both are refused.
  it.each([
    [{ name: '  ' }, '请输入优惠券名称'],
    [{ money: '0' }, '优惠金额必须大于0'],
    [{ money: '' }, '请输入优惠金额'],
    [{ money: '1.234' }, '优惠金额最多保留两位小数'],
    [{ min_amount: '10' }, '使用门槛必须大于优惠金额，无门槛请填0'],
    [{ min_amount: '5' }, '使用门槛必须大于优惠金额，无门槛请填0'],
    [{ min_amount: 'abc' }, '使用门槛格式不正确'],
    [{ valid_days: 366 }, '有效天数不能超过365天'],
    [{ id: 987654 }, '优惠券不存在'],
  ])('refuses %j with "%s" and changes nothing', async (bad, msg) => {
    // Counting both tables shows that a refusal leaves no template and no audit row.
    const before = [count('coupons'), count('audit_log')]
    expect((await api('coupons/save', { ...COUPON, ...bad })).body).toEqual({ code: 0, msg, data: null })
    expect([count('coupons'), count('audit_log')]).toEqual(before)
  })

  // A zero threshold is less than the face value and yet allowed, because 0 means that no minimum
  // applies.
  it('takes no threshold as 0: "无门槛"', async () => {
    const id = await newCoupon({ min_amount: '0', money: '5' })
    const r = await api('coupons/show', { id, is_show: 1 })
    expect(r.body.data).toMatchObject({ min_amount: '0.00', use_condition: '无门槛' })
  })

  it('is the operator’s alone', async () => {
    // Both roles can log in; it is the route that turns them away.
    for (const role of ['finance', 'service'] as const) {
      const token = t.loginAs(t.fixtures.staff(role))
      expect((await api('coupons', {}, token)).body.msg).toBe('当前账号无权进行此操作')
    }
  })
})

describe('issuing a coupon', () => {
  it('gives one buyer the coupon with copied terms and a validity from now, shown at once in the app', async () => {
    const buyer = t.fixtures.buyer()
    const id = await newCoupon({ name: '开业礼券', money: '8', min_amount: '0', valid_days: 7 })
    // The spaces around the mobile check that it is trimmed before the lookup.
    const r = await api('coupons/issue', { id, scope: 'mobiles', mobiles: ` ${buyer.mobile} ` })
    expect(r.body).toEqual({ code: 1, msg: '已发放给1个店主', data: { count: 1 } })
    // The coupon given has its own copy of the name and the amounts, which the end of this test
    // relies on.
    const [given] = givenOf(id)
    expect(given).toMatchObject({ buyer_id: buyer.id, name: '开业礼券', money: 800, min_amount: 0 })
    // Times are in seconds, so seven days is exactly seven times `DAY_S`.
    expect(given.expires_at - given.start_at).toBe(7 * DAY_S)
    // Read through the buyer's own route. The exact list can be expected because this buyer was
    // created for this test.
    const mine = await t.get('/api/coupon/myCoupon?type=0', t.loginAs(buyer))
    expect(mine.body.data).toEqual([
      expect.objectContaining({ name: '开业礼券', money: '8.00', use_condition: '无门槛' }),
    ])
    // A later edit of the template leaves the coupon given as it was.
    await api('coupons/save', { ...COUPON, id, name: '改名' })
    // Only the template was renamed; the copy keeps its first name.
    expect(givenOf(id)[0].name).toBe('开业礼券')
  })

  it('gives each buyer of a list once, whatever separates the mobiles, and writes one audit row with the count', async () => {
    const [a, b, c] = [t.fixtures.buyer(), t.fixtures.buyer(), t.fixtures.buyer()]
    const id = await newCoupon()
    // Mixes a line break, a full-width comma, double spaces and a closing 、, and repeats the first
    // mobile: four entries for three buyers.
    const mobiles = `${a.mobile}\n${b.mobile}，${c.mobile}  ${a.mobile}、`
    expect((await api('coupons/issue', { id, scope: 'mobiles', mobiles })).body.data).toEqual({ count: 3 })
    expect(givenOf(id).map((g) => g.buyer_id)).toEqual([a.id, b.id, c.id])
    // One row for the whole issue, not one for each buyer.
    const rows = audits('coupon.issue').filter((x) => x.record_id === id)
    expect(rows.map((x) => [x.summary, JSON.parse(x.after).count])).toEqual([
      ['发放优惠券「满100减10」给3个店主', 3],
    ])
  })

  // The bad mobile is a function because this table is built before `beforeAll` has run;
  // `t.fixtures` can be used only once the test calls it.
  it.each([
    ['a mobile that is no account', () => '13912345678', '以下手机号不是店主账号，未发放：13912345678'],
    ['a supplier', () => t.fixtures.supplier().mobile, '以下手机号不是店主账号，未发放：'],
    ['a badly typed mobile', () => '1381234', '以下手机号格式不正确，未发放：1381234'],
  ])('lists back %s and gives nobody of the list anything', async (_what, bad, msg) => {
    // A good mobile goes along with the bad one, to prove that one bad entry holds back the whole
    // list.
    const good = t.fixtures.buyer()
    const id = await newCoupon()
    // Taken after `newCoupon`, which writes an audit row of its own.
    const before = count('audit_log')
    const r = await api('coupons/issue', { id, scope: 'mobiles', mobiles: `${good.mobile}\n${bad()}` })
    expect(r.body.code).toBe(0)
    // Only part of the message is compared, as the supplier's mobile isn't known when the table is
    // written.
    expect(r.body.msg).toContain(msg)
    expect([givenOf(id), count('audit_log')]).toEqual([[], before])
  })

  it('names the first ten bad mobiles and counts the rest', async () => {
    const id = await newCoupon()
    // The index is padded to four digits, giving twelve different mobiles of eleven digits, from
    // 13910000000 to 13910000011. They pass the format check and fail as unknown accounts, two
    // more than the ten that are named.
    const bad = Array.from({ length: 12 }, (_x, i) => `1391000${String(i).padStart(4, '0')}`)
    const r = await api('coupons/issue', { id, scope: 'mobiles', mobiles: bad.join(',') })
    expect(r.body.msg).toBe(`以下手机号不是店主账号，未发放：${bad.slice(0, 10).join('、')} 等12个`)
  })

  it('gives every live buyer one in one go, and no other role or closed account', async () => {
    // A buyer still under review counts as live and gets the coupon as well.
    const buyers = [t.fixtures.buyer(), t.fixtures.buyer({ state: 'reviewing' })]
    const closed = t.fixtures.buyer()
    t.app.db.prepare('UPDATE accounts SET deleted_at = 1 WHERE id = ?').run(closed.id)
    const supplier = t.fixtures.supplier()
    const id = await newCoupon()
    const r = await api('coupons/issue', { id, scope: 'all' })
    const given = givenOf(id).map((g) => g.buyer_id)
    // Compared with the rows found, not with a fixed number, because buyers from earlier tests are
    // served too.
    expect(r.body.data.count).toBe(given.length)
    // A set as large as the list means that no buyer got the coupon twice.
    expect(new Set(given).size).toBe(given.length)
    for (const b of buyers) expect(given).toContain(b.id)
    expect(given).not.toContain(closed.id)
    expect(given).not.toContain(supplier.id)
    const [row] = audits('coupon.issue').filter((x) => x.record_id === id)
    expect(row.summary).toBe(`发放优惠券「满100减10」给全部店主（${given.length}个）`)
  })

  it.each([
    [{ id: 987654 }, '优惠券不存在'],
    [{ hidden: true }, '该优惠券已停用，请先启用'],
    [{ scope: 'mobiles', mobiles: ' ,\n ' }, '请输入手机号'],
  ])('refuses %j', async (o, msg) => {
    // `hidden` is not sent to the route; it only tells the setup to create the template switched
    // off.
    const id = 'id' in o ? o.id : await newCoupon({ is_show: 'hidden' in o ? 0 : 1 })
    const before = count('user_coupons')
    // The scope is 'all' unless the case sets its own, and the list made only of separators has to
    // count as empty.
    const r = await api('coupons/issue', { id, scope: 'all', ...('scope' in o ? o : {}) })
    expect([r.body.msg, count('user_coupons')]).toEqual([msg, before])
  })
})

describe('policy texts', () => {
  // The markup inside the text stays as it is; only the spaces and line breaks around it go.
  it('saves a text that the app’s policy route answers at once, trimmed, with its audit row', async () => {
    const r = await api('policies/save', { key: 'privacy', content: '  <p>新版隐私政策</p>\n' })
    expect(r.body.data).toMatchObject({ key: 'privacy', title: '隐私政策', content: '<p>新版隐私政策</p>' })
    // Called without a token: the app can read a policy text with nobody logged in.
    expect((await t.post('/api/policy/privacy')).body.data).toBe('<p>新版隐私政策</p>')
    const listed = (await api('policies', {})).body.data
    // The order is part of what is checked, not only the set of titles.
    expect(listed.map((p: Json) => p.title)).toEqual(['服务协议', '隐私政策', '关于我们', '售后规则'])
    expect(JSON.parse(audits('policy.save').at(-1).after)).toEqual({
      key: 'privacy',
      content: '<p>新版隐私政策</p>',
    })
  })

  it('refuses an empty text and keeps the old one', async () => {
    // Read first, as the text has to be the same after the refusal.
    const old = (await t.get('/api/policy/about')).body.data
    expect((await api('policies/save', { key: 'about', content: ' \n ' })).body.msg).toBe('内容不能为空')
    expect((await t.get('/api/policy/about')).body.data).toBe(old)
  })
})

describe('system messages', () => {
  it('sends to an audience, which that role’s notice list shows and another role’s does not', async () => {
    const courier = t.fixtures.courier()
    const buyer = t.fixtures.buyer()
    const r = await api('notices/send', { target: 'courier', title: ' 配送通知 ', content: '今晚提前收车' })
    expect(r.body.code, r.body.msg).toBe(1)
    // Reads the list as the given account sees it, so one helper shows both that the courier gets
    // the message and that the buyer doesn't.
    const seen = async (a: { id: number }) =>
      (await t.get('/api/notice/lists?page_no=1&type=system', t.loginAs(a))).body.data.list.map(
        (n: Json) => n.content,
      )
    expect(await seen(courier)).toContain('今晚提前收车')
    expect(await seen(buyer)).not.toContain('今晚提前收车')
    const listed = (await api('notices', { target: 'courier' })).body.data
    expect(listed.list[0]).toMatchObject({ target: 'courier', target_text: '全部配送员', title: '配送通知' })
  })

  it('sends to one account by mobile, lists it under its mobile, and takes it back', async () => {
    const buyer = t.fixtures.buyer()
    const sent = await api('notices/send', {
      target: 'account',
      mobile: buyer.mobile,
      title: '提醒',
      content: '请完善门店信息',
    })
    // The keyword occurs in the content and not in the title, so this also checks that the search
    // covers the content. A total of 1 needs the phrase to be used nowhere else in this file.
    const listed = (await api('notices', { target: 'account', keyword: '完善门店' })).body.data
    expect(listed).toMatchObject({ total: 1, list: [{ id: sent.body.data.id, target_text: buyer.mobile }] })
    expect((await api('notices/delete', { id: sent.body.data.id })).body.code).toBe(1)
    // Searched without a target this time, so the message is gone from the whole list.
    expect((await api('notices', { keyword: '完善门店' })).body.data.total).toBe(0)
    expect(audits('notice.delete').at(-1).summary).toBe('删除系统消息「提醒」')
  })

  it.each([
    [{ target: 'account', mobile: '13912340000' }, '账号不存在'],
    [{ target: 'account', mobile: '' }, '请输入手机号'],
    [{ target: 'buyer', title: ' ' }, '请输入消息标题'],
    [{ target: 'buyer', content: '' }, '请输入消息内容'],
  ])('refuses %j with "%s"', async (bad, msg) => {
    const before = count('notices')
    // The case is spread last and so replaces the valid title or content set before it.
    const r = await api('notices/send', { title: '通知', content: '内容', ...bad })
    expect([r.body.msg, count('notices')]).toEqual([msg, before])
  })

  it('refuses to delete a message that is not there', async () => {
    expect((await api('notices/delete', { id: 987654 })).body.msg).toBe('消息不存在')
  })
})

describe('notices of the tickers', () => {
  it('creates a hidden notice, shows it, and the buyers’ ticker lists it only then', async () => {
    const saved = await api('articles/save', {
      audience: 0,
      title: '端午配送',
      content: '<p>照常</p>',
      is_show: 0,
    })
    const id = saved.body.data.id
    const buyer = t.loginAs(t.fixtures.buyer())
    // A function, since the ticker is read twice: while the notice is hidden and after it is
    // shown.
    const ticker = async () =>
      (await t.get('/api/article/lists?type=0&page_no=1', buyer)).body.data.list.map((a: Json) => a.id)
    expect(await ticker()).not.toContain(id)
    expect((await api('articles/show', { id, is_show: 1 })).body.data.is_show).toBe(1)
    expect(await ticker()).toContain(id)
    // Sending the id makes the same route edit the notice, which keeps its id.
    const edited = await api('articles/save', {
      id,
      audience: 0,
      title: '端午照常配送',
      content: '<p>照常</p>',
      is_show: 1,
    })
    expect(edited.body.data).toMatchObject({ id, title: '端午照常配送', audience_text: '店主' })
  })

  it.each([
    [{ title: '' }, '请输入公告标题'],
    [{ content: ' ' }, '请输入公告内容'],
    [{ id: 987654 }, '公告不存在'],
  ])('refuses %j with "%s"', async (bad, msg) => {
    const before = count('articles')
    const r = await api('articles/save', { audience: 1, title: '标题', content: '内容', is_show: 1, ...bad })
    expect([r.body.msg, count('articles')]).toEqual([msg, before])
  })
})
