// Installs the SMS gateway as `app.sms`: the one passed to buildApp, else the service the settings name, else the
// demo outbox. `app.smsDemo` tells which kind of start this is; a start with a gateway never serves the outbox.
import type { SmsGateway } from './gateway'
import { createOutbox, outboxGateway, registerOutboxRoute } from './dev-outbox'
import { gatewayFromSettings } from './gateways'
import type { SmsServiceSettings } from './sms-settings'
import { PluginName, sharedPart } from '../plugins'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsGateway
    /** No SMS service: codes go to the development outbox only. */
    smsDemo: boolean
  }
}

export interface SmsPluginOptions {
  gateway?: SmsGateway
  service: SmsServiceSettings | null
  now: () => number
}

export const smsPlugin = sharedPart<SmsPluginOptions>(PluginName.sms, async (app, options) => {
  const gateway = options.gateway ?? gatewayFromSettings(options.service)
  if (gateway) {
    app.decorate('sms', gateway)
    app.decorate('smsDemo', false)
    return
  }
  const outbox = createOutbox()
  registerOutboxRoute(app, outbox)
  app.decorate('sms', outboxGateway(outbox, options.now))
  app.decorate('smsDemo', true)
  app.log.warn('no SMS service set up: a demo start, SMS codes go to the development outbox only')
})
