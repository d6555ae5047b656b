import type { FastifyPluginAsync } from 'fastify'

const dashboardRoutes: FastifyPluginAsync = async () => {}

export default dashboardRoutes
