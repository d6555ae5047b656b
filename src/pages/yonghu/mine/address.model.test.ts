/*
 * Runs the address list and the address form against a fake platform that is installed afresh
 * before each test. A test scripts replies by method and path, opens a page with its URL and model
 * factory, calls model methods as the view would, and flushes so that pending replies reach the
 * state. It then checks the model's state and what the fake recorded: requests, navigation, toasts
 * and modals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/platform/fake/page'
import { onEvent } from '@/events'
import { createAddressPage } from './address.model'
import { createEditPage } from './edit.model'

let fake: FakePlatform
// The void drops the assigned value, so the hook resolves to nothing; Vitest would run a returned
// function as cleanup.
beforeEach(async () => void (fake = await installFake()))
// One form test below switches to fake timers. Restoring them here works even if that test fails
// halfway, so later tests get the real clock back.
afterEach(() => vi.useRealTimers())

/**
 * The overrides are spread last and win over the defaults: record(1, { is_default: 1 }) is the
 * same address marked as default.
 */
const record = (id: number, over: object = {}) => ({
  id,
  contact: `收货人${id}`,
  telephone: '13912345678',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  address: '东华门大街 8 号',
  is_default: 0,
  province_id: '110000',
  city_id: '110100',
  district_id: '110101',
  ...over,
})
const ok = <T = null>(data: T = null as T, msg = '操作成功') => ({ code: 1, msg, data })
/**
 * Bodies sent to one path, oldest first; the method is not compared.
 */
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)

describe('address list', () => {
  it('in choosing mode hands the tapped address back and goes back; otherwise a tap does nothing', async () => {
    fake.reply('POST', '/api/user_address/lists', ok([record(1), record(2)]))
    const got: unknown[] = []
    onEvent('selectaddress', (p) => got.push(p))
    const plain = openPage(fake, '/pages/yonghu/mine/address', createAddressPage)
    await fake.flush()
    // The URL had no type, so state.type is '' and choose returns before it emits or navigates.
    plain.model.choose(plain.model.state.list[0])
    expect(got).toEqual([])
    // Both pages report to the same listener, so the check for an empty `got` has to come before
    // this one is tapped.
    const choosing = openPage(fake, '/pages/yonghu/mine/address?type=1', createAddressPage)
    await fake.flush()
    choosing.model.choose(choosing.model.state.list[1])
    expect(got).toEqual([{ id: 2, address: record(2) }])
    expect(fake.navs.at(-1)).toMatchObject({ kind: 'back' })
  })

  it('reads the list again after "设为默认"', async () => {
    fake.replyOnce('POST', '/api/user_address/lists', ok([record(1, { is_default: 1 }), record(2)]))
    const page = openPage(fake, '/pages/yonghu/mine/address', createAddressPage)
    await fake.flush()
    fake.reply('POST', '/api/user_address/setDefault', ok())
    // Scripted after the first read has used up its own reply, so this one is left for the read
    // that follows setDefault. It swaps the order and the default flag, which shows that the list
    // comes from the server and is not patched locally.
    fake.replyOnce('POST', '/api/user_address/lists', ok([record(2, { is_default: 1 }), record(1)]))
    page.model.setDefault(page.model.state.list[1])
    await fake.flush()
    expect(sent('/api/user_address/setDefault')).toEqual([{ id: 2 }])
    expect(page.model.state.list.map((a) => [a.id, a.is_default])).toEqual([
      [2, 1],
      [1, 0],
    ])
  })

  it('deletes after confirmation without reading the list again, and keeps it when refused', async () => {
    fake.reply('POST', '/api/user_address/lists', ok([record(1), record(2)]))
    const page = openPage(fake, '/pages/yonghu/mine/address', createAddressPage)
    await fake.flush()
    // One answer for each remove call below: declined, confirmed but refused by the server,
    // confirmed and accepted.
    fake.modalAnswers.push(false, true, true)
    await page.model.remove(page.model.state.list[0])
    expect(sent('/api/user_address/del')).toEqual([])
    fake.replyOnce('POST', '/api/user_address/del', { code: 0, msg: '地址不存在', data: null })
    await page.model.remove(page.model.state.list[0])
    // remove resolves once the request is started, not when it is answered, so the reply needs a
    // flush before the list is checked.
    await fake.flush()
    expect(page.model.state.list).toHaveLength(2)
    fake.replyOnce('POST', '/api/user_address/del', ok())
    await page.model.remove(page.model.state.list[0])
    await fake.flush()
    expect(page.model.state.list.map((a) => a.id)).toEqual([2])
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确认删除该地址吗？' })
    // The single read is the one made on opening; the accepted delete filters the row out of the
    // list in memory.
    expect(sent('/api/user_address/lists')).toHaveLength(1)
  })
})

describe('address form', () => {
  it('sends a new address whose street was never typed without an `address` member', async () => {
    // The refusal plays no part in the check, which looks at the request body alone.
    fake.reply('POST', '/api/user_address/add', { code: 0, msg: '请输入详细地址', data: null })
    const page = openPage(fake, '/pages/yonghu/mine/edit?type=0', createEditPage)
    page.model.state.subobj.contact = '李四'
    // The three labels are joined with spaces into adddetail, and the three values become the
    // province, city and district ids.
    page.model.confirmRegion([
      { label: '北京市', value: '110000' },
      { label: '北京市', value: '110100' },
      { label: '东城区', value: '110101' },
    ])
    page.model.toggleDefault()
    page.model.save()
    await fake.flush()
    expect(sent('/api/user_address/add')).toEqual([
      {
        contact: '李四',
        telephone: '',
        adddetail: '北京市 北京市 东城区',
        content: '',
        is_default: 1,
        province_id: '110000',
        city_id: '110100',
        district_id: '110101',
      },
    ])
  })

  it('keeps a refused form with its input and lets it be sent again; goes back 1000 ms after an accepted save', async () => {
    // Switched on before the save, so that the delayed return is scheduled on the clock the test
    // moves by hand.
    vi.useFakeTimers()
    const page = openPage(fake, '/pages/yonghu/mine/edit?type=0', createEditPage)
    page.model.state.subobj.contact = '李四'
    page.model.setAddress('东华门大街')
    fake.replyOnce('POST', '/api/user_address/add', { code: 0, msg: '请选择所在地区', data: null })
    page.model.save()
    await fake.flush()
    // Twice the delay of an accepted save, so a return wrongly scheduled by the refusal would have
    // happened by now.
    vi.advanceTimersByTime(2000)
    expect(fake.navs.filter((n) => n.kind === 'back')).toEqual([])
    expect(page.model.state.subobj).toMatchObject({ contact: '李四', address: '东华门大街' })
    expect(fake.toasts.at(-1)?.title).toBe('请选择所在地区')
    fake.replyOnce('POST', '/api/user_address/add', ok(null, '添加成功'))
    page.model.save()
    // The save before it is still waiting for its reply and `saving` is true, so this call sends
    // nothing. With the refused attempt that makes two requests in total, as checked at the end.
    page.model.save()
    await fake.flush()
    expect(fake.toasts.at(-1)?.title).toBe('添加成功')
    // Stepping 999 ms and then 1 ms pins the delay to 1000 ms: no return before it, one return at
    // it.
    vi.advanceTimersByTime(999)
    expect(fake.navs.filter((n) => n.kind === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navs.filter((n) => n.kind === 'back')).toHaveLength(1)
    expect(sent('/api/user_address/add')).toHaveLength(2)
  })

  it('edits the record it read: "-"-joined region text until the picker replaces it with spaces', async () => {
    fake.reply('GET', '/api/user_address/detail', ok(record(5)))
    fake.reply('POST', '/api/user_address/update', ok(null, '修改成功'))
    const page = openPage(fake, '/pages/yonghu/mine/edit?type=1&id=5', createEditPage)
    await fake.flush()
    // The id is the string '5' here because it comes from the page's query; the update below sends
    // the number 5 from the record that was read.
    expect(sent('/api/user_address/detail')).toEqual([{ id: '5' }])
    expect(page.model.state.subobj.adddetail).toBe('北京市-北京市-东城区')
    page.model.confirmRegion([
      { label: '上海市', value: '310000' },
      { label: '上海市', value: '310100' },
      { label: '浦东新区', value: '310115' },
    ])
    page.model.save()
    await fake.flush()
    // A partial match, because the body also carries the other fields of the record as read.
    expect(sent('/api/user_address/update')[0]).toMatchObject({
      id: 5,
      adddetail: '上海市 上海市 浦东新区',
      district_id: '310115',
      content: '',
    })
  })
})
