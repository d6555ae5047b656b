import type { FastifyPluginAsync } from 'fastify'

const ordersRoutes: FastifyPluginAsync = async () => {}

export default ordersRoutes
