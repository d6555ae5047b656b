import type { FastifyPluginAsync } from 'fastify'

const accountsRoutes: FastifyPluginAsync = async () => {}

export default accountsRoutes
