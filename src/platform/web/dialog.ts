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
export async function payInBrowser(provider: string): Promise<void> {
  const name = provider === 'alipay' ? '支付宝' : provider === 'wxpay' ? '微信支付' : provider
  const r = await showDialog({ title: name, content: '确认支付该订单吗？', confirmText: '确认支付' })
  if (!r.confirm)
    throw Object.assign(new Error('requestPayment:fail cancel'), { errMsg: 'requestPayment:fail cancel' })
}
