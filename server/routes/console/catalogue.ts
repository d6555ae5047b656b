import type { FastifyPluginAsync } from 'fastify'

const catalogueRoutes: FastifyPluginAsync = async () => {}

export default catalogueRoutes
