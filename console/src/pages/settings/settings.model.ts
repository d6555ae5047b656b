// The settings form: the values as they apply now, each field checked against its range before
// sending, and only the fields that differ from what was loaded are sent.
import { computed, reactive, toRef } from 'vue'
import {
  SETTING_FIELDS,
  ZHUNSHI_ORDER_MSG,
  settingProblem,
  type SettingField,
  type SettingName,
  type SettingValues,
} from '@contract/console/settings'
import { runAction } from '../../composables/useAction'
import type { ConsoleDeps } from '../../ui'

export const GROUPS = ['订单与配送', '准时宝', '短信与登录'] as const

const YUAN = /^\d+(\.\d{1,2})?$/
const WHOLE = /^\d+$/

/** The field's value as typed, as a number, or the Chinese reason it is not one. */
export function readField(field: SettingField, typed: string): number | string {
  const text = typed.trim()
  if (!text) return `请输入${field.label}`
  if (field.kind === 'yuan' ? !YUAN.test(text) : !WHOLE.test(text))
    return field.kind === 'yuan' ? `${field.label}格式不正确` : `${field.label}须为整数`
  const n = Number(text)
  return settingProblem(field, n) ?? n
}

const shown = (field: SettingField, v: string | number) =>
  field.kind === 'yuan' ? Number(v).toFixed(2) : String(v)

export function createSettingsPage({ api, ui }: ConsoleDeps) {
  const form = reactive(
    Object.fromEntries(SETTING_FIELDS.map((f) => [f.name, ''])) as Record<SettingName, string>,
  )
  const state = reactive({
    loaded: null as SettingValues | null,
    loading: false,
    busy: false,
    /** The reason a field is refused, by field. */
    problems: {} as Partial<Record<SettingName, string>>,
  })

  const fill = (values: SettingValues) => {
    state.loaded = values
    for (const f of SETTING_FIELDS) form[f.name] = shown(f, values[f.name])
    state.problems = {}
  }

  /** The fields whose typed value differs from what was loaded (by value: "5" is "5.00"). */
  const changed = computed(() =>
    SETTING_FIELDS.filter((f) => {
      const loaded = state.loaded?.[f.name]
      const typed = readField(f, form[f.name])
      return loaded !== undefined && (typeof typed === 'string' || typed !== Number(loaded))
    }).map((f) => f.name),
  )

  async function load(): Promise<void> {
    state.loading = true
    try {
      fill(await api.call('POST /api/console/settings/get', {}))
    } catch (err) {
      ui.error((err as Error).message)
    } finally {
      state.loading = false
    }
  }

  /** Checks every field; the first reason is shown, each field keeps its own. */
  function check(): Partial<Record<SettingName, number>> | null {
    const problems: Partial<Record<SettingName, string>> = {}
    const values: Partial<Record<SettingName, number>> = {}
    for (const f of SETTING_FIELDS) {
      const v = readField(f, form[f.name])
      if (typeof v === 'string') problems[f.name] = v
      else values[f.name] = v
    }
    const m = [values.zhunshi_minutes_1, values.zhunshi_minutes_2, values.zhunshi_minutes_3]
    const p = [values.zhunshi_money_1, values.zhunshi_money_2, values.zhunshi_money_3]
    if (m.every((n) => n !== undefined) && !(m[0]! < m[1]! && m[1]! < m[2]!))
      problems.zhunshi_minutes_2 ??= ZHUNSHI_ORDER_MSG.minutes
    if (p.every((n) => n !== undefined) && !(p[0]! <= p[1]! && p[1]! <= p[2]!))
      problems.zhunshi_money_2 ??= ZHUNSHI_ORDER_MSG.money
    state.problems = problems
    const first = SETTING_FIELDS.find((f) => problems[f.name])
    if (first) {
      ui.error(problems[first.name]!)
      return null
    }
    return values
  }

  async function save(): Promise<boolean> {
    if (state.busy || !state.loaded) return false
    const values = check()
    if (!values) return false
    if (!changed.value.length) {
      ui.success('设置没有改动')
      return false
    }
    const fields: Partial<Record<SettingName, string | number>> = {}
    for (const name of changed.value) {
      const field = SETTING_FIELDS.find((f) => f.name === name)!
      fields[name] = field.kind === 'yuan' ? values[name]!.toFixed(2) : values[name]!
    }
    return runAction(ui, {
      busy: toRef(state, 'busy'),
      send: () => api.call('POST /api/console/settings/save', fields),
      apply: (r) => fill(r.values),
      done: '保存成功',
    })
  }

  /** Back to the values as loaded. */
  function revert(): void {
    if (state.loaded) fill(state.loaded)
  }

  const fieldsOf = (group: (typeof GROUPS)[number]) => SETTING_FIELDS.filter((f) => f.group === group)

  return { form, state, changed, load, save, revert, fieldsOf }
}
