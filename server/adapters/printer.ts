// The receipt printer behind one interface. A supplier binds a printer by its code and check code;
// printing renders the order as receipt text and hands it to the adapter. The default adapter
// prints nothing: the text is kept in the print log, which is also where a real adapter's jobs
// are recorded, so the operator can always see what was sent.
import type { SupplierLineRow, SupplierPartRow } from '../db/supplier-repository.js'
import { shanghaiTime, yuan } from '../domain/format.js'

export interface PrintJob {
  dy_encode: string
  dy_checksum: string
  content: string
}

export interface Printer {
  /** Sends one receipt; throws with a Chinese message when the printer refuses it. */
  print(job: PrintJob): Promise<void>
}

/** The default: nothing leaves the server; the route keeps the text in the print log. */
export const logPrinter: Printer = {
  print: async () => {},
}

/** Receipt width in half-width columns (a 58 mm roll). */
export const RECEIPT_WIDTH = 32
const RULE = '-'.repeat(RECEIPT_WIDTH)

export interface ReceiptInput {
  shop: string
  part: SupplierPartRow
  lines: SupplierLineRow[]
  printedAt: number
}

/** The receipt as text, one line per row; amounts at the supplier's prices. */
export function renderReceipt({ shop, part, lines, printedAt }: ReceiptInput): string {
  const rows = [
    shop || '禾丰汇',
    RULE,
    `订单编号：${part.order_sn}`,
    `下单时间：${shanghaiTime(part.paid_at ?? part.created_at)}`,
    RULE,
  ]
  for (const l of lines) {
    rows.push(l.spec_value ? `${l.goods_name}（${l.spec_value}）` : l.goods_name)
    rows.push(`  ${yuan(l.supply_price)} x ${l.goods_num} = ${yuan(l.supply_price * l.goods_num)}`)
  }
  rows.push(RULE, `合计：￥${yuan(part.supply_amount)}`)
  if (part.user_remark) rows.push(`买家留言：${part.user_remark}`)
  rows.push(`打印时间：${shanghaiTime(printedAt)}`)
  return rows.join('\n')
}
