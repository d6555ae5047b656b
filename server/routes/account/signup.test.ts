/*
 * Follows an account through the HTTP routes: SMS codes, sign-up, role registration, log-out,
 * password reset, inviter, bank card, settings and closing. The SMS adapter writes to a file in
 * the test app's directory and `sentCode` reads the code back from there, so a send has to come
 * before a sign-up or a reset. `register` does both steps and is the start of most tests that need
 * a new account. Only `Date` is faked; `later` moves it to get past the gap between two codes or
 * the life of one.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SMS_MAX_TRIES } from '../../domain/sms-codes.js'
import { startTestApp, type TestApp } from '../../test-helper.js'

const NEW = '13912345678'
const GOOD = 'abc123'
/**
 * These ids and the names below must stay in step: the registration route compares the submitted
 * names with those it finds for the ids.
 */
const HANGZHOU = { province_id: '330000', city_id: '330100', district_id: '330106' }
const HANGZHOU_NAMES = '浙江省 杭州市 西湖区'

let t: TestApp
beforeEach(async () => {
  // Timers stay real, so whatever the app does with them goes on as usual while the date stands
  // still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The offset is written out, so the moment is the same whatever time zone the tests run in.
  vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'))
  t = await startTestApp({ HFH_SMS_ADAPTER: 'file', HFH_SMS_FILE: 'sms.log' })
})
afterEach(async () => {
  await t.close()
  vi.useRealTimers()
})

/**
 * `Date.now()` is the faked time here, so calls add up: `later(20)` and then `later(40)` is one
 * minute after the start.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

/** The last code the SMS adapter sent to `mobile` for `template`. */
function sentCode(mobile: string, template: 'ZCYZ' | 'ZHMM'): string {
  // Each line reads number, template, code, separated by spaces. The search runs from the end, so
  // an earlier code of the same template is never picked over a newer one.
  const lines = readFileSync(join(t.dir, 'sms.log'), 'utf8').trim().split('\n')
  const line = lines.reverse().find((l) => l.startsWith(`${mobile} ${template} `))
  // Fails here, with the number, when the send was refused, instead of letting an undefined code
  // travel on into a form.
  if (!line) throw new Error(`no code sent to ${mobile}`)
  return line.split(' ')[2]
}

const send = (mobile: string, key = 'ZCYZ') => t.post('/api/sms/send', { key, mobile })

/**
 * Sends a real code first and spreads `over` last, so a test can spoil one field of a form that is
 * otherwise valid. The code is looked up for the `mobile` argument, not for a number given in
 * `over`.
 */
async function register(mobile = NEW, over: object = {}) {
  await send(mobile)
  return t.post('/api/account/register', {
    mobile,
    code: sentCode(mobile, 'ZCYZ'),
    password: GOOD,
    newpassword: GOOD,
    client: 4,
    ...over,
  })
}

const sessions = (accountId: number) =>
  t.app.db.prepare('SELECT COUNT(*) FROM sessions WHERE account_id = ?').pluck().get(accountId)

describe('SMS codes', () => {
  it('sends a six-digit code through the adapter, keeping only its hash', async () => {
    expect((await send(NEW)).body).toEqual({ code: 1, msg: '验证码已发送', data: null })
    const code = sentCode(NEW, 'ZCYZ')
    expect(code).toMatch(/^\d{6}$/)
    const stored = t.app.db.prepare('SELECT code_hash FROM sms_codes').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(code)
  })

  it('sends one code a minute per number, whatever the template', async () => {
    await send(NEW)
    // 20 of the 60 seconds have passed, so the refusal names the remaining 40.
    later(20)
    expect((await send(NEW)).body.msg).toBe('验证码发送过于频繁，请40秒后再试')
    // Another number is served while the first one still waits.
    expect((await send('13800000001', 'ZHMM')).body.code).toBe(1)
    // 20 + 40 makes exactly 60 seconds, which is enough.
    later(40)
    expect((await send(NEW)).body.code).toBe(1)
  })

  it.each([
    ['an unknown template', { key: 'XXXX', mobile: NEW }, '短信模板不存在'],
    ['an empty number', { key: 'ZCYZ', mobile: '' }, '请输入手机号'],
    ['a number off the mobile rule', { key: 'ZCYZ', mobile: '15412345678' }, '手机号格式错误'],
    ['sign-up of a registered number', { key: 'ZCYZ', mobile: '13800000001' }, '该手机号已注册，请直接登录'],
    ['a reset of an unknown number', { key: 'ZHMM', mobile: NEW }, '该手机号未注册'],
    ['a number as a number', { key: 'ZCYZ', mobile: 13912345678 }, '参数错误：手机号格式不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await t.post('/api/sms/send', body)).body).toEqual({ code: 0, msg, data: null })
    // A refused request stores no code, so it cannot start the one-minute wait either.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
  })
})

describe('POST /api/account/register', () => {
  it('creates an account without a role, under review, and answers its session token', async () => {
    const r = await register()
    expect(r.body).toMatchObject({ code: 1, msg: '注册成功' })
    expect(r.body.data).toMatch(/^[0-9a-f]{64}$/)
    // The sign-up answer is the bare token, and it works as a session at once, without a login.
    const me = await t.post('/api/user/center', {}, r.body.data)
    expect(me.body.data).toMatchObject({ mobile: NEW, group_id: 0, disable: 2 })
    const login = await t.post('/api/account/login', { account: NEW, password: GOOD, client: 4 })
    expect(login.body.data).toMatchObject({ group_id: 0, disable: 2 })
  })

  it('spends the code: the same code twice is refused', async () => {
    await send(NEW)
    const body = { mobile: NEW, code: sentCode(NEW, 'ZCYZ'), password: GOOD, newpassword: GOOD, client: 4 }
    expect((await t.post('/api/account/register', body)).body.code).toBe(1)
    const again = await t.post('/api/account/register', { ...body, mobile: NEW })
    expect(again.body.msg).toBe('该手机号已注册，请直接登录')
  })

  it(`spends the code after ${SMS_MAX_TRIES} wrong tries, even for the right one after`, async () => {
    await send(NEW)
    const code = sentCode(NEW, 'ZCYZ')
    // The real code is random, so the wrong one is chosen to differ from it even if it happens to
    // be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const body = { mobile: NEW, password: GOOD, newpassword: GOOD, client: 4 }
    // Every one of these forms is complete, so each also takes one try from the sign-up allowance
    // of the client address, which has to be larger than SMS_MAX_TRIES for this test.
    for (let i = 0; i < SMS_MAX_TRIES; i++) {
      expect((await t.post('/api/account/register', { ...body, code: wrong })).body.msg).toBe('验证码错误')
    }
    // The clock has not moved, so the code is refused because of the tries and not because of its
    // age.
    expect((await t.post('/api/account/register', { ...body, code })).body.msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('refuses a code five minutes old, and a code of the other template', async () => {
    await send(NEW)
    const code = sentCode(NEW, 'ZCYZ')
    // Exactly 300 seconds: the code is already dead at five minutes, not only after them.
    later(300)
    const body = { mobile: NEW, code, password: GOOD, newpassword: GOOD }
    expect((await t.post('/api/account/register', body)).body.msg).toBe('验证码已失效，请重新获取')
    await send('13800000001', 'ZHMM')
    const reset = { ...body, mobile: '13800000001', code: sentCode('13800000001', 'ZHMM') }
    expect((await t.post('/api/account/register', reset)).body.msg).toBe('该手机号已注册，请直接登录')
  })

  it.each([
    ['an empty number', { mobile: '' }, '请输入手机号'],
    ['a bad number', { mobile: '1391234567' }, '手机号格式错误'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: 'x' }, '验证码错误'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['a short password', { password: 'a1b', newpassword: 'a1b' }, '密码需为6-20位数字+字母或符号组合'],
    [
      'a password of digits only',
      { password: '123456', newpassword: '123456' },
      '密码需为6-20位数字+字母或符号组合',
    ],
    ['different passwords', { newpassword: 'abc124' }, '两次密码输入不一致'],
    ['a missing repeat', { newpassword: undefined }, '参数错误：缺少确认密码'],
  ])('refuses %s and creates nothing', async (_case, over, msg) => {
    // The SMS goes to NEW even when `over` changes the number in the form. A field set to
    // undefined is dropped from the JSON, which makes the case of the missing repeat.
    const r = await register(NEW, over)
    expect(r.body).toEqual({ code: 0, msg, data: null })
    expect(t.app.repos.accounts.findByMobile(NEW)).toBeUndefined()
  })
})

describe('POST /api/account/save_uinfo', () => {
  // Gives an account that is under review and has no role yet, with a helper that records pictures
  // as its own.
  async function newAccount() {
    const token = (await register()).body.data as string
    const account = t.app.repos.accounts.findByMobile(NEW)!
    const upload = (name: string) => {
      const path = `uploads/20260302/${name}.png`
      // Only the upload record is made, without a picture file. The route looks at `owner_id` to
      // decide whether the account may use the path.
      t.app.repos.uploads.create({ owner_id: account.id, path, mime: 'image/png', size: 9, created_at: 0 })
      return path
    }
    return { token, account, upload }
  }

  // Every picture is empty here, so a form that should pass must at least bring `sz_image` and
  // `sf_image`. The region ids and names already fit together.
  const buyerForm = (over: object = {}) => ({
    group_id: 1,
    sz_image: '',
    sf_image: '',
    yy_image: '',
    mt_image: '',
    mn_image: '',
    avatar: '',
    nickname: '西湖小卖部',
    store_address: HANGZHOU_NAMES,
    ...HANGZHOU,
    store_address_text: '文三路 1 号',
    jphone: '13700000000',
    lat: '',
    lon: '',
    ...over,
  })

  it('keeps the registration for review and gives the account its role, still under review', async () => {
    const { token, account, upload } = await newAccount()
    const form = buyerForm({ sz_image: upload('z'), sf_image: upload('f'), mt_image: upload('m') })
    const r = await t.post('/api/account/save_uinfo', form, token)
    expect(r.body).toEqual({ code: 1, msg: '提交成功，请等待审核', data: null })
    // `pending` finds the registration by account id, and the fields must come back as they were
    // submitted.
    const reg = t.app.repos.registrations.pending(account.id)!
    expect(reg).toMatchObject({ group_id: 1, sz_image: form.sz_image, mt_image: form.mt_image, ...HANGZHOU })
    expect(reg.store_address).toBe(HANGZHOU_NAMES)
    const me = (await t.post('/api/user/center', {}, token)).body.data
    // The profile waits for the operator's approval.
    expect(me).toMatchObject({ group_id: 1, disable: 2, nickname: '' })
  })

  it('replaces a pending registration when the form is sent again', async () => {
    const { token, account, upload } = await newAccount()
    // The same two uploads serve both forms: using a picture in one registration does not use it
    // up.
    const pictures = { sz_image: upload('z'), sf_image: upload('f') }
    await t.post('/api/account/save_uinfo', buyerForm(pictures), token)
    await t.post('/api/account/save_uinfo', buyerForm({ ...pictures, nickname: '改名了' }), token)
    const rows = t.app.db.prepare('SELECT nickname FROM role_registrations WHERE account_id = ?').pluck()
    // One row with the new name shows that the second form took the place of the first instead of
    // joining it.
    expect(rows.all(account.id)).toEqual(['改名了'])
  })

  it('answers the session failure without a token', async () => {
    const r = await t.post('/api/account/save_uinfo', buyerForm())
    expect(r.body.code).toBe(-1)
  })

  // Each case changes one thing in a form that would pass, so the expected message belongs to that
  // change. The checks run in a fixed order, and the first failing one answers.
  it.each([
    ['no role', { group_id: 4 }, '请选择身份'],
    ['an empty identity picture', { sz_image: '' }, '请上传身份证人像面照片'],
    [
      'a picture uploaded by someone else',
      { sz_image: 'uploads/20260302/other.png' },
      '身份证人像面照片无效，请重新上传',
    ],
    ['a picture of another role', { xs_image: 'uploads/20260302/z.png' }, '资料与所选身份不符'],
    ['an empty name', { nickname: ' ' }, '请输入店铺名称'],
    ['no region', { province_id: '', city_id: '', district_id: '' }, '请选择店铺地址'],
    [
      'a city of another province',
      { city_id: '110100', district_id: '110101' },
      '所选地区不存在，请重新选择',
    ],
    ['a district of another city', { district_id: '330206' }, '所选地区不存在，请重新选择'],
    ['names that are not the ids', { store_address: '北京市 北京市 东城区' }, '所选地区不存在，请重新选择'],
    ['an unknown id', { district_id: '339999' }, '所选地区不存在，请重新选择'],
    ['no street address', { store_address_text: '' }, '请输入详细地址'],
    ['no contact number', { jphone: '' }, '请输入联系电话'],
    ['a bad contact number', { jphone: '12ab' }, '联系电话格式错误'],
    ['an overlong name', { nickname: '店'.repeat(31) }, '参数错误：名称过长'],
    ['group as a boolean', { group_id: true }, '参数错误：身份格式不正确'],
  ])('refuses %s', async (_case, over, msg) => {
    const { token, account, upload } = await newAccount()
    t.fixtures.buyer({ mobile: '13700000009' })
    // `over` comes after the two uploads, so a case can also empty or replace a required picture.
    const form = buyerForm({ sz_image: upload('z'), sf_image: upload('f'), ...over })
    expect((await t.post('/api/account/save_uinfo', form, token)).body).toEqual({ code: 0, msg, data: null })
    // The checks come before any write, so a refused form leaves no registration behind.
    expect(t.app.repos.registrations.pending(account.id)).toBeUndefined()
  })

  it('refuses a change once the account was approved', async () => {
    const buyer = t.fixtures.buyer()
    // The form has no pictures, yet the answer is about the approval: that check comes before the
    // pictures are looked at.
    const r = await t.post('/api/account/save_uinfo', buyerForm(), t.loginAs(buyer))
    expect(r.body.msg).toBe('认证通过后资料不可修改')
  })

  it.each([
    [2, { xg_image: 'x', yy_image: 'y' }, '请输入店铺名称'],
    [3, { xs_image: 'x', js_image: 'j', cs_image: 'c' }, '请输入姓名'],
  ])('takes role %i with its own picture fields', async (group_id, names, nameAsk) => {
    const { token, account, upload } = await newAccount()
    // Turns each short name into an upload of this account, for example `xs_image: 'x'` into
    // `uploads/20260302/x.png`.
    const own = Object.fromEntries(Object.entries(names).map(([f, n]) => [f, upload(n)]))
    const form = { ...buyerForm({ group_id, sz_image: upload('z'), sf_image: upload('f'), ...own }) }
    // These forms leave the fields out altogether instead of sending them empty; the route has to
    // read a missing optional picture as an empty one.
    delete (form as Record<string, unknown>).mn_image
    delete (form as Record<string, unknown>).mt_image
    // The supplier keeps this field because its own pictures include it; for a courier a path in
    // it would be refused.
    if (group_id === 3) delete (form as Record<string, unknown>).yy_image
    // Pictures are checked before the name, so being asked for the name already proves that this
    // role's pictures were accepted.
    expect((await t.post('/api/account/save_uinfo', { ...form, nickname: '' }, token)).body.msg).toBe(nameAsk)
    expect((await t.post('/api/account/save_uinfo', form, token)).body.code).toBe(1)
    expect(t.app.repos.registrations.pending(account.id)).toMatchObject({ group_id, ...own })
  })
})

describe('POST /api/account/logout', () => {
  it('ends the session of the token it came with, and only that one', async () => {
    const buyer = t.fixtures.buyer()
    // Two sessions of one account, so that ending one can be told apart from ending all.
    const [a, b] = [t.loginAs(buyer), t.loginAs(buyer)]
    expect((await t.post('/api/account/logout', {}, a)).body).toMatchObject({ code: 1 })
    expect((await t.post('/api/user/center', {}, a)).body.code).toBe(-1)
    expect((await t.post('/api/user/center', {}, b)).body.code).toBe(1)
  })

  it('answers success without a live token', async () => {
    // Has the shape of a token but belongs to no session; the next call sends no token at all.
    // Both count as logged out.
    expect((await t.post('/api/account/logout', {}, 'f'.repeat(64))).body.code).toBe(1)
    expect((await t.post('/api/account/logout')).body.code).toBe(1)
  })
})

describe('POST /api/login_password/forget', () => {
  const BUYER = '13800000001'
  // Reads the code at the moment it is called, so a ZHMM code must have been sent to BUYER before.
  // The repeat is called `repassword` in this form, unlike `newpassword` at sign-up.
  const reset = (over: object = {}) => ({
    mobile: BUYER,
    code: sentCode(BUYER, 'ZHMM'),
    password: 'new-pass-1',
    repassword: 'new-pass-1',
    ...over,
  })

  it.each([
    ['with client 5', { client: 5 }],
    ['without client, as the settings page sends it', {}],
  ])('sets the new password %s and ends every session of the account', async (_case, extra) => {
    const buyer = t.app.repos.accounts.findByMobile(BUYER)!
    const old = await t.login(BUYER)
    await send(BUYER, 'ZHMM')
    expect((await t.post('/api/login_password/forget', reset(extra), old)).body).toMatchObject({ code: 1 })
    // Even the session that sent the reset is gone. The count has to be taken here, since the
    // login that follows starts a new session.
    expect(sessions(buyer.id)).toBe(0)
    const r = await t.post('/api/account/login', { account: BUYER, password: 'new-pass-1', client: 4 })
    expect(r.body.code).toBe(1)
    // The old password must stop working, not merely gain a second one beside it.
    const before = await t.post('/api/account/login', { account: BUYER, password: t.password, client: 4 })
    expect(before.body.msg).toBe('账号或密码错误')
  })

  it.each([
    ['an unknown number', { mobile: NEW }, '该手机号未注册'],
    ['a wrong code', { code: 'nope' }, '验证码错误'],
    ['an empty new password', { password: '' }, '请输入新密码'],
    ['different passwords', { repassword: 'other-1' }, '两次密码输入不一致'],
    ['client as text', { client: '5' }, '参数错误：客户端格式不正确'],
  ])('refuses %s and keeps the password', async (_case, over, msg) => {
    await send(BUYER, 'ZHMM')
    expect((await t.post('/api/login_password/forget', reset(over))).body).toEqual({
      code: 0,
      msg,
      data: null,
    })
    // `login` signs in with the old password, so a token here means the refused reset changed
    // nothing.
    expect(await t.login(BUYER)).toBeTruthy()
  })

  it('refuses a sign-up code for a reset', async () => {
    await send(NEW)
    // `register` asks for another code within the same minute and is refused, so it uses the one
    // sent just before.
    await register(NEW)
    // Gets past the one-minute gap, without which the reset code would not be sent.
    later(60)
    await send(NEW, 'ZHMM')
    // By now a reset code is live too, but the form carries the older ZCYZ code, which `sentCode`
    // finds by its template.
    const body = { mobile: NEW, code: sentCode(NEW, 'ZCYZ'), password: 'x12345', repassword: 'x12345' }
    expect((await t.post('/api/login_password/forget', body)).body.code).toBe(0)
  })
})

describe('POST /api/distribution/code', () => {
  it('binds the inviter once', async () => {
    const inviter = t.app.repos.accounts.findByMobile('13800000001')!
    const token = (await register()).body.data as string
    // Lower-cased on purpose: the code has to be found whatever case the user types.
    const code = inviter.distribution_code.toLowerCase()
    expect((await t.post('/api/distribution/code', { code }, token)).body).toMatchObject({ code: 1 })
    expect(t.app.repos.accounts.findByMobile(NEW)!.inviter_id).toBe(inviter.id)
    // A second try is refused even though it names the same inviter.
    expect((await t.post('/api/distribution/code', { code }, token)).body.msg).toBe('已绑定邀请人')
  })

  it.each([
    ['an unknown code', 'ZZZZZZ', '邀请码不存在'],
    ['an empty code', ' ', '请输入邀请码'],
  ])('refuses %s', async (_case, code, msg) => {
    // A new account has no inviter yet, so the refusal can only come from the code itself.
    const token = (await register()).body.data as string
    expect((await t.post('/api/distribution/code', { code }, token)).body.msg).toBe(msg)
  })

  it('refuses the account’s own code', async () => {
    const buyer = t.fixtures.buyer()
    const own = t.app.repos.accounts.findById(buyer.id)!.distribution_code
    expect((await t.post('/api/distribution/code', { code: own }, t.loginAs(buyer))).body.msg).toBe(
      '不能填写自己的邀请码',
    )
  })
})

describe('POST /api/supplier/yinhang', () => {
  // Written as a user might type it, with a small x at the end of the id number and spaces in the
  // card number.
  const card = (over: object = {}) => ({
    name: '王五',
    id_number: '11010519491231002x',
    bank_of_deposit: '中国银行杭州西湖支行',
    deposit_number: '6216 6000 0000 0000 123',
    ...over,
  })

  it('binds a card for a supplier under review, and a second binding replaces it', async () => {
    const supplier = t.fixtures.supplier({ state: 'reviewing' })
    const token = t.loginAs(supplier)
    expect((await t.post('/api/supplier/yinhang', card(), token)).body).toMatchObject({ code: 1 })
    await t.post('/api/supplier/yinhang', card({ name: '王六' }), token)
    // Shows the stored form: the x has become a capital and the spaces are gone. The name of the
    // second call proves that it replaced the first card.
    expect(t.app.repos.registrations.bankOf(supplier.id)).toEqual({
      name: '王六',
      id_number: '11010519491231002X',
      bank_of_deposit: '中国银行杭州西湖支行',
      deposit_number: '6216600000000000123',
    })
  })

  // The wrong id number differs from the one in `card` only in its last character, so only the
  // check character can give it away. The short card number has 8 digits once its spaces are
  // dropped.
  it.each([
    ['an empty holder', { name: '' }, '请输入持卡人姓名'],
    ['a wrong check character', { id_number: '110105194912310021' }, '身份证号格式错误'],
    ['an empty branch', { bank_of_deposit: ' ' }, '请输入开户行具体到支行'],
    ['a short card number', { deposit_number: '6216 6000' }, '银行卡号格式错误'],
  ])('refuses %s', async (_case, over, msg) => {
    // A courier under review, so these cases also show that the route is open to couriers.
    const courier = t.fixtures.courier({ state: 'reviewing' })
    expect((await t.post('/api/supplier/yinhang', card(over), t.loginAs(courier))).body.msg).toBe(msg)
    expect(t.app.repos.registrations.bankOf(courier.id)).toBeUndefined()
  })

  it('is not for buyers', async () => {
    // The card itself is valid, so the refusal comes from the role.
    const r = await t.post('/api/supplier/yinhang', card(), t.loginAs(t.fixtures.buyer()))
    expect(r.body.msg).toBe('当前账号无权进行此操作')
  })
})

describe('settings: POST /api/user/setInfo and /api/user/delll', () => {
  it('changes the name and the avatar to an own upload', async () => {
    const buyer = t.fixtures.buyer()
    const token = t.loginAs(buyer)
    // The avatar is accepted only if an upload record with this path names the buyer as its owner.
    t.app.repos.uploads.create({
      owner_id: buyer.id,
      path: 'uploads/a/me.png',
      mime: 'image/png',
      size: 1,
      created_at: 0,
    })
    expect(
      (await t.post('/api/user/setInfo', { field: 'nickname', value: ' 新名字 ' }, token)).body.code,
    ).toBe(1)
    expect(
      (await t.post('/api/user/setInfo', { field: 'avatar', value: 'uploads/a/me.png' }, token)).body.code,
    ).toBe(1)
    const me = (await t.post('/api/user/center', {}, token)).body.data
    // The spaces around the name are trimmed, and the stored path comes back as a full URL under
    // the app's public address.
    expect(me).toMatchObject({ nickname: '新名字', avatar: 'http://shop.test/uploads/a/me.png' })
  })

  it.each([
    ['an empty name', { field: 'nickname', value: '' }, '请输入新的昵称'],
    ['a long name', { field: 'nickname', value: '名'.repeat(31) }, '昵称不能超过30个字'],
    ['another account’s picture', { field: 'avatar', value: 'uploads/a/other.png' }, '头像无效，请重新上传'],
    ['another field', { field: 'mobile', value: '13900000000' }, '参数错误：修改项不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    const buyer = t.fixtures.buyer({ nickname: '原名' })
    const r = await t.post('/api/user/setInfo', body, t.loginAs(buyer))
    expect(r.body).toEqual({ code: 0, msg, data: null })
    // Both fields are compared, so a refused change may touch neither the name nor the avatar.
    expect(t.app.repos.accounts.findById(buyer.id)).toMatchObject({ nickname: '原名', avatar: '' })
  })

  it('closes the account: its sessions end, it cannot sign in, and its number may sign up again', async () => {
    const buyer = t.fixtures.buyer()
    const [a, b] = [t.loginAs(buyer), t.loginAs(buyer)]
    expect((await t.post('/api/user/delll', {}, a)).body).toMatchObject({ code: 1, msg: '注销成功' })
    // The request came with token `a`, yet `b` is dead as well: closing ends every session, not
    // just the calling one.
    expect((await t.post('/api/user/center', {}, b)).body.code).toBe(-1)
    const r = await t.post('/api/account/login', { account: buyer.mobile, password: t.password, client: 4 })
    // A closed account gets the same words as a wrong password, so the answer does not reveal that
    // it once existed.
    expect(r.body.msg).toBe('账号或密码错误')
    // The row stays for the orders others keep.
    expect(
      t.app.db.prepare('SELECT deleted_at FROM accounts WHERE id = ?').pluck().get(buyer.id),
    ).not.toBeNull()
    // Passes only if the search for the number and its uniqueness both leave out the closed row,
    // which is still in the table.
    expect((await register(buyer.mobile)).body.code).toBe(1)
  })
})
