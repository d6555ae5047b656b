import multipart from '@fastify/multipart'
import type { Settings } from '../settings.js'
import { shared } from './shared.js'

/**
 * Multipart forms for the picture upload: one file, a few small fields. Registered by the upload
 * route's own plugin, so multipart's per-request hooks stay off every other request.
 */
export const uploadPlugin = shared<{ settings: Settings }>('hfh-upload', async (app, { settings }) => {
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  })
})
