/*
 * Checks how a picked file ends up in a form, using fake dependencies. A table drives uploadInto
 * through a stored picture, a file of the wrong kind and a refused upload, comparing its answer,
 * both target fields and the errors shown. The second test calls storePicture and clearPicture
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, refusal } from '../testing/fakes'
import { clearPicture, storePicture, uploadInto } from './pictures'

const png = new File(['x'], 'logo.png', { type: 'image/png' })

describe('pictures', () => {
  it.each([
    { name: 'a picture', file: png, refuse: '', ok: true, image: 'uploads/logo.png', errors: [] },
    {
      name: 'not a picture',
      file: new File(['x'], 'a.txt', { type: 'text/plain' }),
      refuse: '',
      ok: false,
      image: 'old.png',
      errors: ['请选择图片文件'],
    },
    {
      name: 'refused by the server',
      file: png,
      refuse: '图片不能超过5MB',
      ok: false,
      image: 'old.png',
      errors: ['图片不能超过5MB'],
    },
  ])('$name', async (c) => {
    const deps = fakeDeps()
    // storePicture catches this rejection and shows its message, so uploadInto answers false
    // instead of throwing.
    if (c.refuse) deps.api.upload = () => Promise.reject(refusal(c.refuse))
    const target = { image: 'old.png', image_url: 'http://127.0.0.1/old.png' }
    expect(await uploadInto(deps, target, c.file)).toBe(c.ok)
    expect([target.image, deps.ui.errors]).toEqual([c.image, c.errors])
    expect(target.image_url === 'http://127.0.0.1/old.png').toBe(!c.ok)
  })

  it('stores any file when no kind is required, and takes a picture out', async () => {
    const deps = fakeDeps()
    // This File has no type, so uploadInto would turn it down; storePicture makes no such check.
    expect(await storePicture(deps, new File(['x'], 'side.png'))).toEqual({
      path: 'uploads/side.png',
      url: 'http://127.0.0.1/uploads/side.png',
    })
    const target = { image: 'a.png', image_url: 'http://x/a.png' }
    clearPicture(target)
    expect(target).toEqual({ image: '', image_url: '' })
  })
})
