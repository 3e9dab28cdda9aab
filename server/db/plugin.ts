import type { Database } from 'better-sqlite3'
import { PluginName, sharedPart } from '../plugins'
import { seedDemoData } from '../seed'
import { openDatabase } from './open'
import { createRepositories, type Repositories } from './repositories'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    repos: Repositories
  }
}

export interface DatabaseOptions {
  dbPath: string
  demoPassword: string
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean
  now: () => number
}

/** Opens and migrates the database, seeds demo data once, and closes the database with the app. */
export const databasePlugin = sharedPart<DatabaseOptions>(PluginName.database, async (app, options) => {
  const db = openDatabase(options.dbPath, options.now)
  app.addHook('onClose', async () => {
    db.close()
  })
  const repos = createRepositories(db)
  if (options.seed !== false) {
    await seedDemoData(db, repos, { demoPassword: options.demoPassword, nowSeconds: Math.floor(options.now() / 1000) })
  }
  app.decorate('db', db)
  app.decorate('repos', repos)
})
