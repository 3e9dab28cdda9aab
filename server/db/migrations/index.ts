// Every migration, in order. A new one gets the next number and goes at the end; applied ones never change.
import type { Migration } from '../migrate'
import { accounts } from './001-accounts'
import { frontPage } from './002-front-page'
import { smsCodes } from './003-sms-codes'
import { catalogue } from './004-catalogue'
import { ledger } from './005-ledger'
import { userCentre } from './006-user-centre'
import { messageOrder } from './007-message-order'
import { security } from './008-security'
import { ledgerTotals } from './009-ledger-totals'
import { monthRanks } from './010-month-ranks'
import { sharedState } from './011-shared-state'
import { frontPageRevision } from './012-front-page-revision'
import { ledgerRevisions } from './013-ledger-revisions'

export const migrations: readonly Migration[] = [accounts, frontPage, smsCodes, catalogue, ledger, userCentre, messageOrder, security, ledgerTotals, monthRanks, sharedState, frontPageRevision, ledgerRevisions]
