import { expect, it } from 'vitest'
import { minuteText } from './time'

it.each([
  ['Asia/Shanghai', Date.UTC(2026, 2, 5, 1, 30), '2026-03-05 09:30'],
  ['Asia/Shanghai', Date.UTC(2026, 11, 31, 16, 5), '2027-01-01 00:05'],
  ['UTC', Date.UTC(2026, 2, 5, 1, 30), '2026-03-05 01:30'],
  ['America/New_York', Date.UTC(2026, 2, 5, 1, 30), '2026-03-04 20:30'],
])('in %s, %d is written %s', (timeZone, ms, text) => {
  expect(minuteText(ms / 1000, timeZone)).toBe(text)
})
