// The one platform instance the app uses; main.ts installs the browser one, tests the fake.
import type { Platform } from './types'

let current: Platform | null = null

export function setPlatform(p: Platform): void {
  current = p
}

/** Proxy so modules can import `platform` once and still see the instance installed later. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, prop: keyof Platform) {
    if (!current) throw new Error('platform not installed')
    return current[prop]
  },
})

export type * from './types'
