// @vitest-environment happy-dom
// Every screen of the page table through every network fault: a new screen is swept by being in the table.
import { describe, it } from 'vitest'
import { pages } from '@/app/pages'
import { mountScreen } from '@test/harness'
import { expectSurvivesNetworkFaults } from '@test/faults'
import { screenLoader } from './screens'

/** A value for each route parameter that opens the screen on something to load. */
const SAMPLE_PARAMS: Record<string, string> = { url: '/app/index.html', dataType: '1', tab: '1', title: '修改昵称', type: '1' }
const queryOf = (params: readonly string[]) => Object.fromEntries(params.map((name) => [name, SAMPLE_PARAMS[name] ?? '1']))

describe('every screen through the network faults', () => {
  it.each(pages.map((page) => ({ path: page.path, params: page.params })))(
    '$path',
    async ({ path, params }) => {
      const { default: screen } = await screenLoader(path)!()
      await expectSurvivesNetworkFaults((api) => mountScreen(screen, { path, query: queryOf(params), api }))
    },
    20_000,
  )
})
