import type { FastifyPluginAsync } from 'fastify'

const auditRoutes: FastifyPluginAsync = async () => {}

export default auditRoutes
