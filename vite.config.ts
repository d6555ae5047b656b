import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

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

export default defineConfig({
  plugins: [vue(), compileEntryEagerly(), dropIconFontFallback()],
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
  build: { outDir: 'dist', target: 'es2020', cssCodeSplit: true },
})
