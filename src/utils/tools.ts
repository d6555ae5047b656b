// Small pure helpers shared by pages.

/** Compares dotted version texts number by number: 3.3.10 is newer than 3.3.9. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).trim().split('.')
  const pb = String(b).trim().split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

export function isVersionText(v: unknown): v is string {
  return typeof v === 'string' && /^\d+(\.\d+)*$/.test(v.trim())
}

/** Splits a list into rows of `size`. */
export function chunk<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}
