// Installs the SMS gateway as `app.sms`: the operator's own, or the log; in development mode every message is
// also kept in the outbox that GET /dev/sms-outbox shows.
import type { SmsGateway } from './gateway'
import { createLogGateway } from './gateway'
import { createOutbox, registerOutboxRoute, withOutbox } from './dev-outbox'
import { PluginName, sharedPart } from '../plugins'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsGateway
  }
}

export interface SmsPluginOptions {
  gateway?: SmsGateway
  dev: boolean
  now: () => number
}

export const smsPlugin = sharedPart<SmsPluginOptions>(PluginName.sms, async (app, options) => {
  let gateway = options.gateway ?? createLogGateway(app.log)
  if (!options.gateway && !options.dev) {
    app.log.warn('no SMS gateway configured: SMS codes are written to the log at level info')
  }
  if (options.dev) {
    const outbox = createOutbox()
    gateway = withOutbox(gateway, outbox, options.now)
    registerOutboxRoute(app, outbox)
  }
  app.decorate('sms', gateway)
})
