/*
 * Puts a session keeper on the app, built from the session repository, the rules in the settings
 * and the app's clock, and has it prune for as long as the app runs.
 */
import { sessionKeeper, sessionRules, type SessionKeeper } from '../auth/sessions.js'
import type { Settings } from '../settings.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionKeeper
  }
}

export const PRUNE_EVERY_MS = 60 * 60 * 1000

/** Session lifetimes: expired sessions are removed at start-up and every hour. After the db plugin. */
export const sessionsPlugin = shared<{ settings: Settings }>('hfh-sessions', async (app, { settings }) => {
  const keeper = sessionKeeper(app.repos.sessions, sessionRules(settings), app.now)
  app.decorate('sessions', keeper)
  // Unguarded, unlike the hourly run: an error here makes the plugin, and so the start-up, fail.
  keeper.prune()
  const timer = setInterval(() => {
    try {
      keeper.prune()
    } catch (err) {
      app.log.error({ err }, 'session pruning failed')
    }
  }, PRUNE_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
})
