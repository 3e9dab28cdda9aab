// @vitest-environment happy-dom
// Every screen of the page table through every network fault: a new screen is swept by being in the table.
import { describe, it } from 'vitest'
import { pages, type RoutePath } from '@/app/routes'
import { mountScreen } from '@test/harness'
import { expectSurvivesNetworkFaults } from '@test/faults'
import { sweepQuery } from '@test/faultCases'
import { screenLoader } from './screens'

/**
 * Screens that do not get through yet (a failed load shown as content with zero figures, an empty list or a
 * blank), with why. Each is expected to fail here, so the sweep turns red the day one of them is mended and its
 * row must go. Every screen of the table gets through today: a new row is a screen that fell behind.
 */
const NOT_YET: Partial<Record<RoutePath, string>> = {}

describe('every screen through the network faults', () => {
  for (const page of pages) {
    const sweep = async () => {
      const { default: screen } = await screenLoader(page.path)!()
      await expectSurvivesNetworkFaults((api) => mountScreen(screen, { path: page.path, query: sweepQuery(page), api }))
    }
    const gap = NOT_YET[page.path]
    if (gap) it.fails(`${page.path} (not yet: ${gap})`, sweep, 20_000)
    else it(page.path, sweep, 20_000)
  }
})
