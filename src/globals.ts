// App-wide values and functions for every screen's template: $baseurl, $common, $debounce,
// $toast and the display filters.
import type { App } from 'vue'
import { platform } from '@/platform'
import { BASE_URL_SLASH } from '@/config'
import { common, debounce } from '@/common/common'
import { filters } from '@/utils/filters'

export function toast(o: { title: string }): void {
  platform.ui.toast({ title: o.title, icon: 'none' })
}

export const globals = {
  $baseurl: BASE_URL_SLASH,
  $common: common,
  $debounce: debounce,
  $toast: toast,
  $filters: filters,
}

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $baseurl: string
    $common: typeof common
    $debounce: typeof debounce
    $toast: typeof toast
    $filters: typeof filters
  }
}
