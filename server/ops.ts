// Entry of the operator commands: `npm run ops -- <command>`, on the database the settings name (QUENVI_DB). Every
// subsystem's command set is listed here; a new one goes beside the wallet's.
import { openDatabase } from './db/open'
import { runOperatorCommand, type OperatorCommands } from './operator'
import { loadSettings } from './settings'
import { walletCommands } from './wallet/ops'

const COMMAND_SETS: readonly OperatorCommands[] = [walletCommands]

try {
  const settings = loadSettings()
  const db = openDatabase(settings.dbPath)
  try {
    const context = { nowSeconds: Math.floor(Date.now() / 1000), timeZone: settings.timeZone }
    const result = runOperatorCommand(COMMAND_SETS, db, process.argv.slice(2), context)
    ;(result.ok ? process.stdout : process.stderr).write(`${result.output}\n`)
    process.exitCode = result.ok ? 0 : 1
  } finally {
    db.close()
  }
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`)
  process.exitCode = 1
}
