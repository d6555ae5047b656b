import type { FastifyPluginAsync } from 'fastify'

const contentRoutes: FastifyPluginAsync = async () => {}

export default contentRoutes
