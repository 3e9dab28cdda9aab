// Made-up income for the demo data and the benchmark: believable amounts, the same every run for a given seed.
import type { NewIncomeEvent } from '../db/ledger-records'
import { MethodId, MiniTypeId } from '@protocol/catalogue'
import { IncomeKind } from '../db/ledger-values'

export interface DemoTitle {
  contentId: number
  miniType: number
  miniAppId: number
}

/** A small deterministic generator (mulberry32): the same seed gives the same ledger. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const between = (random: () => number, min: number, max: number) => min + Math.floor(random() * (max - min + 1))

/** Share rates in percent: own promotion, the promotion plan's subsidy, team and partner parts. */
const RATES: Record<number, number> = {
  [IncomeKind.teamLevel1]: 10,
  [IncomeKind.teamLevel2]: 5,
  [IncomeKind.partnerLevel1]: 3,
  [IncomeKind.partnerLevel2]: 2,
  [IncomeKind.partnerSubsidy]: 1,
}

function event(
  random: () => number,
  base: Omit<NewIncomeEvent, 'shareRate' | 'rechargeFen' | 'shareFen' | 'refundFen' | 'adFen'>,
  shareRate: number,
  scaleFen: number,
): NewIncomeEvent {
  const rechargeFen = between(random, Math.floor(scaleFen / 10), scaleFen)
  const refundFen = random() < 0.2 ? between(random, 0, Math.floor(rechargeFen / 20)) : 0
  const adFen = base.kind === IncomeKind.own && random() < 0.5 ? between(random, 0, Math.floor(scaleFen / 20)) : 0
  return { ...base, shareRate, rechargeFen, shareFen: Math.floor((rechargeFen * shareRate) / 100), refundFen, adFen }
}

export interface DemoDayOptions {
  promoterId: number
  day: string
  titles: readonly DemoTitle[]
  /** How many of the titles earn that day. */
  titlesPerDay: number
  /** Team members whose promotion earns level-1 / level-2 shares; empty for none. */
  level1: readonly number[]
  level2: readonly number[]
  /** Partner income too (level 1 promoters only). */
  partner: boolean
  random: () => number
}

/** The income events of one promoter on one day. */
export function demoDay(o: DemoDayOptions): NewIncomeEvent[] {
  const events: NewIncomeEvent[] = []
  const { random, day, promoterId } = o
  const start = between(random, 0, Math.max(o.titles.length - 1, 0))
  for (let i = 0; i < Math.min(o.titlesPerDay, o.titles.length); i++) {
    const title = o.titles[(start + i * 7) % o.titles.length]
    // The promotion plan (method 3, a subsidy) runs on Douyin only; elsewhere a direct mount or a keyword.
    const taskType = title.miniType === MiniTypeId.douyin && random() < 0.25 ? MethodId.plan : random() < 0.6 ? MethodId.mount : MethodId.keyword
    const rate = taskType === MethodId.plan ? 10 : between(random, 55, 70)
    events.push(
      event(
        random,
        { promoterId, day, kind: IncomeKind.own, sourcePromoterId: null, taskType, ...title },
        rate,
        between(random, 2_000, 30_000),
      ),
    )
  }
  const team = (kind: number, members: readonly number[]) => {
    for (const member of members) {
      if (random() < 0.4) continue
      const title = o.titles[between(random, 0, o.titles.length - 1)]
      events.push(
        event(random, { promoterId, day, kind, sourcePromoterId: member, taskType: 1, ...title }, RATES[kind], between(random, 5_000, 60_000)),
      )
    }
  }
  team(IncomeKind.teamLevel1, o.level1)
  team(IncomeKind.teamLevel2, o.level2)
  if (o.partner) {
    team(IncomeKind.partnerLevel1, o.level1)
    team(IncomeKind.partnerLevel2, o.level2)
    const title = o.titles[between(random, 0, o.titles.length - 1)]
    events.push(
      event(
        random,
        { promoterId, day, kind: IncomeKind.partnerSubsidy, sourcePromoterId: null, taskType: 3, ...title },
        RATES[IncomeKind.partnerSubsidy],
        between(random, 50_000, 300_000),
      ),
    )
  }
  return events
}
