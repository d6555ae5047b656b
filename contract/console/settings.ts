// The marketplace's settings the operator edits: money and times of the road, the on-time guarantee's
// terms, and the limits on SMS, sign-ups and wrong passwords. One table of fields serves the server's
// checks and the console's form, so both judge a value by the same range.
import { access } from '../access.js'
import { op } from '../operation.js'
import { Fields, Int, Money, Natural, Str, Type, Yuan, type Static } from '../schema.js'

export interface SettingField {
  name: SettingName
  label: string
  /** Yuan on the wire (fen inside), or a whole number. */
  kind: 'yuan' | 'int'
  /** In the unit shown: yuan for money. */
  min: number
  max: number
  unit: string
  group: '订单与配送' | '准时宝' | '短信与登录'
}

export const SETTING_NAMES = [
  'courier_fee',
  'order_cancel_minutes',
  'withdraw_poundage_percent',
  'zhunshi_price',
  'zhunshi_minutes_1',
  'zhunshi_minutes_2',
  'zhunshi_minutes_3',
  'zhunshi_money_1',
  'zhunshi_money_2',
  'zhunshi_money_3',
  'sms_per_number_day',
  'sms_per_address_hour',
  'signup_per_address_hour',
  'login_max_fails',
  'login_max_fails_per_address',
  'login_cooldown_minutes',
] as const
export type SettingName = (typeof SETTING_NAMES)[number]

const f = (
  name: SettingName,
  label: string,
  kind: SettingField['kind'],
  min: number,
  max: number,
  unit: string,
  group: SettingField['group'],
): SettingField => ({ name, label, kind, min, max, unit, group })

export const SETTING_FIELDS: readonly SettingField[] = [
  f('courier_fee', '配送员每单收入', 'yuan', 0, 100, '元', '订单与配送'),
  f('order_cancel_minutes', '未支付订单自动取消', 'int', 5, 1440, '分钟', '订单与配送'),
  f('withdraw_poundage_percent', '提现手续费', 'int', 0, 50, '%', '订单与配送'),
  f('zhunshi_minutes_1', '第一档超时', 'int', 1, 600, '分钟', '准时宝'),
  f('zhunshi_money_1', '第一档赔付', 'int', 0, 1000, '元', '准时宝'),
  f('zhunshi_minutes_2', '第二档超时', 'int', 1, 600, '分钟', '准时宝'),
  f('zhunshi_money_2', '第二档赔付', 'int', 0, 1000, '元', '准时宝'),
  f('zhunshi_minutes_3', '第三档超时', 'int', 1, 600, '分钟', '准时宝'),
  f('zhunshi_money_3', '第三档赔付', 'int', 0, 1000, '元', '准时宝'),
  f('zhunshi_price', '准时宝价格', 'yuan', 0, 100, '元', '准时宝'),
  f('sms_per_number_day', '每个手机号每天验证码', 'int', 1, 10000, '条', '短信与登录'),
  f('sms_per_address_hour', '每个IP每小时发送验证码', 'int', 1, 1_000_000, '次', '短信与登录'),
  f('signup_per_address_hour', '每个IP每小时注册及找回密码', 'int', 1, 1_000_000, '次', '短信与登录'),
  f('login_max_fails', '每个账号密码错误上限', 'int', 1, 1000, '次', '短信与登录'),
  f('login_max_fails_per_address', '每个IP密码错误上限', 'int', 1, 100000, '次', '短信与登录'),
  f('login_cooldown_minutes', '密码错误锁定时长', 'int', 1, 1440, '分钟', '短信与登录'),
]

/** The on-time tiers: each later tier waits longer and pays at least as much. */
export const ZHUNSHI_ORDER_MSG = {
  minutes: '准时宝超时分钟须逐档增加',
  money: '准时宝赔付金额须逐档不减',
} as const

/** Why `value` (as typed: yuan text or whole number) is out of its field's range, or null. */
export function settingProblem(field: SettingField, value: number): string | null {
  if (value < field.min || value > field.max) {
    const show = (n: number) => (field.kind === 'yuan' ? n.toFixed(2) : String(n))
    return `${field.label}须在${show(field.min)}至${show(field.max)}${field.unit}之间`
  }
  return null
}

const valueSchema = (field: SettingField) => (field.kind === 'yuan' ? Money : Int)
const fieldSchema = (field: SettingField) =>
  Type.Optional(field.kind === 'yuan' ? Yuan(field.label) : Natural(field.label))

type Values<T> = { [K in SettingName]: T }

export const SettingValues = Type.Object(
  Object.fromEntries(SETTING_FIELDS.map((s) => [s.name, valueSchema(s)])) as Values<
    typeof Money | typeof Int
  >,
)
/** Yuan fields as "5.00", the rest as numbers. */
export type SettingValues = { [K in SettingName]: string | number }

const SaveFields = Fields(
  Object.fromEntries(SETTING_FIELDS.map((s) => [s.name, fieldSchema(s)])) as Values<
    ReturnType<typeof fieldSchema>
  >,
)

export const consoleSettingsOps = {
  'POST /api/console/settings/get': op({
    summary: "the marketplace's settings as they apply now",
    access: access.staff('operator'),
    fields: Fields({}),
    data: SettingValues,
    example: () => ({}),
  }),
  'POST /api/console/settings/save': op({
    summary: 'saves the settings that changed, audited with their values before and after',
    access: access.staff('operator'),
    fields: SaveFields,
    data: Type.Object({ values: SettingValues, changed: Type.Array(Str) }),
    example: () => ({ courier_fee: '6.50', zhunshi_minutes_1: 25 }),
  }),
}

export type SaveSettingsFields = Static<typeof SaveFields>

/** Records of the example world that this area's examples name. */
export type SettingsWorld = Record<never, never>
