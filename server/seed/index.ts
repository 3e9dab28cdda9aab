// Demo data for a new database. Each step runs once per database (recorded in seed_steps), in a transaction;
// a step that needs slow work (password hashing) does it in `prepare`, before the transaction.
import type { Database } from 'better-sqlite3'
import type { Repositories } from '../db/repositories'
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
  apply(repos: Repositories, context: SeedContext, prepared: unknown): void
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

export async function seedDemoData(db: Database, repos: Repositories, context: SeedContext): Promise<string[]> {
  const applied: string[] = []
  for (const step of seedSteps) {
    if (repos.seeds.isApplied(step.name)) continue
    const prepared = await step.prepare(context)
    db.transaction(() => {
      // Checked again inside the transaction: another process may have seeded the same file meanwhile.
      if (repos.seeds.isApplied(step.name)) return
      step.apply(repos, context, prepared)
      repos.seeds.record(step.name, context.nowSeconds)
      applied.push(step.name)
    }).immediate()
  }
  return applied
}
