import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyPluginAsync } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { channelPlugin } from './channel'
import { generateKeyPair } from '@protocol/keys'
import { PluginName, routesPart, sharedPart, type PluginName as PartName } from './plugins'
import { seedPlugin } from './seed/plugin'

const apps: ReturnType<typeof Fastify>[] = []
function bare() {
  const app = Fastify({ logger: false })
  apps.push(app)
  return app
}
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()))
})

/** Stand-ins for the shared parts named, registered in that order. */
async function standIns(app: ReturnType<typeof bare>, names: readonly PartName[]) {
  for (const name of names) await app.register(sharedPart(name, async () => undefined))
}

describe('registration order', () => {
  it('fails at start when a routes part comes before the database and the channel', async () => {
    const app = bare()
    app.register(routesPart('early', async () => undefined))
    await expect(app.ready()).rejects.toThrow(PluginName.database)
  })

  it('fails at start when the channel comes before the database', async () => {
    const app = bare()
    app.register(channelPlugin, { keyPair: generateKeyPair(), clockWindow: 300, now: Date.now, corsOrigins: [] })
    await expect(app.ready()).rejects.toThrow(PluginName.database)
  })

  it.each<{ part: string; before: readonly PartName[]; missing: PartName; register: (app: ReturnType<typeof bare>) => void }>([
    { part: 'the demo data', before: [], missing: PluginName.database, register: (app) => app.register(seedPlugin, { demoPassword: 'x', now: Date.now }) },
    {
      part: 'the channel',
      before: [PluginName.database],
      missing: PluginName.securityHeaders,
      register: (app) => app.register(channelPlugin, { keyPair: generateKeyPair(), clockWindow: 300, now: Date.now, corsOrigins: [] }),
    },
    {
      part: 'a routes part',
      before: [PluginName.database, PluginName.channel],
      missing: PluginName.securityHeaders,
      register: (app) => app.register(routesPart('early', async () => undefined)),
    },
    {
      part: 'a routes part',
      before: [PluginName.securityHeaders, PluginName.database, PluginName.channel],
      missing: PluginName.compression,
      register: (app) => app.register(routesPart('early', async () => undefined)),
    },
  ])('fails at start when $part comes before $missing', async ({ before, missing, register }) => {
    const app = bare()
    await standIns(app, before)
    register(app)
    await expect(app.ready()).rejects.toThrow(missing)
  })

  it('starts when every dependency is registered first, and a shared part decorates the app that registers it', async () => {
    const app = bare()
    await standIns(app, [PluginName.securityHeaders, PluginName.compression])
    await app.register(sharedPart(PluginName.database, async (instance) => void instance.decorate('marker', 'db')))
    await app.register(sharedPart(PluginName.channel, async () => undefined, [PluginName.database]))
    let seen: unknown
    await app.register(routesPart('late', async (instance) => void (seen = (instance as unknown as { marker: string }).marker)))
    await app.ready()
    expect([seen, (app as unknown as { marker: string }).marker]).toEqual(['db', 'db'])
  })
})

describe('every routes part of the server', () => {
  // Read from the folders, so a new operations or pages module written as a plain plugin is caught too.
  const here = dirname(fileURLToPath(import.meta.url))
  const modules = ['routes', 'web'].flatMap((folder) =>
    readdirSync(join(here, folder))
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => `./${folder}/${file}`),
  )

  it('declares what it needs, so registering it before the channel fails at start', async () => {
    const parts: string[] = []
    for (const path of modules) {
      const exports = (await import(path)) as Record<string, unknown>
      for (const [name, value] of Object.entries(exports)) {
        if (!name.endsWith('Routes') || typeof value !== 'function') continue
        parts.push(name)
        const app = bare()
        await app.register(sharedPart(PluginName.database, async () => undefined))
        app.register(value as FastifyPluginAsync)
        await expect(app.ready(), name).rejects.toThrow(PluginName.channel)
      }
    }
    expect(parts).toEqual(expect.arrayContaining(['loginRoutes', 'uploadRoutes', 'mediaRoutes', 'userPicturesRoutes']))
  })

  it('names the extra parts it needs: the sign-in operations fail at start without the SMS gateway', async () => {
    const { loginRoutes } = await import('./routes/login')
    const app = bare()
    await standIns(app, [PluginName.securityHeaders, PluginName.compression])
    await app.register(sharedPart(PluginName.database, async () => undefined))
    await app.register(sharedPart(PluginName.channel, async () => undefined, [PluginName.database]))
    app.register(loginRoutes)
    await expect(app.ready()).rejects.toThrow(PluginName.sms)
  })
})
