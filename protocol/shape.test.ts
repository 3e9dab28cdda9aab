import { describe, expect, it } from 'vitest'
import { flag, list, nullable, number, oneOf, optional, record, text, type Infer } from './shape'

const Account = record({ id: number(), bank: text(), type: oneOf([1, 2] as const, 1), note: optional(text()) })
const Page = record({ total: number(0, { wire: 'numeric' }), list: list(Account), tags: list(text()), open: flag(), parent: nullable(Account) })

describe('reading what arrived', () => {
  it.each<[string, unknown, Infer<typeof Page>]>([
    [
      'a well-formed answer as it is',
      { total: 2, list: [{ id: 1, bank: '工商银行', type: 2 }], tags: ['a'], open: true, parent: null },
      { total: 2, list: [{ id: 1, bank: '工商银行', type: 2 }], tags: ['a'], open: true, parent: null },
    ],
    [
      'numbers as texts, texts as numbers, flags as digits',
      { total: '7', list: [{ id: '3', bank: 95588, type: '2', note: 'x' }], tags: [1], open: '1', parent: { id: 9 } },
      { total: 7, list: [{ id: 3, bank: '95588', type: 2, note: 'x' }], tags: ['1'], open: true, parent: { id: 9, bank: '', type: 1 } },
    ],
    [
      'a text where the record was expected',
      '服务器开小差了',
      { total: 0, list: [], tags: [], open: false, parent: null },
    ],
    [
      'lists of the wrong things: non-records left out, values out of their set fall back',
      { total: 'abc', list: [null, 'x', 3, [], { id: {}, type: 5 }], tags: 'x', open: 'yes', parent: 'p' },
      { total: 0, list: [{ id: 0, bank: '', type: 1 }], tags: [], open: false, parent: { id: 0, bank: '', type: 1 } },
    ],
  ])('%s', (_name, wire, expected) => {
    expect(Page.read(wire)).toEqual(expected)
  })

  it('never throws, even on a record whose every field throws when read', () => {
    const hostile = new Proxy({}, { get: () => ({ toString: () => { throw new Error('boom') } }) })
    expect(() => Page.read(hostile)).not.toThrow()
    expect(() => Page.read([hostile, null])).not.toThrow()
  })
})

describe('checking a backend strictly', () => {
  it.each<[string, unknown, string[]]>([
    ['a well-formed answer has no problems', { total: '3', list: [{ id: 1, bank: 'b', type: 1 }], tags: [], open: false, parent: null }, []],
    [
      'each problem named by its path',
      { total: 'x', list: [{ id: '1', type: 3 }], tags: [2], open: 1 },
      [
        'total: expected number or numeric text, got text "x"',
        'list[0].id: expected number, got text "1"',
        'list[0].bank: missing',
        'list[0].type: expected one of 1, 2, got number 3',
        'tags[0]: expected text, got number 2',
        'open: expected boolean, got number 1',
        'parent: missing',
      ],
    ],
    ['a text instead of the record', 'oops', ['(answer): expected record, got text "oops"']],
  ])('%s', (_name, wire, problems) => {
    expect(Page.check(wire)).toEqual(problems)
  })
})
