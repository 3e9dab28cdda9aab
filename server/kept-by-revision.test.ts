import { describe, expect, it } from 'vitest'
import { keptByRevision, keptByStamp } from './kept-by-revision'

function setup(capacity = 8) {
  let revision = 1
  const loads: string[] = []
  const read = keptByRevision(async () => revision, capacity)
  const get = (key: string) =>
    read(key, async () => {
      loads.push(key)
      return { key, revision, list: [{ n: 1 }] }
    })
  return { get, loads, move: () => revision++ }
}

describe('answers kept by revision', () => {
  it('are loaded once while the revision stands, and again once it moves', async () => {
    const { get, loads, move } = setup()
    expect(await get('a')).toEqual({ key: 'a', revision: 1, list: [{ n: 1 }] })
    await get('a')
    await get('b')
    expect(loads).toEqual(['a', 'b'])
    move()
    expect((await get('a')).revision).toBe(2)
    expect(loads).toEqual(['a', 'b', 'a'])
  })

  it('drop the least recently used key beyond their capacity', async () => {
    const { get, loads } = setup(2)
    await get('a')
    await get('b')
    await get('a')
    await get('c')
    loads.length = 0
    await get('a')
    await get('b')
    // b was the least recently used when c came: it alone is loaded again.
    expect(loads).toEqual(['b'])
  })

  it('cannot be changed by one caller for the next, however deep', async () => {
    const { get } = setup()
    const first = await get('a')
    expect(() => first.list.push({ n: 2 })).toThrow(TypeError)
    expect(() => (first.list[0].n = 3)).toThrow(TypeError)
    expect(await get('a')).toEqual({ key: 'a', revision: 1, list: [{ n: 1 }] })
  })
})

describe('answers kept by stamp', () => {
  it('are loaded again for a key whose stamp moved, while other keys keep theirs', async () => {
    const read = keptByStamp(8)
    const loads: string[] = []
    const get = (key: string, stamp: string) =>
      read(key, stamp, async () => {
        loads.push(`${key}@${stamp}`)
        return { key, stamp }
      })
    await get('a', '1:1')
    await get('b', '7:1')
    expect(await get('a', '2:1')).toEqual({ key: 'a', stamp: '2:1' })
    expect(await get('b', '7:1')).toEqual({ key: 'b', stamp: '7:1' })
    // A stamp is no order: an earlier one is as new as any other.
    await get('a', '1:1')
    expect(loads).toEqual(['a@1:1', 'b@7:1', 'a@2:1', 'a@1:1'])
  })
})
