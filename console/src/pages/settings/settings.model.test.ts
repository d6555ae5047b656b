/*
 * Drives the settings page model against scripted replies, with no server or screen. Each test
 * loads the form through `opened`, types into `page.form` as a user would, then calls `save` and
 * checks three things: the fields sent, the message shown and the state left in the form. Refused
 * input has to stop before the save call, so those cases also expect an empty list of sent
 * requests.
 */
import { describe, expect, it } from 'vitest'
import type { SettingValues } from '@contract/console/settings'
import { fakeDeps, refusal } from '../../testing/fakes'
import { createSettingsPage } from './settings.model'

const VALUES: SettingValues = {
  courier_fee: '5.00',
  order_cancel_minutes: 30,
  withdraw_poundage_percent: 0,
  zhunshi_price: '2.00',
  zhunshi_minutes_1: 30,
  zhunshi_minutes_2: 60,
  zhunshi_minutes_3: 90,
  zhunshi_money_1: 5,
  zhunshi_money_2: 10,
  zhunshi_money_3: 20,
  sms_per_number_day: 10,
  sms_per_address_hour: 30,
  signup_per_address_hour: 30,
  login_max_fails: 5,
  login_max_fails_per_address: 20,
  login_cooldown_minutes: 15,
}

/**
 * The default reply lays the sent fields over VALUES, so the form refills with the saved amounts;
 * a test passes its own `save` to script a refusal.
 */
async function opened(save = (f: object) => ({ values: { ...VALUES, ...f } as SettingValues, changed: [] })) {
  const deps = fakeDeps({
    'POST /api/console/settings/get': () => VALUES,
    'POST /api/console/settings/save': save,
  })
  const page = createSettingsPage(deps)
  await page.load()
  return { deps, page }
}

describe('the settings form', () => {
  it('shows money with two decimals and sends only the fields that changed', async () => {
    const { deps, page } = await opened()
    expect(page.form.courier_fee).toBe('5.00')
    // Fields compare as numbers: 5 equals Number('5.00'), so this one stays out of `changed`.
    page.form.courier_fee = '5' // the same amount typed shorter
    page.form.zhunshi_price = ' 3.5 '
    page.form.login_max_fails = '8'
    // The order follows SETTING_FIELDS, not the order of typing.
    expect(page.changed.value).toEqual(['zhunshi_price', 'login_max_fails'])
    expect(await page.save()).toBe(true)
    expect(deps.api.sent('POST /api/console/settings/save')).toEqual([
      { zhunshi_price: '3.50', login_max_fails: 8 },
    ])
    expect(deps.ui.successes).toEqual(['保存成功'])
    // The form shows what the server answered, and nothing is left to save.
    expect(page.form.zhunshi_price).toBe('3.50')
    expect(page.changed.value).toEqual([])
  })

  it('sends nothing when nothing changed', async () => {
    const { deps, page } = await opened()
    expect(await page.save()).toBe(false)
    expect(deps.api.sent('POST /api/console/settings/save')).toEqual([])
    expect(deps.ui.successes).toEqual(['设置没有改动'])
  })

  // Columns: field, typed text, message, field that carries the problem. The last two differ when
  // a tier breaks the order: money of 5, 10, 9 fails at 10 <= 9, yet the problem is always put on
  // the second tier.
  it.each([
    ['courier_fee', '', '请输入配送员每单收入', 'courier_fee'],
    ['courier_fee', '1.234', '配送员每单收入格式不正确', 'courier_fee'],
    ['courier_fee', '100.01', '配送员每单收入须在0.00至100.00元之间', 'courier_fee'],
    ['order_cancel_minutes', '2.5', '未支付订单自动取消须为整数', 'order_cancel_minutes'],
    ['order_cancel_minutes', '1441', '未支付订单自动取消须在5至1440分钟之间', 'order_cancel_minutes'],
    ['zhunshi_minutes_2', '20', '准时宝超时分钟须逐档增加', 'zhunshi_minutes_2'],
    ['zhunshi_money_3', '9', '准时宝赔付金额须逐档不减', 'zhunshi_money_2'],
    ['login_max_fails', '0', '每个账号密码错误上限须在1至1000次之间', 'login_max_fails'],
  ] as const)('refuses %s = %j with "%s" before sending', async (name, typed, msg, marked) => {
    const { deps, page } = await opened()
    page.form[name] = typed
    expect(await page.save()).toBe(false)
    expect(deps.ui.errors).toEqual([msg])
    expect(page.state.problems[marked]).toBe(msg)
    expect(deps.api.sent('POST /api/console/settings/save')).toEqual([])
  })

  it('keeps what was typed when the server refuses, and says why', async () => {
    const { deps, page } = await opened(() => {
      throw refusal('当前账号无权进行此操作')
    })
    page.form.order_cancel_minutes = '40'
    expect(await page.save()).toBe(false)
    expect(deps.ui.errors).toEqual(['当前账号无权进行此操作'])
    expect(page.form.order_cancel_minutes).toBe('40')
    // Reverting refills from the loaded values, which the refused save left at 30.
    page.revert()
    expect(page.form.order_cancel_minutes).toBe('30')
  })
})
