// npm run conformance -- --base-url <address> --public-key <key> [--mobile <n> --password <p>]
//   [--mobile2 <n> --password2 <p>] [--origin <app origin>] [--write] [--json <file>]
// Prints a line per check and exits 0 only when every check passed.
import { writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { runConformance } from './kit'
import { formatTable } from './report'

const USAGE = `usage: npm run conformance -- --base-url <address> --public-key <key>
  [--mobile <number> --password <password>]    a test account (without one only the channel is checked)
  [--mobile2 <number> --password2 <password>]  a second one, for the checks between two accounts (with --write)
  [--origin <origin>]                          where the app is served from, for the CORS preflight
  [--write]                                    allow calls that change the test accounts' own records
  [--json <file>]                              also write the report as JSON`

async function main(): Promise<number> {
  let values
  try {
    values = parseArgs({
      options: {
        'base-url': { type: 'string' },
        'public-key': { type: 'string' },
        mobile: { type: 'string' },
        password: { type: 'string' },
        mobile2: { type: 'string' },
        password2: { type: 'string' },
        origin: { type: 'string' },
        write: { type: 'boolean', default: false },
        json: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }).values
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`)
    return 2
  }
  const baseUrl = values['base-url']
  const publicKey = values['public-key']
  if (values.help || !baseUrl || !publicKey) {
    console.error(USAGE)
    return values.help ? 0 : 2
  }
  const report = await runConformance({
    baseUrl,
    publicKey,
    mobile: values.mobile,
    password: values.password,
    mobile2: values.mobile2,
    password2: values.password2,
    origin: values.origin,
    write: values.write,
  })
  console.log(formatTable(report))
  if (values.json) writeFileSync(values.json, JSON.stringify(report, null, 2) + '\n')
  return report.failed === 0 ? 0 : 1
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error)
    process.exit(2)
  },
)
