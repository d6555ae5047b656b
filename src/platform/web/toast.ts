// Vant's toasts, loaded with the first toast or loading indicator so they stay off the first
// screen. The icon font (about 30 KB) is fetched only for the success toast, which needs it.
import { showToast, closeToast, showLoadingToast, showSuccessToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { ToastOptions } from '../types'

// Vant draws a toast as an unnamed dialog; it is a status message, read out without taking focus.
const STATUS = { role: 'status', 'aria-live': 'polite' } as object

export function toast({ title, icon = 'none', duration = 1500 }: ToastOptions): void | Promise<void> {
  if (icon === 'success') {
    return import('vant/es/icon/style/index').then(
      () => void showSuccessToast({ ...STATUS, message: title, duration }),
    )
  }
  showToast({ ...STATUS, message: title, duration, wordBreak: 'break-word' })
}

export function showLoading(title: string): void {
  showLoadingToast({ ...STATUS, message: title, forbidClick: true, duration: 0 })
}

export const hideToast = (): void => closeToast()
