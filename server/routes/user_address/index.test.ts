/*
 * Checks the address routes through HTTP requests, with one app and two buyers shared by the whole
 * run. The first buyer adds, changes and deletes addresses, while the second owns a single address
 * that the first must not reach. The tests build on each other: the first leaves one address
 * behind, which a later one updates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../test-helper.js'

let t: TestApp
let token: string
let otherToken: string
let otherAddress: number

// 北京市 北京市 东城区, ids as the region picker gives them.
const FORM = {
  contact: '李四',
  telephone: '13912345678',
  adddetail: '北京市 北京市 东城区',
  content: '',
  is_default: 0,
  province_id: '110000',
  city_id: '110100',
  district_id: '110101',
  address: '东华门大街 8 号',
}

beforeAll(async () => {
  t = await startTestApp()
  token = t.loginAs(t.fixtures.buyer())
  const other = t.fixtures.buyer()
  otherToken = t.loginAs(other)
  // The target of the cases on another buyer's address. Its contact and default mark are compared
  // again after each attempt.
  otherAddress = t.fixtures.address(other.id, { is_default: 1, contact: '王五' })
})
afterAll(() => t.close())

const list = async (tk = token) => (await t.post('/api/user_address/lists', {}, tk)).body.data
/**
 * FORM is valid as it stands, so a case names only the fields it changes.
 */
const add = (body: object, tk = token) => t.post('/api/user_address/add', { ...FORM, ...body }, tk)

describe('delivery addresses', () => {
  it('keeps the first address as the default and moves the default on "设为默认"', async () => {
    // The form sends is_default 0, yet a buyer's first address becomes the default.
    expect((await add({})).body).toMatchObject({ code: 1, msg: '添加成功' })
    expect((await add({ contact: '赵六' })).body.code).toBe(1)
    let rows = await list()
    expect(rows.map((a: { contact: string; is_default: number }) => [a.contact, a.is_default])).toEqual([
      ['李四', 1],
      ['赵六', 0],
    ])
    expect(rows[0]).toMatchObject({
      province: '北京市',
      city: '北京市',
      district: '东城区',
      province_id: '110000',
      address: '东华门大街 8 号',
    })
    const zhao = rows[1].id
    expect((await t.post('/api/user_address/setDefault', { id: zhao }, token)).body.code).toBe(1)
    rows = await list()
    expect(
      rows.filter((a: { is_default: number }) => a.is_default === 1).map((a: { id: number }) => a.id),
    ).toEqual([zhao])
    // Deleting the default hands it to the one left.
    expect((await t.post('/api/user_address/del', { id: zhao }, token)).body).toMatchObject({ code: 1 })
    rows = await list()
    // One address is left, and it must have taken over the default mark.
    expect(rows.map((a: { is_default: number }) => a.is_default)).toEqual([1])
  })

  it('a new default address takes the mark from the former one', async () => {
    // A buyer of its own, so the addresses left by the first test do not count here.
    const tk = t.loginAs(t.fixtures.buyer())
    await add({}, tk)
    await add({ contact: '新默认', is_default: 1 }, tk)
    const rows = await list(tk)
    // The default is listed first although it was added last, and the former default has lost its
    // mark.
    expect(rows.map((a: { contact: string; is_default: number }) => [a.contact, a.is_default])).toEqual([
      ['新默认', 1],
      ['李四', 0],
    ])
  })

  it('updates an address from the whole record the form sends', async () => {
    // Needs the address the first test left behind, so this test cannot run alone.
    const [a] = await list()
    const r = await t.post(
      '/api/user_address/update',
      {
        ...a,
        adddetail: '上海市 上海市 浦东新区',
        province_id: '310000',
        city_id: '310100',
        district_id: '310115',
      },
      token,
    )
    expect(r.body).toMatchObject({ code: 1, msg: '修改成功' })
    const d = await t.get(`/api/user_address/detail?id=${a.id}`, token)
    // The record sent back still carried the Beijing names, so the Shanghai names can only come
    // from the new region ids. The default mark survives because the record carried it too.
    expect(d.body.data).toMatchObject({ id: a.id, province: '上海市', district: '浦东新区', is_default: 1 })
  })

  // Each case spoils one part of a valid form. 310115 is a real district, but of Shanghai, so it
  // fails under a Beijing city. An undefined address is dropped from the JSON, as if the field had
  // not been sent.
  it.each([
    ['no receiver', { contact: ' ' }, '请输入收货人姓名'],
    ['a wrong phone', { telephone: '12345' }, '请输入正确的手机号'],
    ['no region', { province_id: '', city_id: '', district_id: '' }, '请选择所在地区'],
    ['a district outside its city', { district_id: '310115' }, '所选地区不存在，请重新选择'],
    ['an unknown region id', { province_id: '990000' }, '所选地区不存在，请重新选择'],
    ['no street (the field never typed into)', { address: undefined }, '请输入详细地址'],
    ['a contact as a number', { contact: 5 }, '参数错误：收货人格式不正确'],
  ])('refuses a form with %s and stores nothing', async (_n, body, msg) => {
    // Counted here and not written as a fixed number, so the case does not depend on what earlier
    // tests stored.
    const before = (await list()).length
    const r = await add(body)
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(await list()).toHaveLength(before)
  })

  // The cases hold functions because this table is built before beforeAll runs; a direct call
  // would find t, token and otherAddress still unset.
  it.each([
    ['reading', () => t.get(`/api/user_address/detail?id=${otherAddress}`, token)],
    ['updating', () => t.post('/api/user_address/update', { ...FORM, id: otherAddress }, token)],
    ['making it the default', () => t.post('/api/user_address/setDefault', { id: otherAddress }, token)],
    ['deleting', () => t.post('/api/user_address/del', { id: otherAddress }, token)],
  ])('answers "地址不存在" for %s another buyer\'s address, which stays as it was', async (_n, call) => {
    const r = await call()
    expect(r.body).toMatchObject({ code: 0, msg: '地址不存在', data: null })
    // Read with the owner's token, since a refusal alone would not prove that nothing was changed.
    expect(await list(otherToken)).toMatchObject([{ id: otherAddress, contact: '王五', is_default: 1 }])
  })

  it('is for buyers only', async () => {
    const supplier = t.loginAs(t.fixtures.supplier())
    expect((await t.post('/api/user_address/lists', {}, supplier)).body).toMatchObject({ code: 0 })
  })
})
