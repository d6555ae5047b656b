// The marketplace's settings as they apply now: the road's values (config rows with the road's
// defaults), the on-time terms, and the limits whose defaults are the environment's settings. A
// saved limit holds from the next request on.
import {
  SETTING_FIELDS,
  ZHUNSHI_ORDER_MSG,
  settingProblem,
  type SettingField,
  type SettingName,
  type SettingValues,
} from '../../contract/console/settings.js'
import { configSavesHere, type SettingsRepository } from '../db/console/settings-repository.js'
import { fenOf, yuan } from '../domain/format.js'
import { refuse } from '../http/reply.js'
import type { Settings } from '../settings.js'

/** The limits a config row may override, with the environment's setting each defaults to. */
export const LIMIT_SETTINGS = {
  sms_per_number_day: 'smsPerNumberDay',
  sms_per_address_hour: 'smsPerAddressHour',
  signup_per_address_hour: 'signupPerAddressHour',
  login_max_fails: 'loginMaxFails',
  login_max_fails_per_address: 'loginMaxFailsPerAddress',
  login_cooldown_minutes: 'loginCooldownMinutes',
} as const satisfies Partial<Record<SettingName, keyof Settings>>

type LimitName = keyof typeof LIMIT_SETTINGS
type Limits = Pick<Settings, (typeof LIMIT_SETTINGS)[LimitName]>

const FIELD = Object.fromEntries(SETTING_FIELDS.map((f) => [f.name, f])) as Record<SettingName, SettingField>

/**
 * The settings with the limits read from their config rows (a row out of its range is ignored); the
 * environment's value where there is none, and for everything else. A limit read stands for the
 * rest of its second (another process's save holds within it), or until this process saves a config
 * row: a flood of refused sign-ins costs no query each, and a saved value holds from the next
 * request on.
 */
export function liveSettings(
  repo: Pick<SettingsRepository, 'value'>,
  settings: Settings,
  /** Unix seconds, the server's clock. */
  now: () => number,
): Settings {
  const live = Object.create(settings) as Settings
  const read = new Map<LimitName, { at: number; saves: number; value: number }>()
  for (const [name, key] of Object.entries(LIMIT_SETTINGS) as [LimitName, keyof Limits][]) {
    Object.defineProperty(live, key, {
      enumerable: true,
      get() {
        const t = now()
        const saves = configSavesHere()
        const known = read.get(name)
        if (known && known.saves === saves && known.at === t) return known.value
        const raw = repo.value(name)
        const n = raw === undefined ? NaN : Number(raw)
        const value = Number.isInteger(n) && settingProblem(FIELD[name], n) === null ? n : settings[key]
        read.set(name, { at: t, saves, value })
        return value
      },
    })
  }
  return live
}

export interface RoadValues {
  cancelMinutes: number
  courierFee: number
  poundagePercent: number
}
export interface ZhunshiValues {
  price: number
  minutes: { zhunshione: number; zhunshitwo: number; zhunshithree: number }
  money: { zhunshione: number; zhunshitwo: number; zhunshithree: number }
}

/** Every setting as the wire shows it: money as yuan text, the rest as numbers. */
export function currentValues(road: RoadValues, z: ZhunshiValues, limits: Limits): SettingValues {
  const limitValues = Object.fromEntries(
    (Object.entries(LIMIT_SETTINGS) as [LimitName, keyof Limits][]).map(([name, key]) => [name, limits[key]]),
  ) as Record<LimitName, number>
  return {
    courier_fee: yuan(road.courierFee),
    order_cancel_minutes: road.cancelMinutes,
    withdraw_poundage_percent: road.poundagePercent,
    zhunshi_price: yuan(z.price),
    zhunshi_minutes_1: z.minutes.zhunshione,
    zhunshi_minutes_2: z.minutes.zhunshitwo,
    zhunshi_minutes_3: z.minutes.zhunshithree,
    zhunshi_money_1: z.money.zhunshione,
    zhunshi_money_2: z.money.zhunshitwo,
    zhunshi_money_3: z.money.zhunshithree,
    ...limitValues,
  }
}

/** One field's value as typed, judged: fen for money, the number otherwise (refused out of range). */
function judged(field: SettingField, value: number | string): number {
  if (field.kind === 'yuan') {
    const fen = fenOf(value, field.label)
    const problem = settingProblem(field, fen / 100)
    return problem ? refuse(problem) : fen
  }
  const n = Number(value)
  const problem = settingProblem(field, n)
  return problem ? refuse(problem) : n
}

/** The config rows a setting is kept in, by the values of all settings (fen for money). */
function rows(v: Record<SettingName, number>): Record<string, string> {
  const limits = Object.fromEntries(
    Object.keys(LIMIT_SETTINGS).map((name) => [name, String(v[name as LimitName])]),
  )
  return {
    courier_fee: String(v.courier_fee),
    order_cancel_minutes: String(v.order_cancel_minutes),
    withdraw_poundage_percent: String(v.withdraw_poundage_percent),
    zhunshi_price: String(v.zhunshi_price),
    zhunshi_minutes: [v.zhunshi_minutes_1, v.zhunshi_minutes_2, v.zhunshi_minutes_3].join(','),
    zhunshi_money: [v.zhunshi_money_1, v.zhunshi_money_2, v.zhunshi_money_3].join(','),
    ...limits,
  }
}

const inner = (field: SettingField, shown: string | number): number =>
  field.kind === 'yuan' ? fenOf(shown) : Number(shown)

export interface SettingsChange {
  /** The fields that changed, in the form's order. */
  changed: SettingName[]
  before: Partial<SettingValues>
  after: Partial<SettingValues>
  /** Config rows to write: key → stored value. */
  writes: [string, string][]
}

/**
 * What saving `given` over `current` changes; every given value is judged first (a refusal names the
 * field), then the on-time tiers as they would stand. Nothing given or nothing different: no writes.
 */
export function settingsChange(
  current: SettingValues,
  given: Partial<Record<SettingName, number | string | undefined>>,
): SettingsChange {
  const now = Object.fromEntries(SETTING_FIELDS.map((f) => [f.name, inner(f, current[f.name])])) as Record<
    SettingName,
    number
  >
  const next = { ...now }
  for (const f of SETTING_FIELDS) {
    const value = given[f.name]
    if (value !== undefined) next[f.name] = judged(f, value)
  }
  const m = [next.zhunshi_minutes_1, next.zhunshi_minutes_2, next.zhunshi_minutes_3]
  const p = [next.zhunshi_money_1, next.zhunshi_money_2, next.zhunshi_money_3]
  if (!(m[0] < m[1] && m[1] < m[2])) refuse(ZHUNSHI_ORDER_MSG.minutes)
  if (!(p[0] <= p[1] && p[1] <= p[2])) refuse(ZHUNSHI_ORDER_MSG.money)

  const changed = SETTING_FIELDS.filter((f) => next[f.name] !== now[f.name]).map((f) => f.name)
  const show = (name: SettingName, v: number) => (FIELD[name].kind === 'yuan' ? yuan(v) : v)
  const before = Object.fromEntries(changed.map((n) => [n, current[n]]))
  const after = Object.fromEntries(changed.map((n) => [n, show(n, next[n])]))
  const old = rows(now)
  const writes = Object.entries(rows(next)).filter(([key, value]) => old[key] !== value)
  return { changed, before, after, writes }
}

export const settingLabel = (name: SettingName): string => FIELD[name].label
