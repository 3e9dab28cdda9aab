import { describe, expect, it } from 'vitest'
import type { Repositories } from './db/repositories'
import { runOperatorCommand, type OperatorCommands } from './operator'

/** A command set that answers with the words it was given, so a test sees which set ran and with what. */
function echoSet(label: string, names: string[]): OperatorCommands {
  return {
    names,
    usage: names.map((name) => `  ${name}    ${label}'s ${name}`).join('\n'),
    run: async (_repos, args) => ({ ok: true, output: `${label}: ${args.join(' ')}` }),
  }
}

const sets = [echoSet('ledger', ['settle', 'paid']), echoSet('accounts', ['unlock'])]
const run = (...args: string[]) => runOperatorCommand(sets, {} as Repositories, args, { nowSeconds: 0, timeZone: 'Asia/Shanghai' })

describe('the operator command runner', () => {
  it.each([
    [['settle', '2026-01-01'], 'ledger: settle 2026-01-01'],
    [['paid', '7'], 'ledger: paid 7'],
    [['unlock', '13800138000'], 'accounts: unlock 13800138000'],
  ])('hands %j to the set that owns the command, all words included', async (args, output) => {
    expect(await run(...args)).toEqual({ ok: true, output })
  })

  it.each<[string[], string]>([
    [['pay-everyone'], 'unknown command "pay-everyone"'],
    [[], 'Usage: npm run ops -- <command>'],
  ])('refuses %j with the usage of every set', async (args, first) => {
    const result = await run(...args)
    expect(result.ok).toBe(false)
    expect(result.output.split('\n')[0]).toBe(first)
    expect(result.output).toContain("ledger's settle")
    expect(result.output).toContain("accounts's unlock")
  })

  it('refuses two sets that answer the same command', async () => {
    const twice = [echoSet('ledger', ['paid']), echoSet('payouts', ['paid'])]
    await expect(runOperatorCommand(twice, {} as Repositories, ['paid'], { nowSeconds: 0, timeZone: 'UTC' })).rejects.toThrow('"paid"')
  })
})
