/*
 * Draws the page models' messages and dialogs with Element Plus, turning a dismissed dialog into a
 * plain answer instead of a rejection.
 */
import { ElMessage, ElMessageBox } from 'element-plus'
import type { ConsoleUi } from './ui'

export const webUi: ConsoleUi = {
  success: (message) => void ElMessage({ type: 'success', message }),
  error: (message) => void ElMessage({ type: 'error', message }),
  async confirm(message, title = '请确认') {
    try {
      await ElMessageBox.confirm(message, title, { confirmButtonText: '确定', cancelButtonText: '取消' })
      return true
    } catch {
      return false
    }
  },
  async prompt(message, options = {}) {
    try {
      const { value } = await ElMessageBox.prompt(message, options.title ?? '请填写', {
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        inputPlaceholder: options.placeholder,
        // An optional prompt accepts blank text; otherwise spaces alone are refused.
        inputValidator: (v: string) => (options.optional || (v ?? '').trim() ? true : '请填写内容'),
      })
      return (value ?? '').trim()
    } catch {
      // Null means cancelled, while '' is a confirmed blank answer.
      return null
    }
  },
}
