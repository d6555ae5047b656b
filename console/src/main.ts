/*
 * Starts the console: builds the session, an api that reads the session's token for every request,
 * and the router, then provides the shared dependencies under DEPS before mounting the app.
 */
import { createApp } from 'vue'
import 'element-plus/dist/index.css'
import App from './App.vue'
import { createApi } from './api'
import { DEPS } from './deps'
import { createConsoleRouter } from './router'
import { PAGES } from './routes'
import { createSession } from './session'
import { webUi } from './ui-web'

const session = createSession(window.sessionStorage)
const api = createApi(
  { fetch: (url, init) => window.fetch(url, init) },
  () => session.state.token,
  () => {
    session.signOut()
    webUi.error('登录已失效，请重新登录')
  },
)
const router = createConsoleRouter(PAGES, session, () => webUi.error('当前账号无权进行此操作'))
createApp(App).provide(DEPS, { api, ui: webUi, session }).use(router).mount('#console')
