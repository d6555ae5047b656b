// Twins of the console's dependencies for page-model tests: scripted server replies by operation,
// every call recorded; messages recorded and dialogs answered as the test says.
import type { ContractKey, DataOf, FieldsOf } from '@contract/index'
import { ConsoleError, type ConsoleApi } from '../api'
import { createSession } from '../session'
import type { ConsoleDeps, ConsoleUi } from '../ui'

type Script = { [K in ContractKey]?: (fields: FieldsOf<K>) => DataOf<K> | Promise<DataOf<K>> }

export interface FakeApi extends ConsoleApi {
  calls: { key: ContractKey; fields: unknown }[]
  /** The fields of the calls to `key`, in order. */
  sent<K extends ContractKey>(key: K): FieldsOf<K>[]
  script: Script
  uploads: string[]
}

/** A handler may throw `refusal(msg)` to answer as the server refuses. */
export const refusal = (msg: string) => new ConsoleError(msg, 0)

export function fakeApi(script: Script = {}): FakeApi {
  const api: FakeApi = {
    calls: [],
    script,
    uploads: [],
    sent: (key) => api.calls.filter((c) => c.key === key).map((c) => c.fields) as never,
    async call(key, fields) {
      api.calls.push({ key, fields: fields ?? {} })
      const handler = api.script[key] as ((f: unknown) => unknown) | undefined
      if (!handler) throw new Error(`no scripted reply for ${key}`)
      return (await handler(fields ?? {})) as never
    },
    async upload(_file, name) {
      api.uploads.push(name)
      return { path: `uploads/${name}`, url: `http://127.0.0.1/uploads/${name}` }
    },
  }
  return api
}

export interface FakeUi extends ConsoleUi {
  successes: string[]
  errors: string[]
  confirms: string[]
  prompts: string[]
  /** What the next confirmations answer (default yes). */
  confirmAnswers: boolean[]
  /** What the next prompts answer (null: cancelled). */
  promptAnswers: (string | null)[]
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    successes: [],
    errors: [],
    confirms: [],
    prompts: [],
    confirmAnswers: [],
    promptAnswers: [],
    success: (m) => void ui.successes.push(m),
    error: (m) => void ui.errors.push(m),
    async confirm(m) {
      ui.confirms.push(m)
      return ui.confirmAnswers.length ? ui.confirmAnswers.shift()! : true
    },
    async prompt(m) {
      ui.prompts.push(m)
      return ui.promptAnswers.length ? ui.promptAnswers.shift()! : null
    },
  }
  return ui
}

export function memoryStore() {
  const map = new Map<string, string>()
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  }
}

/** Dependencies of a page model, signed in as `role`. */
export function fakeDeps(script: Script = {}, role: 'operator' | 'finance' | 'service' = 'operator') {
  const api = fakeApi(script)
  const ui = fakeUi()
  const session = createSession(memoryStore())
  session.signIn('t'.repeat(64), {
    id: 90,
    mobile: '13700000001',
    nickname: '运营',
    staff_role: role,
    role_text: { operator: '运营', finance: '财务', service: '客服' }[role],
  })
  return { api, ui, session } satisfies ConsoleDeps & { api: FakeApi; ui: FakeUi }
}
