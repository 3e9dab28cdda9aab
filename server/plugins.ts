// How the server's parts are registered. Each part is a fastify-plugin with a name and the names it needs, so
// registering one before what it depends on fails at start instead of at the first call.
import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify'
import fp from 'fastify-plugin'

/**
 * Names of the shared parts: they decorate the app (`db`, `repos`, `channel`, `sms`) or hook into every answer
 * (the security headers, compression) for everything after them; the demo data is filled in once the database is.
 */
export const PluginName = {
  securityHeaders: 'quenvi-security-headers',
  compression: 'quenvi-compression',
  database: 'quenvi-database',
  seed: 'quenvi-seed',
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
 * database and the channel, plus whatever else they name; and the security headers and compression before them,
 * since those attach to every route added after them.
 */
export function routesPart<O extends FastifyPluginOptions = Record<never, never>>(
  name: string,
  register: FastifyPluginAsync<O>,
  extra: readonly PluginName[] = [],
): FastifyPluginAsync<O> {
  return fp(register, {
    name: `quenvi-routes-${name}`,
    dependencies: [PluginName.database, PluginName.channel, PluginName.securityHeaders, PluginName.compression, ...extra],
    encapsulate: true,
  })
}
