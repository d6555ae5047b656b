import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account/index.js'
import adRoutes from './ad/index.js'
import articleRoutes from './article/index.js'
import cartRoutes from './cart/index.js'
import collectRoutes from './collect/index.js'
import fileRoutes from './file/index.js'
import goodsRoutes from './goods/index.js'
import categoryRoutes from './goods_category/index.js'
import indexRoutes from './index/index.js'
import serviceRoutes from './service/index.js'
import fanRoutes from './user/fans.js'
import userRoutes from './user/index.js'

/** Every area under `/api/<area>/`; operations not listed here get the "not open yet" reply. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(accountRoutes, { prefix: '/account' })
  await app.register(userRoutes, { prefix: '/user' })
  await app.register(fanRoutes, { prefix: '/user' })
  await app.register(serviceRoutes, { prefix: '/service' })
  await app.register(indexRoutes, { prefix: '/index' })
  await app.register(fileRoutes, { prefix: '/file' })
  await app.register(categoryRoutes, { prefix: '/goods_category' })
  await app.register(goodsRoutes, { prefix: '/goods' })
  await app.register(adRoutes, { prefix: '/ad' })
  await app.register(articleRoutes, { prefix: '/article' })
  await app.register(collectRoutes, { prefix: '/collect' })
  await app.register(cartRoutes, { prefix: '/cart' })
}
