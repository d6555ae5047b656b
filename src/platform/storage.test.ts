/*
 * Checks the session store over the in-memory backend: values keep their types, and whatever
 * cannot be read comes back as the empty text.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryBackend } from './storage'

describe('session store', () => {
  it('gives the empty text for a missing key and keeps value types across a restart', () => {
    const backend = memoryBackend()
    const first = createStorage(backend)
    expect(first.get('token')).toBe('')
    first.set('token', 'abc')
    first.set('status', false)
    first.set('ptype', 2)
    first.set('checkindex', 0)
    first.set('userinfo', { id: 1, group_id: 3 })
    first.set('checkgoods', [{ item_id: 4, num: 2 }])
    // A second store on the same backend stands for a restart. The stored false and 0 must not
    // turn into the empty text.
    const second = createStorage(backend)
    expect(
      ['token', 'status', 'ptype', 'checkindex', 'userinfo', 'checkgoods'].map((k) => second.get(k)),
    ).toEqual(['abc', false, 2, 0, { id: 1, group_id: 3 }, [{ item_id: 4, num: 2 }]])
    second.remove('token')
    expect(first.get('token')).toBe('')
  })

  it('reads an unreadable or null entry as the empty text', () => {
    const backend = memoryBackend()
    // Written past the store, hence the explicit prefix; JSON.parse throws on this text.
    backend.setItem('hfh:broken', '{nope')
    const store = createStorage(backend)
    store.set('nothing', null)
    expect(store.get('broken')).toBe('')
    expect(store.get('nothing')).toBe('')
  })
})
