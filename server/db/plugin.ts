import type { Database } from 'better-sqlite3'
import { PluginName, sharedPart } from '../plugins'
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
  now: () => number
}

/** Opens and migrates the database, and closes it with the app. */
export const databasePlugin = sharedPart<DatabaseOptions>(PluginName.database, async (app, options) => {
  const db = openDatabase(options.dbPath, options.now)
  app.addHook('onClose', async () => {
    db.close()
  })
  const repos = createRepositories(db)
  app.decorate('db', db)
  app.decorate('repos', repos)
})
