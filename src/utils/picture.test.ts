/*
 * Pins how a picture value becomes an address: stored paths are joined to the base URL with
 * exactly one slash, values with a scheme or a leading // pass unchanged, and blank or non-text
 * values give the fallback.
 */
import { describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import { goodsPicture, NO_GOODS_PICTURE, pictureSrc } from './picture'

describe('picture address', () => {
  it.each([
    ['uploads/a.png', `${BASE_URL}/uploads/a.png`],
    ['/uploads/a.png', `${BASE_URL}/uploads/a.png`],
    ['http://cdn.example/uploads/a.png', 'http://cdn.example/uploads/a.png'],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    [42, ''],
  ])('%j shows as %j', (path, src) => {
    expect(pictureSrc(path)).toBe(src)
  })

  it('answers the fallback for no picture, never the bare base URL', () => {
    // The fallback is returned as given, not joined to the base URL, and a real path ignores it.
    expect(pictureSrc('', 'static/icon/logo.jpg')).toBe('static/icon/logo.jpg')
    expect(pictureSrc('uploads/a.png', 'static/icon/logo.jpg')).toBe(`${BASE_URL}/uploads/a.png`)
  })

  it('gives goods without a picture the placeholder', () => {
    expect([goodsPicture(''), goodsPicture('http://x/a.png')]).toEqual([NO_GOODS_PICTURE, 'http://x/a.png'])
  })
})
