import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { WINDOW } from './src/pages'

// `npm run dev` talks to a running reference server through this proxy, so the app keeps one origin.
const server = process.env.HFH_DEV_SERVER || 'http://127.0.0.1:8080'

/**
 * Most of the entry chunk runs before the first screen is drawn. This hint, which must be the
 * file's first line, has Chrome compile all of it while the file streams in, rather than each
 * function on the main thread at its first call; other browsers read it as a comment.
 */
function compileEntryEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'hfh-compile-entry-eagerly',
    apply: 'build',
    // After Vite has put its own first line (the preload map) in front of the code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = HINT + chunk.code
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            json.mappings = `;${json.mappings}`
            map.source = JSON.stringify(json)
          }
        }
      },
    },
  }
}

/**
 * Vant's icon font is inlined as woff2, with a fallback on an outside host that the page policy
 * blocks: Chromium reports that as a console error on every load. The inlined face is enough.
 */
function dropIconFontFallback(): Plugin {
  return {
    name: 'hfh-drop-icon-font-fallback',
    // On the stylesheet as shipped, before Vite turns it into a module.
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id)) return null
      const kept = code.replace(/,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\((["'])woff\1\)/g, '')
      return kept === code ? null : { code: kept, map: null }
    },
  }
}

/**
 * The worker precaches only what the login screen needs (the page, the entry chunk with what it
 * imports at once, their styles, the login pictures); the other pages' chunks are cached as they
 * are opened. This records the entry's files for the worker's precache list.
 */
const shellFiles = new Set<string>(['index.html'])
function recordShellFiles(): Plugin {
  return {
    name: 'hfh-record-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const add = (name: string) => {
        const chunk = bundle[name]
        if (!chunk || shellFiles.has(name)) return
        shellFiles.add(name)
        if (chunk.type !== 'chunk') return
        chunk.viteMetadata?.importedCss.forEach((css) => shellFiles.add(css))
        chunk.imports.forEach(add)
      }
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry) add(chunk.fileName)
    },
  }
}
/**
 * Files by what loads together. Left alone, the bundler cuts one file for each set of pages that
 * share a module (31 files for the buyer home, many of a few hundred bytes), and the entry carries
 * a preload list naming them all. So: what the first screen runs stays in the entry; Vant's own
 * plumbing with the swipe (every role's home) is one file, the components most other pages draw
 * another; the pieces the pages share (service modules, page mechanisms, the storefront's cards
 * and pictures, the pull-down, the title bar) are one; the live client is one. Other pages keep
 * their own file and the components only they use.
 */
const firstScreen = new Set<string>()
function recordFirstScreen(): Plugin {
  return {
    name: 'hfh-record-first-screen',
    apply: 'build',
    buildEnd() {
      const walk = (id: string) => {
        if (firstScreen.has(id)) return
        firstScreen.add(id)
        this.getModuleInfo(id)?.importedIds.forEach(walk)
      }
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) walk(id)
    },
  }
}
const later = (pattern: RegExp) => (id: string) => !firstScreen.has(id) && pattern.test(id)
const CHUNK_GROUPS = [
  // Named for the entry: its modules, and whatever they import, stay in the one file it loads.
  { name: 'index', test: (id: string) => firstScreen.has(id), priority: 4 },
  {
    name: 'vant',
    test: later(
      /[\\/]node_modules[\\/](vant[\\/]es[\\/](utils|composables|style|config-provider|locale|swipe|swipe-item)|@vant[\\/]use)[\\/]/,
    ),
    priority: 3,
  },
  {
    // The icon font (about 30 KB) stays a style sheet of its own, fetched by what draws an icon.
    name: 'icon',
    test: later(/[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/),
    priority: 3,
  },
  {
    // The parts of most other pages: buttons, cells, popups.
    name: 'vant-ui',
    test: later(
      /[\\/]node_modules[\\/]vant[\\/]es[\\/](icon|badge|loading|button|cell|cell-group|image|popup|overlay|tab|tabs|sticky|empty|field)[\\/]/,
    ),
    priority: 2,
  },
  {
    name: 'shared',
    test: later(
      /[\\/]src[\\/](api[\\/]\w+Api|composables[\\/](?!useRoleForm|useSmsCountdown)|utils[\\/](?!richText)|components[\\/](goodsCard|RatioImage|SoldOut|BackTop|NoticeTicker)|platform[\\/]web[\\/](PullHost|TitleBar))/,
    ),
    priority: 1,
  },
  {
    name: 'live',
    test: later(/[\\/](src[\\/](live[\\/]orderEvents|chat[\\/]frames)|contract[\\/]events)\./),
  },
]

const LOGIN_PICTURES = ['logo.jpg', 'mima_off.png', 'mima_on.png'].map((f) => `static/icon/${f}`)
const APP_ICONS = ['app-192.png', 'app-512.png', 'app-maskable-512.png'].map((f) => `static/icon/${f}`)

const installable = VitePWA({
  // Registered by the web platform, which also offers the reload when a new build is waiting.
  injectRegister: false,
  registerType: 'prompt',
  includeAssets: [...LOGIN_PICTURES],
  manifest: {
    name: WINDOW.title,
    short_name: WINDOW.title,
    description: WINDOW.title,
    lang: 'zh-Hans',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: WINDOW.titleBackground,
    background_color: WINDOW.background,
    icons: [
      { src: APP_ICONS[0], sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: APP_ICONS[1], sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: APP_ICONS[2], sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The manifest, its icons and the login pictures are added by the plugin itself.
    globPatterns: ['**/*.{html,js,css}'],
    manifestTransforms: [
      (entries) => ({ manifest: entries.filter((e) => shellFiles.has(e.url)), warnings: [] }),
    ],
    // Page addresses live in the hash, so the app is the one page at "/" (or a page path the
    // server answers with it); the server's other pages (the service desk…) are its own.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?$/, /^\/pages\//],
    cleanupOutdatedCaches: true,
    // A first visit is served by the worker at once; a later build waits to be taken (see the web platform).
    clientsClaim: true,
    // Nothing under /api/ is routed: its replies carry the user's token and always go to the network.
    runtimeCaching: [
      {
        // Hashed names: a chunk once fetched never changes.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'hfh-pages', expiration: { maxEntries: 400 } },
      },
      {
        // Uploaded goods pictures are stored under fresh names and never change.
        urlPattern: ({ url, sameOrigin, request }) =>
          sameOrigin && request.destination === 'image' && url.pathname.startsWith('/uploads/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'hfh-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
      {
        // The app's own pictures keep their names across builds: shown from the cache, then refreshed.
        urlPattern: ({ url, sameOrigin, request }) =>
          sameOrigin && request.destination === 'image' && url.pathname.startsWith('/static/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'hfh-app-pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
    ],
  },
})

export default defineConfig({
  plugins: [
    vue(),
    compileEntryEagerly(),
    dropIconFontFallback(),
    recordFirstScreen(),
    recordShellFiles(),
    installable,
  ],
  base: './',
  // Pages are models and <script setup> views: Vue's Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': server,
      '/uploads': server,
      '/chat': { target: server.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    rolldownOptions: {
      // Class fields lowered for the target as plain assignments: none of ours relies on the
      // defining semantics (no accessors up the chain), and the entry carries no helpers for them.
      transform: { assumptions: { setPublicClassFields: true } },
      output: { codeSplitting: { groups: CHUNK_GROUPS } },
    },
  },
})
