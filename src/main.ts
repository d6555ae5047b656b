import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installGlobals } from '@/globals'
import { launch, foreground } from '@/launch'
import { ENTRY_PAGE } from '@/pages'

const platform = createWebPlatform()
setPlatform(platform)
platform.app.onLaunch(launch)
platform.app.onForeground(foreground)

// The entry page is the first page; launch may move a signed-in user to their home tab.
platform.navigator.restart(`/${ENTRY_PAGE}`)

// Launch runs before the first render, so a signed-in user's home tab is the first view loaded.
platform.start()

const app = createApp(App, { platform })
installGlobals(app)
app.mount('#app')
