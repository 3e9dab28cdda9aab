// How the server's parts are registered. Each part is a fastify-plugin with a name and the names it needs, so
// registering one before what it depends on fails at start instead of at the first call.
import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify'
import fp from 'fastify-plugin'

/** Names of the shared parts: they decorate the app (`db`, `repos`, `channel`, `sms`) for everything after them. */
export const PluginName = {
  database: 'quenvi-database',
  channel: 'quenvi-channel',
  sms: 'quenvi-sms',
} as const
export type PluginName = (typeof PluginName)[keyof typeof PluginName]

/** A shared part: its decorations and hooks are seen by the app that registers it, not only by a child context. */
export function sharedPart<O extends FastifyPluginOptions>(
  name: PluginName,
  register: FastifyPluginAsync<O>,
  dependencies: readonly PluginName[] = [],
): FastifyPluginAsync<O> {
  return fp(register, { name, dependencies: [...dependencies] })
}

/**
 * A subsystem's operations or pages. They stay encapsulated (nothing they add leaks to the others) and need the
 * database and the channel, plus whatever else they name.
 */
export function routesPart<O extends FastifyPluginOptions = Record<never, never>>(
  name: string,
  register: FastifyPluginAsync<O>,
  extra: readonly PluginName[] = [],
): FastifyPluginAsync<O> {
  return fp(register, {
    name: `quenvi-routes-${name}`,
    dependencies: [PluginName.database, PluginName.channel, ...extra],
    encapsulate: true,
  })
}
