import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account/index.js'
import fileRoutes from './file/index.js'
import helpRoutes from './help/index.js'
import indexRoutes from './index/index.js'
import messageRoutes from './message/index.js'
import serviceRoutes from './service/index.js'
import userRoutes from './user/index.js'

/** Every area under `/api/<area>/`; operations not listed here get the "not open yet" reply. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(accountRoutes, { prefix: '/account' })
  await app.register(userRoutes, { prefix: '/user' })
  await app.register(serviceRoutes, { prefix: '/service' })
  await app.register(indexRoutes, { prefix: '/index' })
  await app.register(fileRoutes, { prefix: '/file' })
  await app.register(messageRoutes, { prefix: '/message' })
  await app.register(helpRoutes, { prefix: '/help' })
}
