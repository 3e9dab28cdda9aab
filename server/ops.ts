// Entry of the operator commands: `npm run ops -- <command>`, on the database the settings name (QUENVI_DB, or
// QUENVI_DATABASE_URL for PostgreSQL). Every subsystem's command set is listed here; a new one goes beside the
// wallet's.
import { openDatabase } from './db/database'
import { createRepositories } from './db/repositories'
import { runOperatorCommand, type OperatorCommands } from './operator'
import { databaseOf, loadSettings } from './settings'
import { walletCommands } from './wallet/ops'

const COMMAND_SETS: readonly OperatorCommands[] = [walletCommands]

async function main(): Promise<void> {
  const settings = loadSettings()
  const database = await openDatabase(databaseOf(settings))
  try {
    const context = { nowSeconds: Math.floor(Date.now() / 1000), timeZone: settings.timeZone }
    const result = await runOperatorCommand(COMMAND_SETS, createRepositories(database), process.argv.slice(2), context)
    ;(result.ok ? process.stdout : process.stderr).write(`${result.output}\n`)
    process.exitCode = result.ok ? 0 : 1
  } finally {
    await database.close()
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).message}\n`)
  process.exitCode = 1
})
