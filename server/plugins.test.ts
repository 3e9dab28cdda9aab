import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { channelPlugin } from './channel'
import { generateKeyPair } from '@protocol/keys'
import { PluginName, routesPart, sharedPart } from './plugins'

const apps: ReturnType<typeof Fastify>[] = []
function bare() {
  const app = Fastify({ logger: false })
  apps.push(app)
  return app
}
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()))
})

describe('registration order', () => {
  it('fails at start when a routes part comes before the database and the channel', async () => {
    const app = bare()
    app.register(routesPart('early', async () => undefined))
    await expect(app.ready()).rejects.toThrow(PluginName.database)
  })

  it('fails at start when the channel comes before the database', async () => {
    const app = bare()
    app.register(channelPlugin, { keyPair: generateKeyPair(), clockWindow: 300, now: Date.now, corsOrigin: '' })
    await expect(app.ready()).rejects.toThrow(PluginName.database)
  })

  it('starts when every dependency is registered first, and a shared part decorates the app that registers it', async () => {
    const app = bare()
    await app.register(sharedPart(PluginName.database, async (instance) => void instance.decorate('marker', 'db')))
    await app.register(sharedPart(PluginName.channel, async () => undefined, [PluginName.database]))
    let seen: unknown
    await app.register(routesPart('late', async (instance) => void (seen = (instance as unknown as { marker: string }).marker)))
    await app.ready()
    expect([seen, (app as unknown as { marker: string }).marker]).toEqual(['db', 'db'])
  })
})
