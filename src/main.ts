import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installGlobals } from '@/globals'
import { launch, foreground } from '@/launch'
import { ENTRY_PAGE } from '@/pages'
import { loadViewTable, viewLoader } from '@/routes'

const platform = createWebPlatform()
setPlatform(platform)
platform.app.onLaunch(launch)
platform.app.onForeground(foreground)

// The entry page is the first page; launch may move a signed-in user to their home tab.
platform.navigator.restart(`/${ENTRY_PAGE}`)

// Launch runs before the first render, so a signed-in user's home tab is the first view loaded.
platform.start()

// The first page's view (a signed-in user's home) starts loading now rather than when the shell
// around it is drawn.
const first = platform.navigator.top
if (first) void viewLoader(first.path)?.().catch(() => {})

const app = createApp(App, { platform })
installGlobals(app)
app.mount('#app')

// The other pages' loaders: a page is pushed by a tap, so they are fetched at the first touch,
// ahead of the push that needs them, and the first screen loads none of them.
window.addEventListener('pointerdown', () => void loadViewTable().catch(() => {}), {
  once: true,
  capture: true,
  passive: true,
})
