// Dialog-like platform services, loaded on first use to keep them off the first screen.
import { showDialog as vantDialog, showConfirmDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import type { ModalOptions, ModalResult } from '../types'

export async function showDialog(o: ModalOptions): Promise<ModalResult> {
  const options = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText || '确定',
    confirmButtonColor: o.confirmColor || '#D1041F',
    cancelButtonText: o.cancelText || '取消',
    messageAlign: 'center' as const,
    // Vant points aria-labelledby at the title's text rather than an element: name it directly.
    ...({ 'aria-labelledby': null, 'aria-label': o.title || o.content } as object),
  }
  try {
    if (o.showCancel === false) await vantDialog(options)
    else await showConfirmDialog(options)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function previewImages(urls: string[], current?: string): void {
  const start = current ? Math.max(0, urls.indexOf(current)) : 0
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}

/**
 * A browser has no payment apps: the sandbox asks the user to confirm, as a payment app would.
 * The server's payment order is handed over untouched by the caller; only the outcome comes back.
 */
/** The server's sandbox payment order: what to show, and the signed ticket that completes it. */
interface SandboxOrder {
  provider: string
  out_trade_no: string
  amount: string
  ticket: string
  confirm_url: string
}

function isSandboxOrder(o: unknown): o is SandboxOrder {
  const s = o as Partial<SandboxOrder> | null
  return (
    !!s &&
    typeof s.out_trade_no === 'string' &&
    typeof s.ticket === 'string' &&
    typeof s.confirm_url === 'string' &&
    s.confirm_url.startsWith('/api/')
  )
}

const payFail = (why: string) =>
  Object.assign(new Error(`requestPayment:fail ${why}`), { errMsg: `requestPayment:fail ${why}` })

/**
 * A browser has no payment apps: a sheet names the provider and the amount, and a confirmed
 * payment is completed by the server with the ticket it signed.
 */
export async function payInBrowser(provider: string, orderInfo: unknown, baseUrl: string): Promise<void> {
  const name = provider === 'alipay' ? '支付宝' : provider === 'wxpay' ? '微信支付' : provider
  const sandbox = isSandboxOrder(orderInfo) ? orderInfo : null
  const content = sandbox ? `支付金额 ￥${sandbox.amount}` : '确认支付该订单吗？'
  const r = await showDialog({ title: name, content, confirmText: '确认支付' })
  if (!r.confirm) throw payFail('cancel')
  if (!sandbox) return
  let reply: { code?: unknown; msg?: unknown } | null
  try {
    const res = await fetch(baseUrl + sandbox.confirm_url, {
      method: 'POST',
      headers: { 'content-Type': 'application/json' },
      body: JSON.stringify({ out_trade_no: sandbox.out_trade_no, ticket: sandbox.ticket }),
    })
    reply = (await res.json()) as typeof reply
  } catch {
    throw payFail('network')
  }
  if (Number(reply?.code) !== 1) throw payFail(typeof reply?.msg === 'string' ? reply.msg : 'refused')
}
