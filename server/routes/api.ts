import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account/index.js'
import fileRoutes from './file/index.js'
import indexRoutes from './index/index.js'
import serviceRoutes from './service/index.js'
import supplierRoutes from './supplier/index.js'
import userRoutes from './user/index.js'
import walletRoutes from './user/wallet.js'
import withdrawRoutes from './withdraw/index.js'

/** Every area under `/api/<area>/`; operations not listed here get the "not open yet" reply. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(accountRoutes, { prefix: '/account' })
  await app.register(userRoutes, { prefix: '/user' })
  await app.register(walletRoutes, { prefix: '/user' })
  await app.register(supplierRoutes, { prefix: '/supplier' })
  await app.register(withdrawRoutes, { prefix: '/withdraw' })
  await app.register(serviceRoutes, { prefix: '/service' })
  await app.register(indexRoutes, { prefix: '/index' })
  await app.register(fileRoutes, { prefix: '/file' })
}
