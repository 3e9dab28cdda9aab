import { PluginName, sharedPart } from '../plugins'
import { openDatabase, type OpenedDatabase } from './database'
import { createRepositories, type Repositories } from './repositories'

declare module 'fastify' {
  interface FastifyInstance {
    database: OpenedDatabase
    repos: Repositories
  }
}

export interface DatabaseOptions {
  /** The SQLite file (or ":memory:"), or a postgres:// URL. */
  database: string
  now: () => number
}

/** Opens and migrates the database, and closes it with the app. */
export const databasePlugin = sharedPart<DatabaseOptions>(PluginName.database, async (app, options) => {
  const database = await openDatabase(options.database, { now: options.now })
  app.addHook('onClose', async () => {
    await database.close()
  })
  app.decorate('database', database)
  app.decorate('repos', createRepositories(database))
})
