// The session store over any string key-value backend. Values are kept as JSON so that numbers,
// booleans, objects and arrays come back with their types; a missing or unreadable key is ''.
import type { Storage, StoredValue } from './types'

export interface StringBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const PREFIX = 'hfh:'

export function createStorage(backend: StringBackend): Storage {
  return {
    get<T = unknown>(key: string): T | '' {
      const raw = backend.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        const value = JSON.parse(raw) as T | null | undefined
        return value === undefined || value === null ? '' : value
      } catch {
        return ''
      }
    },
    set(key: string, value: StoredValue): void {
      backend.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key: string): void {
      backend.removeItem(PREFIX + key)
    },
  }
}

/** An in-memory backend, for the fake and for browsers that refuse local storage. */
export function memoryBackend(): StringBackend & { dump(): Record<string, string> } {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  }
}
