// The staff's console: a build of its own under /console/, so that nothing of it reaches the phone
// app's files.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const server = process.env.HFH_DEV_SERVER || 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  publicDir: false,
  // Pictures under /static/ are the server's (the app's public folder), named as they are.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
      '@console': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    // A back office on a desk: Element Plus is one large, cached file.
    chunkSizeWarningLimit: 1500,
  },
  server: { proxy: { '/api': server, '/uploads': server, '/static': server, '/desk': server } },
})
