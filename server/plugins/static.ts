import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { basename, sep } from 'node:path'
import type { Settings } from '../settings.js'
import { shared } from './shared.js'

const YEAR = 'public, max-age=31536000, immutable'
const HOUR = 'public, max-age=3600'
const MANIFEST = 'manifest.webmanifest'
const ASKED_EVERY_TIME = new Set(['index.html', 'sw.js', MANIFEST])

/** The built app at `/`, the page pictures at `/static/`, the uploaded pictures at `/uploads/`. */
export const staticPlugin = shared<{ settings: Settings }>('hfh-static', async (app, { settings }) => {
  const common = { decorateReply: false, cacheControl: false, list: false, redirect: false } as const

  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      ...common,
      root: settings.appDir,
      prefix: '/',
      index: ['index.html'],
      // index.html names the current bundles, so it is asked for every time, as are the service
      // worker (a browser keeps one it got from its cache) and the manifest; Vite's hashed assets
      // never change.
      setHeaders: (reply: FastifyReply, path: string) => {
        const name = basename(path)
        if (name === MANIFEST) reply.header('content-type', 'application/manifest+json; charset=utf-8')
        reply.header(
          'cache-control',
          ASKED_EVERY_TIME.has(name) ? 'no-cache' : path.includes(`${sep}assets${sep}`) ? YEAR : HOUR,
        )
      },
    })
  }
  if (existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, {
      ...common,
      root: settings.staticDir,
      prefix: '/static/',
      index: false,
      setHeaders: (reply: FastifyReply) => reply.header('cache-control', HOUR),
    })
  }
  mkdirSync(settings.uploadDir, { recursive: true })
  // Stored under fresh random names, so they can be cached for good; nosniff keeps a browser from
  // reading one as anything but the picture type it was stored as.
  await app.register(fastifyStatic, {
    ...common,
    root: settings.uploadDir,
    prefix: '/uploads/',
    index: false,
    setHeaders: (reply: FastifyReply) =>
      reply.headers({
        'cache-control': YEAR,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      }),
  })
})
