import { describe, expect, it } from 'vitest'
import { newImageName, sizeLabel, sniffImage } from './images.js'

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('sniffImage', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'png'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
  ])('knows %s by its first bytes', (_name, buf, ext) => expect(sniffImage(buf)?.ext).toBe(ext))

  it.each([
    ['text', bytes('hello, this is not a picture')],
    ['empty', Buffer.alloc(0)],
    ['a cut PNG signature', bytes([0x89], 'PNG')],
    ['RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s', (_name, buf) => expect(sniffImage(buf)).toBeNull())
})

describe('newImageName', () => {
  it('puts a fresh random name under the Shanghai day', () => {
    const t = Date.UTC(2026, 11, 21, 17, 0, 0) / 1000
    const a = newImageName({ ext: 'png', mime: 'image/png' }, t)
    expect(a).toMatch(/^20261222\/[0-9a-f]{32}\.png$/)
    expect(newImageName({ ext: 'png', mime: 'image/png' }, t)).not.toBe(a)
  })
})

describe('sizeLabel', () => {
  it.each([
    [5 * 1024 * 1024, '5M'],
    [1536 * 1024, '1.5M'],
    [300 * 1024, '300K'],
    [900, '900B'],
  ])('%i bytes is %s', (n, label) => expect(sizeLabel(n)).toBe(label))
})
