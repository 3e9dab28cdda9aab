// Demo data for a new database. Each step runs once per database (recorded in seed_steps), in a transaction;
// a step that needs slow work (password hashing) does it in `prepare`, before the transaction.
import type { Repositories, TransactionRepositories } from '../db/repositories'
import type { SeedContext, SeedStep } from './step'
import { catalogueStep } from './catalogue'
import { demoPromoterStep } from './demo-promoter'
import { frontPageStep } from './front-page'
import { messagesStep } from './messages'
import { ledgerStep } from './ledger'
import { tabShortcutsStep } from './tab-shortcuts'
import { tutorialsStep } from './tutorials'
import { userCentreStep } from './user-centre'


interface RunnableStep {
  name: string
  prepare(context: SeedContext): Promise<unknown>
  apply(repos: TransactionRepositories, context: SeedContext, prepared: unknown): Promise<void>
}

function runnable<P>(step: SeedStep<P>): RunnableStep {
  return {
    name: step.name,
    prepare: async (context) => step.prepare?.(context),
    apply: (repos, context, prepared) => step.apply(repos, context, prepared as P),
  }
}

/** In order: later steps may refer to what earlier ones made. New steps go at the end. */
export const seedSteps: readonly RunnableStep[] = [
  runnable(demoPromoterStep),
  runnable(frontPageStep),
  runnable(catalogueStep),
  runnable(messagesStep),
  runnable(tabShortcutsStep),
  runnable(tutorialsStep),
  runnable(userCentreStep),
  runnable(ledgerStep),
]

export async function seedDemoData(repos: Repositories, context: SeedContext): Promise<string[]> {
  const applied: string[] = []
  for (const step of seedSteps) {
    if (await repos.seeds.isApplied(step.name)) continue
    const prepared = await step.prepare(context)
    const done = await repos.transaction(async (tx) => {
      // The step's record is written first: it holds the seed_steps key until the commit, so another instance
      // seeding the same database meanwhile waits there (and then finds it applied) or has already recorded it,
      // in which case this transaction stops here without writing anything.
      if (!(await tx.seeds.record(step.name, context.nowSeconds))) return false
      await step.apply(tx, context, prepared)
      return true
    })
    if (done) applied.push(step.name)
  }
  return applied
}
