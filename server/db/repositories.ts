// All repositories over one database; the only place where the server's SQL lives is the *-repository modules.
import type { OpenedDatabase, Queries } from './database'
import { createContentRepository } from './content-repository'
import { createGuardRepository } from './guard-repository'
import { createMessageRepository } from './message-repository'
import { createMiniAppRepository } from './mini-app-repository'
import { createNoticeRepository } from './notice-repository'
import { createPromoterRepository } from './promoter-repository'
import { createSeedRepository } from './seed-repository'
import { createSessionRepository } from './session-repository'
import { createShortcutRepository } from './shortcut-repository'
import { createSmsCodeRepository } from './sms-code-repository'
import { createTaskRepository } from './task-repository'
import { createLedgerRepository } from './ledger-repository'
import { createWalletRepository } from './wallet-repository'
import { createPayoutAccountRepository } from './payout-account-repository'
import { createProfileRepository } from './profile-repository'
import { createTeamRepository } from './team-repository'
import { createUploadRepository } from './upload-repository'
import { createPosterRepository } from './poster-repository'
import { createMediaAccountRepository } from './media-account-repository'
import { createFeedbackRepository } from './feedback-repository'
import { createUserShortcutRepository } from './user-shortcut-repository'
import { createUserEarningsRepository } from './user-earnings-repository'
import { createSharedStateRepository } from './shared-state-repository'

/** The repositories over one query runner: the database, or one transaction on it. */
function repositoriesOver(db: Queries) {
  return {
    promoters: createPromoterRepository(db),
    sessions: createSessionRepository(db),
    smsCodes: createSmsCodeRepository(db),
    guards: createGuardRepository(db),
    notices: createNoticeRepository(db),
    shortcuts: createShortcutRepository(db),
    contents: createContentRepository(db),
    seeds: createSeedRepository(db),
    miniApps: createMiniAppRepository(db),
    tasks: createTaskRepository(db),
    ledger: createLedgerRepository(db),
    wallets: createWalletRepository(db),
    payoutAccounts: createPayoutAccountRepository(db),
    messages: createMessageRepository(db),
    profiles: createProfileRepository(db),
    team: createTeamRepository(db),
    uploads: createUploadRepository(db),
    posters: createPosterRepository(db),
    mediaAccounts: createMediaAccountRepository(db),
    feedback: createFeedbackRepository(db),
    userShortcuts: createUserShortcutRepository(db),
    userEarnings: createUserEarningsRepository(db),
    sharedState: createSharedStateRepository(db),
  }
}

export type TransactionRepositories = ReturnType<typeof repositoriesOver>

export interface Repositories extends TransactionRepositories {
  /**
   * Runs `work` in one transaction with repositories of its own; what it reads holds until it commits, and a throw
   * rolls everything back. The money rules (a withdrawal checks and debits in one step) rest on it.
   */
  transaction<T>(work: (repos: TransactionRepositories) => Promise<T>): Promise<T>
  dialect: OpenedDatabase['dialect']
}

export function createRepositories(database: OpenedDatabase): Repositories {
  return {
    ...repositoriesOver(database.db),
    transaction: (work) => database.transaction((queries) => work(repositoriesOver(queries))),
    dialect: database.dialect,
  }
}
