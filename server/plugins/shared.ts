import type { FastifyPluginAsync } from 'fastify'

/**
 * Marks a plugin as not encapsulated, so its decorators and hooks reach the whole app (what
 * fastify-plugin does, through Fastify's own `skip-override` marker).
 */
export function shared<O extends Record<string, unknown>>(name: string, plugin: FastifyPluginAsync<O>) {
  const p = plugin as FastifyPluginAsync<O> & Record<symbol, unknown>
  p[Symbol.for('skip-override')] = true
  p[Symbol.for('fastify.display-name')] = name
  return plugin
}
