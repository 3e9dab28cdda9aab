import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { asList, asNumber, asRecord, asText } from '@/api/read'
import { everyField, hostileAnswers } from './hostile'

describe('everyField', () => {
  it('holds the made value in every field, the same one on each read', () => {
    const record = everyField(() => [])
    expect(record.list).toEqual([])
    expect(record.list).toBe(record.list)
    expect(record.list).not.toBe(record.rows)
    expect('anything' in record).toBe(true)
  })

  it('behaves like a parsed JSON record for the language and for Vue', () => {
    const record = everyField(() => 'abc')
    expect(String(record)).toBe('[object Object]')
    expect(JSON.stringify(record)).toBe('{}')
    expect(record.then).toBeUndefined()
    const state = reactive({ data: record as Record<string, unknown> })
    expect(state.data.title).toBe('abc')
    state.data.title = 'set'
    expect(state.data.title).toBe('set')
  })

  it('is read safely by the answer readers', () => {
    const record = everyField(() => '12')
    expect(asList(record.list)).toEqual([])
    expect(asNumber(record.count)).toBe(12)
    expect(asText(asRecord(record.info).name)).toBe('')
  })
})

describe('hostileAnswers', () => {
  it('makes a fresh answer each time, so one screen cannot spoil the next', () => {
    for (const hostile of hostileAnswers) {
      const a = hostile.answer()
      if (typeof a === 'object' && a !== null) expect(hostile.answer()).not.toBe(a)
    }
  })
})
