import type { FastifyPluginAsync } from 'fastify'

const moneyRoutes: FastifyPluginAsync = async () => {}

export default moneyRoutes
