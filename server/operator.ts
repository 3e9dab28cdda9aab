// What an operator command set is, and the one runner over all of them: each subsystem that has commands keeps
// them in its own `ops.ts` as an `OperatorCommands`, and `server/ops.ts` hands the words after `npm run ops --`
// to the set that owns the first one.
import type { Repositories } from './db/repositories'

export interface OpsContext {
  nowSeconds: number
  timeZone: string
}

export interface OpsResult {
  ok: boolean
  output: string
}

export interface OperatorCommands {
  /** The command words this set answers. */
  readonly names: readonly string[]
  /** Its lines of the usage text, one command a line. */
  readonly usage: string
  run(repos: Repositories, args: readonly string[], context: OpsContext): Promise<OpsResult>
}

export function usageOf(sets: readonly OperatorCommands[]): string {
  return `Usage: npm run ops -- <command>\n\n${sets.map((set) => set.usage).join('\n')}`
}

/** Runs the command that `args` names in the set that owns it; no command, or one no set owns, prints the usage. */
export async function runOperatorCommand(
  sets: readonly OperatorCommands[],
  repos: Repositories,
  args: readonly string[],
  context: OpsContext,
): Promise<OpsResult> {
  const owners = new Map<string, OperatorCommands>()
  for (const set of sets) {
    for (const name of set.names) {
      if (owners.has(name)) throw new Error(`two command sets answer "${name}"`)
      owners.set(name, set)
    }
  }
  const [command] = args
  const owner = command === undefined ? undefined : owners.get(command)
  if (owner) return owner.run(repos, args, context)
  return { ok: false, output: command ? `unknown command "${command}"\n\n${usageOf(sets)}` : usageOf(sets) }
}
