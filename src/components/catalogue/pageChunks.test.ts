import { describe, expect, it } from 'vitest'
import { pageChunker } from './pageChunks'

const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

describe('catalogue pages', () => {
  it('keeps the arrays of unchanged pages when a page is appended, and cuts the rest anew', () => {
    const chunk = pageChunker<{ id: number }>(3)
    const list = rows(1, 5)
    const first = chunk(list)
    expect(first.map((page) => page.map((row) => row.id))).toEqual([[1, 2, 3], [4, 5]])

    list.push(...rows(6, 8))
    const second = chunk(list)
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    expect(second.map((page) => page.map((row) => row.id))).toEqual([[1, 2, 3], [4, 5, 6], [7, 8]])
  })

  it('gives a reloaded list new pages, even where a position holds as many rows as before', () => {
    const chunk = pageChunker<{ id: number }>(3)
    const before = chunk(rows(1, 3))
    const after = chunk(rows(10, 12))
    expect(after[0]).not.toBe(before[0])
    expect(after[0].map((row) => row.id)).toEqual([10, 11, 12])
    expect(chunk([])).toEqual([])
  })
})
