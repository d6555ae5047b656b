/*
 * Checks the folder-backed picture store through its public methods, against real files in a
 * temporary directory. One store serves the whole file, so pictures written by earlier cases stay
 * for later ones: the folder case near the end relies on the day folder made by the first. The
 * store's root is a subfolder of the temporary directory, which leaves room beside it to notice
 * anything written outside.
 */
import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TINY_PNG } from '../test-helper.js'
import { localStorage, storableName, StorageError, type Storage } from './storage.js'

let dir: string
let store: Storage
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'hfh-store-'))
  store = localStorage(join(dir, 'uploads'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the local picture store', () => {
  // Each name's ending matches its type, which `put` requires. The bytes are the same small PNG
  // throughout, because the store goes by the name and does not look at the content.
  it.each([
    ['a picture in a day folder', '20261222/a1b2.png', 'image/png'],
    ['a picture at the top', 'b.jpg', 'image/jpeg'],
    ['a drawing', 'demo/brand-1.svg', 'image/svg+xml'],
  ])('keeps %s and gives it back whole', async (_case, name, type) => {
    expect(await store.exists(name)).toBe(false)
    await store.put(name, TINY_PNG, type)
    const file = await store.get(name)
    expect(file).toMatchObject({ type, size: TINY_PNG.length })
    expect(file!.bytes.equals(TINY_PNG)).toBe(true)
    expect(await store.stat(name)).toEqual({ size: TINY_PNG.length, mtimeMs: file!.mtimeMs })
    expect(await store.exists(name)).toBe(true)
  })

  it('is one store for every process that names the folder', async () => {
    await store.put('shared/c.gif', TINY_PNG, 'image/gif')
    // A second store on the same folder stands for another process: it shares no memory with the
    // first, so the picture can only come from disk.
    const other = localStorage(join(dir, 'uploads'))
    expect((await other.get('shared/c.gif'))?.bytes.equals(TINY_PNG)).toBe(true)
  })

  it.each([
    ['../outside.png'],
    ['a/../../outside.png'],
    ['/etc/passwd'],
    ['a//b.png'],
    ['a/'],
    [''],
    ['a\0.png'],
    ['a\\..\\b.png'],
    ['.hidden.png'],
    ['a/.part'],
  ])('refuses the name %j, keeps nothing, and finds nothing by it', async (name) => {
    expect(storableName(name)).toBe(false)
    // Lists the parent of the store's root, so `../outside.png` would show up here if it were
    // written.
    const before = readdirSync(dir, { recursive: true })
    await expect(store.put(name, TINY_PNG, 'image/png')).rejects.toThrow(new StorageError('文件名无效'))
    expect(readdirSync(dir, { recursive: true })).toEqual(before)
    expect(await store.get(name)).toBeNull()
    expect(await store.stat(name)).toBeNull()
    expect(await store.exists(name)).toBe(false)
  })

  it.each([
    ['a name already taken', 'taken.png', 'image/png', '文件已存在'],
    ['a type the name does not say', 'other.png', 'image/jpeg', '文件类型与文件名不符'],
  ])('refuses %s and changes nothing', async (_case, name, type, msg) => {
    // Both rows need `taken.png` to exist, whichever runs first. For the row about `other.png`,
    // `before` is null and must stay null.
    if (!(await store.exists('taken.png'))) await store.put('taken.png', TINY_PNG, 'image/png')
    const before = await store.get(name)
    await expect(store.put(name, Buffer.from('new'), type)).rejects.toThrow(new StorageError(msg))
    expect(await store.get(name)).toEqual(before)
    // `put` writes to a hidden `.part` file before linking it in; a refusal must not leave one
    // behind.
    expect(readdirSync(join(dir, 'uploads')).filter((f) => f.startsWith('.'))).toEqual([])
  })

  it.each([
    ['a missing file', 'none/x.png'],
    ['a folder', '20261222'],
    ['a file under a file', 'plain.png/x.png'],
    ['a link that leads out of the folder', 'link.png'],
  ])('has no file at %s', async (_case, name) => {
    writeFileSync(join(dir, 'secret.png'), 'outside')
    writeFileSync(join(dir, 'uploads', 'plain.png'), TINY_PNG)
    symlinkSync(join(dir, 'secret.png'), join(dir, 'uploads', 'link.png'))
    try {
      expect(await store.get(name)).toBeNull()
      expect(await store.stat(name)).toBeNull()
      expect(await store.exists(name)).toBe(false)
    } finally {
      // Runs after every row, even a failing one, because `symlinkSync` throws when the link
      // already exists.
      rmSync(join(dir, 'uploads', 'link.png'))
    }
  })

  it('removes a file, and a missing one quietly', async () => {
    await store.put('gone.webp', TINY_PNG, 'image/webp')
    await store.remove('gone.webp')
    expect(await store.exists('gone.webp')).toBe(false)
    await expect(store.remove('gone.webp')).resolves.toBeUndefined()
  })
})
