// What the catalogue's forms share: the sort bound, the picture upload, and running one write.
import type { ConsoleDeps } from '../../ui'

export const SORT_MAX = 9999

/** Stores the picked picture and puts its path and address into `target`. */
export async function uploadInto(
  { api, ui }: Pick<ConsoleDeps, 'api' | 'ui'>,
  target: { image: string; image_url: string },
  file: File,
): Promise<boolean> {
  if (!file.type.startsWith('image/')) return (ui.error('请选择图片文件'), false)
  try {
    const { path, url } = await api.upload(file, file.name)
    target.image = path
    target.image_url = url
    return true
  } catch (err) {
    ui.error((err as Error).message)
    return false
  }
}

/** The first fault of a name typed in, or null. */
export function nameFault(name: string, what: string, max: number): string | null {
  const n = name.trim()
  if (!n) return `请输入${what}`
  if ([...n].length > max) return `${what}不能超过${max}个字`
  return null
}

export function sortFault(sort: number | undefined): string | null {
  if (sort === undefined || !Number.isInteger(sort) || sort < 0) return '请输入排序'
  if (sort > SORT_MAX) return `排序不能超过${SORT_MAX}`
  return null
}

/**
 * Runs one write of a page: a confirmation first when `ask` is given, the success message, then
 * `after` (reloading what it changed); a refusal is shown and changes nothing here.
 */
export async function write(
  { ui }: Pick<ConsoleDeps, 'ui'>,
  send: () => Promise<unknown>,
  done: string,
  after: () => Promise<unknown> | void,
  ask?: string,
): Promise<boolean> {
  if (ask && !(await ui.confirm(ask))) return false
  try {
    await send()
  } catch (err) {
    ui.error((err as Error).message)
    return false
  }
  ui.success(done)
  await after()
  return true
}
