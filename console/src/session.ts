// Who is signed in to the console. The token lives in the tab's session storage, under the key the
// service desk reads too, so the desk opens signed in from the console.
import { reactive } from 'vue'
import type { StaffUser } from '@contract/console/session'
import type { StaffRole } from '@contract/codes'

export const DESK_SESSION_KEY = 'hfh-desk'

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface ConsoleSession {
  token: string
  staff: StaffUser | null
}

export function createSession(store: KeyValueStore) {
  const state = reactive<ConsoleSession>({ token: '', staff: null })
  try {
    const saved = JSON.parse(store.getItem(DESK_SESSION_KEY) ?? 'null') as {
      token?: string
      me?: StaffUser
    } | null
    if (saved?.token && saved.me?.id && saved.me.staff_role) {
      state.token = saved.token
      state.staff = saved.me
    }
  } catch {
    // A damaged entry is a signed-out tab.
  }
  return {
    state,
    signIn(token: string, staff: StaffUser) {
      state.token = token
      state.staff = staff
      store.setItem(DESK_SESSION_KEY, JSON.stringify({ token, me: staff }))
    },
    signOut() {
      state.token = ''
      state.staff = null
      store.removeItem(DESK_SESSION_KEY)
    },
    /** Whether the signed-in staff may open what `roles` admit (the operator opens everything). */
    may(roles: readonly StaffRole[]): boolean {
      const role = state.staff?.staff_role
      return !!role && (role === 'operator' || roles.includes(role))
    },
  }
}

export type Session = ReturnType<typeof createSession>
