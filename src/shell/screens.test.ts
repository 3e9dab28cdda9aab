import { describe, expect, it } from 'vitest'
import { screenAsked, screenLoader } from './screens'

describe('screen code', () => {
  it('counts as asked for once its loader has run, for that screen only, whatever the route adds', async () => {
    expect(screenAsked('pages/user/push')).toBe(false)
    const loading = screenLoader('/pages/user/push?from=grid')!()
    expect(screenAsked('pages/user/push')).toBe(true)
    expect(screenAsked('pages/user/cooperate')).toBe(false)
    await expect(loading).resolves.toHaveProperty('default')
    expect(screenAsked('pages/user/push?x=1')).toBe(true)
  })

  it('knows no screen for a route outside the page table', () => {
    expect(screenLoader('pages/none/here')).toBeUndefined()
    expect(screenAsked('pages/none/here')).toBe(false)
  })
})
