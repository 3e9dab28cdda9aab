import type { TeamCounts, TeamMember } from '@protocol/team'
import type { Queries } from './database'

/** A first-level member as the team list shows him, with his id. */
export type TeamMemberRow = TeamMember & { id: number }

/** Registration times, unix seconds: `from` inclusive, `to` exclusive. */
export interface TimeRange {
  from: number
  to: number
}

// The two levels of a promoter's referral tree: level 1 names him as referrer, level 2 names one of level 1.
export function createTeamRepository(db: Queries) {
  const level1 = (promoterId: number) => db.selectFrom('promoters').where('referrer_id', '=', promoterId)
  const level2 = (promoterId: number) =>
    db.selectFrom('promoters as g').innerJoin('promoters as c', 'c.id', 'g.referrer_id').where('c.referrer_id', '=', promoterId)

  return {
    /**
     * The counters. `yesday` counts the members the promoter invited himself (level 1) within `yesterday`, as the
     * team list of yesterday's invitations shows them; `all` counts both levels.
     */
    async counts(promoterId: number, yesterday: TimeRange): Promise<TeamCounts> {
      const row = await db
        .selectNoFrom((eb) => [
          level1(promoterId)
            .select(eb.fn.countAll<number>().as('n'))
            .as('layer1'),
          level2(promoterId)
            .select(eb.fn.countAll<number>().as('n'))
            .as('layer2'),
          level1(promoterId)
            .select(eb.fn.countAll<number>().as('n'))
            .where('created_at', '>=', yesterday.from)
            .where('created_at', '<', yesterday.to)
            .as('yesday'),
        ])
        .executeTakeFirstOrThrow()
      const layer1 = Number(row.layer1 ?? 0)
      const layer2 = Number(row.layer2 ?? 0)
      return { all: layer1 + layer2, yesday: Number(row.yesday ?? 0), layer1, layer2 }
    },
    /** First-level members registered within `range`, newest first. */
    members: (promoterId: number, range: TimeRange, limit: number, offset: number): Promise<TeamMemberRow[]> =>
      db
        .selectFrom('promoters as m')
        .select((eb) => [
          'm.id',
          'm.nickname',
          'm.avatar as headimgurl',
          'm.wechat',
          'm.created_at as reg_time',
          eb(
            eb.selectFrom('promoters as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.referrer_id', '=', 'm.id'),
            '+',
            eb
              .selectFrom('promoters as g')
              .innerJoin('promoters as c', 'c.id', 'g.referrer_id')
              .select(eb.fn.countAll<number>().as('n'))
              .whereRef('c.referrer_id', '=', 'm.id'),
          ).as('teamNum'),
        ])
        .where('m.referrer_id', '=', promoterId)
        .where('m.created_at', '>=', range.from)
        .where('m.created_at', '<', range.to)
        .orderBy('m.created_at', 'desc')
        .orderBy('m.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute() as Promise<TeamMemberRow[]>,
  }
}

export type TeamRepository = ReturnType<typeof createTeamRepository>
