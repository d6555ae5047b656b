/*
 * Runs the three role forms through one shared set of tests, then covers the supplier's shop name
 * and the bank page separately. The table of forms holds what differs between roles: address,
 * factory, role number, picture slots and the page that follows. Each test queues picks, uploads
 * or server replies on the fake platform, acts on the page model, flushes the pending promises and
 * reads what the fake recorded. Fake timers let the one-second wait before a navigation be checked
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import type { PickedFile } from '@/platform/types'
import { createRegisterDianjiaPage } from './register_dianjia.model'
import { createRegisterShangjiaPage } from './register_shangjia.model'
import { createRegisterPeisongPage } from './register_peisong.model'
import { createBindBankPage } from './bind_bank.model'
import type { RoleForm } from '@/composables/useRoleForm'

let fake: FakePlatform
beforeEach(async () => {
  vi.useFakeTimers()
  fake = await installFake()
  fake.navigator.restart('/pages/login/register')
  // Stored before a form is opened, because the customer service test expects the number in
  // `kefuphone` as soon as the page exists.
  fake.storage.set('kefu', '400-000-8080')
})
afterEach(() => void vi.useRealTimers())

const PHOTO: PickedFile = { path: 'blob:1', name: 'a.png', size: 3, type: 'image/png' }
/**
 * The body is JSON text, as an upload returns it, not a parsed object. It carries both a relative
 * `base_url` and a full `url`; the slot tests expect the record to keep the relative one.
 */
const uploaded = (base_url: string) =>
  JSON.stringify({ code: 1, msg: '上传成功', data: { base_url, url: `http://x/${base_url}` } })

/** The user picks a picture and the server answers `body`. */
function willUpload(body: string) {
  // One picked file and one upload answer are queued together, so each call covers exactly one
  // later `pick`.
  fake.pickAnswers.push([PHOTO])
  fake.uploadAnswers.push({ statusCode: 200, data: body })
}

/**
 * The order of `slots` matters: the field at index i belongs to slot number i + 1. For the
 * supplier `xg_image` has index 3, so it must be filled by `pick(4)`, while slot 4 of the shop
 * owner is `mt_image`.
 */
const FORMS = [
  {
    role: 'shop owner',
    url: '/pages/login/register_dianjia',
    create: createRegisterDianjiaPage,
    group_id: 1,
    slots: ['sz_image', 'sf_image', 'yy_image', 'mt_image', 'mn_image', 'avatar'],
    next: { kind: 'restart', url: '/pages/login/index' },
  },
  {
    role: 'supplier',
    url: '/pages/login/register_shangjia',
    create: createRegisterShangjiaPage,
    group_id: 2,
    slots: ['sz_image', 'sf_image', 'yy_image', 'xg_image', 'mt_image', 'avatar'],
    next: { kind: 'push', url: '/pages/login/bind_bank' },
  },
  {
    role: 'courier',
    url: '/pages/login/register_peisong',
    create: createRegisterPeisongPage,
    group_id: 3,
    slots: ['sz_image', 'sf_image', 'xs_image', 'js_image', 'cs_image', 'avatar'],
    next: { kind: 'push', url: '/pages/login/bind_bank' },
  },
] as const

/**
 * The fields common to the three records. They are expected as empty strings, so an untouched form
 * still sends every one of these keys.
 */
const EMPTY_COMMON = {
  store_address: '',
  province_id: '',
  city_id: '',
  district_id: '',
  store_address_text: '',
  jphone: '',
  lat: '',
  lon: '',
}

describe.each(FORMS)('the $role form', (form) => {
  // The factories return forms over different record types; the cast to `RoleForm` lets one test
  // body serve all three.
  const open = () => openPage(fake, form.url, form.create as () => RoleForm).model

  it('sends an untouched form as its role and empty texts; only the supplier leaves the name out', async () => {
    fake.reply('POST', '/api/account/save_uinfo', { code: 0, msg: '请上传身份证人像面照片', data: null })
    open().submit()
    await fake.flush()
    const sent = fake.requests[0].data
    const pictures = Object.fromEntries(form.slots.map((f) => [f, '']))
    // An absent key and an empty string are different to `toEqual`, so this tells the supplier's
    // missing name from the empty one of the other two roles.
    const name = form.group_id === 2 ? {} : { nickname: '' }
    expect(sent).toEqual({ group_id: form.group_id, ...pictures, ...name, ...EMPTY_COMMON })
    expect(fake.toasts.map((t) => t.title)).toEqual(['请上传身份证人像面照片'])
    // Twice the delay used after a success, so a navigation wrongly scheduled by the refusal would
    // have fired by now.
    vi.advanceTimersByTime(2000)
    expect(fake.navs).toEqual([])
  })

  it('fills each slot’s own field with the upload’s path', async () => {
    const page = open()
    for (const [i, field] of form.slots.entries()) {
      willUpload(uploaded(`uploads/d/${field}.png`))
      page.pick(i + 1)
      await fake.flush()
      expect(page.state.type).toBe(i + 1)
    }
    // Checked only after all six uploads, so a slot that overwrote the field of an earlier one
    // would be noticed.
    for (const field of form.slots) {
      expect(page.state.submitobj).toHaveProperty(field, `uploads/d/${field}.png`)
    }
    expect(page.picture(1)).toMatch(/\/uploads\/d\/sz_image\.png$/)
  })

  it('keeps a slot’s picture when a later upload is refused, fails or is cancelled; a new one replaces it', async () => {
    const page = open()
    willUpload(uploaded('uploads/d/first.png'))
    page.pick(1)
    await fake.flush()
    // First of three failures: the upload itself succeeds with status 200, but code 0 in the body
    // refuses it.
    willUpload(JSON.stringify({ code: 0, msg: '只能上传图片', data: null }))
    page.pick(1)
    await fake.flush()
    // Queued by hand because `willUpload` can only produce an answer with status 200, and here the
    // transfer itself has to fail.
    fake.pickAnswers.push([PHOTO])
    fake.uploadAnswers.push(new Error('uploadFile:fail'))
    page.pick(1)
    await fake.flush()
    // A null pick stands for a cancelled chooser. No upload answer goes with it, as nothing should
    // be uploaded.
    fake.pickAnswers.push(null)
    page.pick(1)
    await fake.flush()
    // One check after the three failures is enough: had any of them cleared or replaced the field,
    // the first path would be gone.
    expect(page.state.submitobj.sz_image).toBe('uploads/d/first.png')
    willUpload(uploaded('uploads/d/second.png'))
    page.pick(1)
    await fake.flush()
    expect(page.state.submitobj.sz_image).toBe('uploads/d/second.png')
  })

  it('writes a region choice as three ids and the names joined by blanks; cancel changes nothing', () => {
    const page = open()
    page.openRegion()
    expect(page.state.show).toBe(true)
    // Closing without a confirmation must leave the record alone, so the address is still empty
    // before the second opening.
    page.closeRegion()
    expect(page.state.submitobj.store_address).toBe('')
    page.openRegion()
    // Order carries the meaning here: the first entry becomes the province, the second the city
    // and the third the district. Labels go into the address text, values into the ids.
    page.confirmRegion([
      { label: '浙江省', value: '330000' },
      { label: '杭州市', value: '330100' },
      { label: '西湖区', value: '330106' },
    ])
    expect(page.state.show).toBe(false)
    expect(page.state.submitobj).toMatchObject({
      store_address: '浙江省 杭州市 西湖区',
      province_id: '330000',
      city_id: '330100',
      district_id: '330106',
    })
  })

  it('shows the server’s message and goes on one second later', async () => {
    fake.reply('POST', '/api/account/save_uinfo', { code: 1, msg: '提交成功，请等待审核', data: null })
    open().submit()
    await fake.flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['提交成功，请等待审核'])
    // The two steps pin the delay to exactly 1000 ms: nothing may have happened at 999, and the
    // next millisecond must bring the one navigation.
    vi.advanceTimersByTime(999)
    expect(fake.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navs).toEqual([form.next])
  })

  it('calls customer service at the number of the session store', () => {
    const page = open()
    expect(page.state.kefuphone).toBe('400-000-8080')
    page.call()
    expect(fake.calls).toEqual(['400-000-8080'])
  })
})

describe('the supplier form’s shop name', () => {
  it('is sent once typed, even when cleared again', async () => {
    fake.reply('POST', '/api/account/save_uinfo', { code: 0, msg: 'x', data: null })
    const page = openPage(fake, '/pages/login/register_shangjia', createRegisterShangjiaPage).model
    // The supplier's record starts without this key, so the first assignment creates it. Clearing
    // the field then leaves an empty string, not a missing key, and the request must carry it.
    page.state.submitobj.nickname = '丰'
    page.state.submitobj.nickname = ''
    page.submit()
    await fake.flush()
    expect(fake.requests[0].data).toHaveProperty('nickname', '')
  })
})

describe('the bank page', () => {
  it('sends the four fields unchecked and restarts at the login screen a second after the message', async () => {
    fake.reply('POST', '/api/supplier/yinhang', { code: 1, msg: '绑定成功', data: null })
    const page = openPage(fake, '/pages/login/bind_bank', createBindBankPage).model
    page.state.sub.name = '王五'
    page.submit()
    await fake.flush()
    // Three of the four fields are still empty, yet the request goes out: the page leaves the
    // checking to the server.
    expect(fake.requests[0].data).toEqual({
      name: '王五',
      id_number: '',
      bank_of_deposit: '',
      deposit_number: '',
    })
    expect(fake.toasts.map((t) => t.title)).toEqual(['绑定成功'])
    vi.advanceTimersByTime(1000)
    expect(fake.navs.at(-1)).toEqual({ kind: 'restart', url: '/pages/login/index' })
  })

  it('keeps the fields after a refusal', async () => {
    fake.reply('POST', '/api/supplier/yinhang', { code: 0, msg: '银行卡号格式错误', data: null })
    const page = openPage(fake, '/pages/login/bind_bank', createBindBankPage).model
    page.state.sub.deposit_number = '123'
    page.submit()
    await fake.flush()
    vi.advanceTimersByTime(2000)
    expect(fake.toasts.map((t) => t.title)).toEqual(['银行卡号格式错误'])
    expect(page.state.sub.deposit_number).toBe('123')
    // Only restarts are filtered for, since a restart is how this page leaves after a success.
    expect(fake.navs.filter((n) => n.kind === 'restart')).toEqual([])
  })
})
