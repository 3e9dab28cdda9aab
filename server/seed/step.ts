// What a seed step is: each step of the demo data names itself, may prepare slow work outside the transaction, and
// applies its rows inside it, through the transaction's repositories (index.ts runs them in order).
import type { TransactionRepositories } from '../db/repositories'

export interface SeedContext {
  demoPassword: string
  nowSeconds: number
}

export interface SeedStep<P = unknown> {
  name: string
  prepare?(context: SeedContext): Promise<P>
  apply(repos: TransactionRepositories, context: SeedContext, prepared: P): Promise<void>
}
