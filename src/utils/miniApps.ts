// The mini-app filter that goes with a platform filter (the catalogues, the income dashboard): the chips of the
// selected platform, and whether a chosen mini-app still belongs once the platform changes.
import { number, text } from '@protocol/shape'

type Row = Record<string, unknown>

// The readers of protocol/shape.ts, so this helper stays below the API folder: a number sent as text counts by value.
const readId = number()
const readText = text()
const readPlatform = number(Number.NaN)

export interface Chip {
  id: number
  name: string
}

/** The chip "全部": every mini-app of the platform. */
export const ALL_MINI_APPS: Chip = Object.freeze({ id: 0, name: '全部' })

export function toChip(row: Row): Chip {
  return { id: readId.read(row.id), name: readText.read(row.name) }
}

/** The mini-apps of `platform` in their order, by value ("2" is platform 2); one without a platform belongs to none. */
export function miniAppsOf(apps: readonly Row[], platform: number): Chip[] {
  return apps
    .filter((app) => {
      const type = app.type
      return type !== undefined && type !== null && readText.read(type) !== '' && readPlatform.read(type) === platform
    })
    .map(toChip)
}

/**
 * The mini-app choice after a platform change: kept when the new platform's chips offer it, otherwise back to
 * "全部", so the list is never narrowed by a chip that is not on show.
 */
export function miniAppAfterPlatformChange(miniAppId: number, chips: readonly Chip[]): number {
  return chips.some((chip) => chip.id === miniAppId) ? miniAppId : ALL_MINI_APPS.id
}
