// Display filters for templates (`$filters.orderstatus(x)`, `$filters.num(x)`).

const ORDER: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成' }

export function orderstatus(status: unknown): string {
  // Number('') is 0, so without this line a blank status would show as 待付款.
  if (typeof status === 'string' && status.trim() === '') return ''
  if (typeof status !== 'number' && typeof status !== 'string') return ''
  return ORDER[Number(status)] ?? ''
}

/** A count with thousands grouping from 1000 on: 1234567 → "1,234,567". */
export function num(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(text.trim())
  if (!m || m[2].length < 4) return text
  // The sign and the decimals stay out of the grouping: '-12345.5' splits into '-', '12345' and
  // '.5' and gives '-12,345.5'.
  return m[1] + m[2].replace(/\B(?=(\d{3})+$)/g, ',') + (m[3] ?? '')
}

export const filters = { orderstatus, num }
