import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { KeyPair } from '@protocol/keys'
import { channelPlugin } from './channel'
import { databasePlugin } from './db/plugin'
import { seedPlugin } from './seed/plugin'
import { existsSync } from 'node:fs'
import { ensureKeyFile, KeyFileError } from './key-file'
import { homeRoutes } from './routes/home'
import { loginRoutes } from './routes/login'
import { msgRoutes } from './routes/msg'
import { notinfoRoutes } from './routes/notinfo'
import { productRoutes } from './routes/product'
import { taskRoutes } from './routes/task'
import { profitRoutes } from './routes/profit'
import { walletRoutes } from './routes/wallet'
import { databaseOf, type LogLevel, type Settings } from './settings'
import type { SmsGateway } from './sms/gateway'
import { smsPlugin } from './sms/plugin'
import { appVersionRoutes } from './web/app-version'
import { assistantRoutes } from './web/assistant'
import { mediaRoutes } from './web/media'
import { userPicturesRoutes } from './web/user-pictures'
import { userRoutes } from './routes/user'
import { uploadRoutes } from './routes/upload'
import { teamRoutes } from './routes/team'
import { inviteRoutes } from './routes/invite'
import { kocuserRoutes } from './routes/kocuser'
import { ideaRoutes } from './routes/idea'
import { pagesRoutes } from './web/pages'
import { picturesRoutes } from './web/pictures'
import { securityHeadersPlugin } from './web/security-headers'
import { staticAppRoutes } from './web/static-app'
import { compressionPlugin } from './web/compression'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
  }
}

export interface AppOptions {
  /** The server's key pair; read from (or created in) `settings.keyFile` when not given. */
  keyPair?: KeyPair
  /** The server clock in ms; tests move it. */
  now?: () => number
  /** Fill a new database with the demo data (default true). */
  seed?: boolean
  /** Where log lines go (default stdout); tests read them. */
  logStream?: { write(line: string): void }
  /** Routes of the caller's own, registered before the built app's catch-all (the benchmark's plain route). */
  extend?: (app: FastifyInstance) => Promise<void> | void
  /** Sends the SMS codes instead of the service the settings name (without either, they go to the dev outbox). */
  smsGateway?: SmsGateway
}

// Request logs carry the method and path only: never headers (`token`, `encryption`) and never bodies.
export function loggerOptions(level: LogLevel, stream?: AppOptions['logStream']): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
    redact: { paths: ['req.headers', 'headers', 'body'], censor: '[hidden]' },
  }
}

/**
 * The server's key pair. On its own database an instance makes the file when it is missing; on a shared one every
 * instance must answer with the same key, so the file is made once (`npx tsx server/keys-cli.ts`) and given to all.
 */
function keyPairOf(settings: Settings): KeyPair {
  if (!settings.databaseUrl || existsSync(settings.keyFile)) return ensureKeyFile(settings.keyFile)
  throw new KeyFileError(
    `the key file ${settings.keyFile} does not exist: on a shared database every instance needs the same one; make it once with ` +
      `"QUENVI_KEY_FILE=${settings.keyFile} npx tsx server/keys-cli.ts" and give that file to every instance`,
  )
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const keyPair = options.keyPair ?? keyPairOf(settings)
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    logController: new LogController({ disableRequestLogging: !settings.requestLog }),
    // Only the named proxies may say who the client is: every per-address limit counts request.ip.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A client's request id would end up in our logs unchecked.
    requestIdHeader: false,
    // A request must arrive whole within the time-out, and a silent connection is closed after it: a stalled body
    // cannot hold a connection. Node looks for late requests at an interval, kept well below the time-out.
    requestTimeout: settings.requestTimeout * 1000,
    connectionTimeout: settings.requestTimeout * 1000,
    http: { connectionsCheckingInterval: Math.min(5000, (settings.requestTimeout * 1000) / 4) },
  })
  app.decorate('settings', settings)

  try {
    // Order matters, and every part names what it needs (server/plugins.ts), so a wrong order fails at start: the
    // security headers and compression, which attach to everything after them; the database (every later part
    // reads its repositories) and its demo data; the channel (operations are defined on it), the SMS gateway; then
    // one routes part per API group; then the server's own pages and pictures; the built app last, because its
    // catch-all GET must not shadow anything registered before.
    // A new subsystem registers like this: its domain work in server/<subsystem>/ (services over repositories in
    // server/db/), its operations in server/routes/<group>.ts as `export const <group>Routes = routesPart('<group>',
    // async (app) => { defineOperation(app, { path, auth, input, handler }) })` with thin handlers that call the
    // service, and one `await app.register(<group>Routes)` line among the routes below, before the pages.
    // Headers first, so every answer carries them, the refusals of the parts below included.
    await app.register(securityHeadersPlugin, {
      staticDir: settings.staticDir,
      frameAncestors: settings.frameAncestors,
      connectOrigins: settings.connectOrigins,
    })
    // Before every route, since it attaches to routes as they are added.
    await app.register(compressionPlugin)
    await app.register(databasePlugin, { database: databaseOf(settings), now })
    if (options.seed !== false) await app.register(seedPlugin, { demoPassword: settings.demoPassword, now })
    await app.register(channelPlugin, { keyPair, clockWindow: settings.clockWindow, now, corsOrigins: settings.corsOrigins, maxEventLoopDelay: settings.maxEventLoopDelay, replayPerAddress: settings.replayPerAddress })
    await app.register(smsPlugin, { gateway: options.smsGateway, service: settings.sms, now })
    await app.register(loginRoutes)
    await app.register(homeRoutes)
    await app.register(productRoutes)
    await app.register(taskRoutes)
    await app.register(msgRoutes)
    await app.register(notinfoRoutes)
    await app.register(profitRoutes)
    await app.register(walletRoutes)
    await app.register(userRoutes)
    await app.register(uploadRoutes)
    await app.register(teamRoutes)
    await app.register(inviteRoutes)
    await app.register(kocuserRoutes)
    await app.register(ideaRoutes)
    await app.register(pagesRoutes)
    await app.register(picturesRoutes)
    await app.register(mediaRoutes)
    await app.register(userPicturesRoutes)
    await app.register(assistantRoutes)
    await app.register(appVersionRoutes)
    if (options.extend) await options.extend(app)
    await app.register(staticAppRoutes, { dir: settings.staticDir })
    await app.ready()
  } catch (error) {
    await app.close().catch(() => undefined)
    throw error
  }
  return app
}
