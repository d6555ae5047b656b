import { createLifecycle, type Lifecycle } from '../domain/lifecycle.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The road of an order: every change of an order's state and every balance change. */
    road: Lifecycle
  }
}

/** How often unpaid orders past their time are closed; reads close a due order at once too. */
export const CLOSE_EVERY_MS = 30_000

export const roadPlugin = shared('hfh-road', async (app) => {
  const road = createLifecycle(app.db, { now: app.now })
  app.decorate('road', road)
  const closeDue = () => {
    try {
      road.closeExpired()
    } catch (err) {
      app.log.error({ err }, 'closing unpaid orders failed')
    }
  }
  // A restart never leaves a stale unpaid order open.
  app.addHook('onReady', async () => closeDue())
  const timer = setInterval(closeDue, CLOSE_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
})
