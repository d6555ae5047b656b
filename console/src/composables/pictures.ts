// Storing a picture picked in a form: the file goes up, the form keeps its stored path (sent on
// save) and its address (shown).
import type { ConsoleDeps } from '../ui'

export interface StoredPicture {
  path: string
  url: string
}

/** Stores one file; its path and address, or null with the reason shown. */
export async function storePicture(
  { api, ui }: Pick<ConsoleDeps, 'api' | 'ui'>,
  file: File,
): Promise<StoredPicture | null> {
  try {
    return await api.upload(file, file.name)
  } catch (err) {
    ui.error((err as Error).message)
    return null
  }
}

/** Stores the picked picture and puts its path and address into `target`. */
export async function uploadInto(
  deps: Pick<ConsoleDeps, 'api' | 'ui'>,
  target: { image: string; image_url: string },
  file: File,
): Promise<boolean> {
  if (!file.type.startsWith('image/')) return (deps.ui.error('请选择图片文件'), false)
  const stored = await storePicture(deps, file)
  if (!stored) return false
  target.image = stored.path
  target.image_url = stored.url
  return true
}

/** Takes the picture out of `target`. */
export const clearPicture = (target: { image: string; image_url: string }) =>
  void Object.assign(target, { image: '', image_url: '' })
