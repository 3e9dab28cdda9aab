import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify'

/**
 * Lets a plugin decorate and hook the instance that registers it instead of a child context (what the
 * fastify-plugin package does, without the dependency).
 */
export function globalPlugin<O extends FastifyPluginOptions>(plugin: FastifyPluginAsync<O>): FastifyPluginAsync<O> {
  Object.defineProperty(plugin, Symbol.for('skip-override'), { value: true })
  return plugin
}
