import { PluginName, sharedPart } from '../plugins'
import { seedDemoData } from './index'

export interface SeedOptions {
  demoPassword: string
  now: () => number
}

/** Fills the database with the demo data, each step once per database. */
export const seedPlugin = sharedPart<SeedOptions>(
  PluginName.seed,
  async (app, options) => {
    // Instances starting together on one database: one seeds, the others find the steps done.
    await app.database.exclusively('demo data', async () => {
      await seedDemoData(app.repos, { demoPassword: options.demoPassword, nowSeconds: Math.floor(options.now() / 1000) })
      await app.database.idsWritten()
    })
  },
  [PluginName.database],
)
