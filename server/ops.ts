// Entry of the operator commands: `npm run ops -- <command>`, on the database the settings name (QUENVI_DB).
import { openDatabase } from './db/open'
import { loadSettings } from './settings'
import { runOps } from './wallet/ops'

try {
  const settings = loadSettings()
  const db = openDatabase(settings.dbPath)
  try {
    const result = runOps(db, process.argv.slice(2), { nowSeconds: Math.floor(Date.now() / 1000), timeZone: settings.timeZone })
    ;(result.ok ? process.stdout : process.stderr).write(`${result.output}\n`)
    process.exitCode = result.ok ? 0 : 1
  } finally {
    db.close()
  }
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`)
  process.exitCode = 1
}
