// The crediting state of days: which days of a range are settled, and the two steps that credit a day's income to
// the wallets. Part of the ledger's repository (ledger-repository.ts), in a file of its own.
import { sql } from 'kysely'
import type { Queries } from './database'
import { prepared } from './prepared'
import { DayStatus } from './ledger-values'

const settledDayCount = prepared((db: Queries, start: string, end: string) =>
  db
    .selectFrom('settlement_days')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.between('day', start, end)),
)

export function settlementDayStatements(db: Queries) {
  return {
    /** How many days of a range have been settled (are being or have been credited). */
    settledDays: async (start: string, end: string): Promise<number> => (await settledDayCount.first(db, start, end))?.n ?? 0,
    /** The days of a range that carry any income, with their crediting state, in order. */
    incomeDays: (start: string, end: string): Promise<Array<{ day: string; status: number }>> =>
      db
        .selectFrom(
          db
            .selectFrom('income_day_totals')
            .select('day')
            .distinct()
            .where((eb) => eb.between('day', start, end))
            .as('d'),
        )
        .leftJoin('settlement_days as s', 's.day', 'd.day')
        .select(['d.day as day', sql<number>`COALESCE(s.status, ${DayStatus.open})`.as('status')])
        .orderBy('d.day')
        .execute(),
    /**
     * Marks a day as being credited; false when it already had a crediting record (another run settled it first).
     * The insert itself holds the rule: of two runs at once, the second waits for the first and inserts nothing.
     */
    markCrediting: async (day: string, expectedTime: number): Promise<boolean> =>
      (await db
        .insertInto('settlement_days')
        .values({ day, status: DayStatus.crediting, wallet_time: expectedTime })
        .onConflict((oc) => oc.column('day').doNothing())
        .returning('day')
        .executeTakeFirst()) !== undefined,
    /**
     * Moves a day from being credited to credited and adds its income to every wallet; false (and nothing added)
     * when it was not being credited. The conditional update comes first and holds the day's row until the end of
     * the transaction, so of two runs at once only one adds the day's income.
     */
    async credit(day: string, nowSeconds: number): Promise<boolean> {
      const marked = await db
        .updateTable('settlement_days')
        .set({ status: DayStatus.credited, wallet_time: nowSeconds })
        .where('day', '=', day)
        .where('status', '=', DayStatus.crediting)
        .executeTakeFirst()
      if (marked.numUpdatedRows !== 1n) return false
      await db
        .insertInto('wallets')
        .columns(['promoter_id', 'credited_fen', 'balance_fen'])
        .expression(
          db
            .selectFrom('income_day_totals')
            .select(['promoter_id', sql<number>`SUM(money_fen)`.as('credited_fen'), sql<number>`SUM(money_fen)`.as('balance_fen')])
            .where('day', '=', day)
            .groupBy('promoter_id')
            // The wallets' rows are taken in one order by every run, so two runs crediting other days at once
            // wait for each other rather than lock each other out.
            .orderBy('promoter_id'),
        )
        .onConflict((oc) =>
          oc.column('promoter_id').doUpdateSet((eb) => ({
            credited_fen: eb('wallets.credited_fen', '+', eb.ref('excluded.credited_fen')),
            balance_fen: eb('wallets.balance_fen', '+', eb.ref('excluded.balance_fen')),
          })),
        )
        .execute()
      return true
    },
  }
}
