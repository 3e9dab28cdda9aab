// Operator commands over the ledger: settle and credit business days, and end a withdrawal as paid or failed.
// `runOps` takes the words after `npm run ops --` and returns what to print; it never guesses at an unknown id.
// `server/ops.ts` runs them through `walletCommands`.
import type { Repositories } from '../db/repositories'
import { addDays, dayOf } from '../profit/business-day'
import { CreditingError, creditDays, settleDays, type CreditingReport } from './crediting'
import { fenText } from '../money'
import { usageOf, type OperatorCommands, type OpsContext, type OpsResult } from '../operator'
import { finishWithdrawal, WithdrawalStatus } from './wallet'

const WALLET_USAGE = `  settle <from> [<to>]     mark the days from..to (YYYY-MM-DD, before today) as being credited (未入账 → 入账中)
  credit <from> [<to>]     credit those days to the wallets (入账中 → 已入账)
  yesterday                settle and credit yesterday in one go
  waiting                  list the withdrawals waiting for payment
  paid <withdrawal id>     mark a waiting withdrawal as paid (打款成功)
  failed <withdrawal id>   mark a waiting withdrawal as failed (打款失败); its amount returns to the balance`

const STATUS_TEXT: Record<number, string> = { 1: '未入账', 2: '入账中', 3: '已入账' }
const WITHDRAWAL_TEXT: Record<number, string> = { 1: 'waiting', 2: 'paid', 3: 'failed' }

function reportText(step: string, report: CreditingReport): string {
  const lines = report.changed.map((c) => `  ${c.day}: ${step} (${c.promoters} promoters, ${c.money} yuan)`)
  if (report.changed.length === 0) lines.push(`  no day was ${step}`)
  for (const s of report.skipped) lines.push(`  ${s.day}: left as ${STATUS_TEXT[s.status] ?? s.status}`)
  return lines.join('\n')
}

function withdrawalId(word: string | undefined): number | null {
  return word !== undefined && /^\d{1,15}$/.test(word) && Number(word) > 0 ? Number(word) : null
}

export async function runOps(repos: Repositories, args: readonly string[], context: OpsContext): Promise<OpsResult> {
  const [command, first, second] = args
  const fail = (output: string): OpsResult => ({ ok: false, output })
  try {
    switch (command) {
      case 'settle':
      case 'credit': {
        if (!first) return fail(`${command} needs a day: ${command} <from> [<to>]`)
        const run = command === 'settle' ? settleDays : creditDays
        const report = await run(repos, first, second ?? first, context.nowSeconds, context.timeZone)
        return { ok: true, output: reportText(command === 'settle' ? 'being credited' : 'credited', report) }
      }
      case 'yesterday': {
        const day = addDays(dayOf(context.nowSeconds, context.timeZone), -1)
        const settled = await settleDays(repos, day, day, context.nowSeconds, context.timeZone)
        const credited = await creditDays(repos, day, day, context.nowSeconds, context.timeZone)
        return { ok: true, output: `${reportText('being credited', settled)}\n${reportText('credited', credited)}` }
      }
      case 'waiting': {
        const rows = await repos.wallets.waiting()
        if (rows.length === 0) return { ok: true, output: 'no withdrawal is waiting for payment' }
        return {
          ok: true,
          output: rows.map((w) => `  #${w.id}  promoter ${w.promoterId}  ${fenText(w.moneyFen)} yuan  requested ${new Date(w.addTime * 1000).toISOString()}`).join('\n'),
        }
      }
      case 'paid':
      case 'failed': {
        const id = withdrawalId(first)
        if (id === null) return fail(`${command} needs a withdrawal id (a whole number), got "${first ?? ''}"`)
        const status = command === 'paid' ? WithdrawalStatus.paid : WithdrawalStatus.failed
        const outcome = await finishWithdrawal(repos, id, status, context.nowSeconds)
        if (!outcome.ok) {
          return fail(
            outcome.reason === 'unknown'
              ? `no withdrawal has the id ${id}`
              : `withdrawal #${id} is already ${WITHDRAWAL_TEXT[outcome.status ?? 0] ?? 'finished'}; nothing changed`,
          )
        }
        const returned = status === WithdrawalStatus.failed ? `, ${fenText(outcome.moneyFen)} yuan back on the balance` : ''
        return {
          ok: true,
          output: `withdrawal #${id} of promoter ${outcome.promoterId} (${fenText(outcome.moneyFen)} yuan): ${command}${returned}; balance now ${fenText(outcome.balanceFen)} yuan`,
        }
      }
      default:
        return fail(command ? `unknown command "${command}"\n\n${usageOf([walletCommands])}` : usageOf([walletCommands]))
    }
  } catch (error) {
    if (error instanceof CreditingError) return fail(error.message)
    throw error
  }
}

export const walletCommands: OperatorCommands = {
  names: ['settle', 'credit', 'yesterday', 'waiting', 'paid', 'failed'],
  usage: WALLET_USAGE,
  run: runOps,
}
