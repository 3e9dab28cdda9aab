import { describe, expect, it } from 'vitest'
import { compareVersions, readAppVersionInfo } from './app-version'

describe('compareVersions', () => {
  it.each([
    ['1.0.06', '1.0.6', 0],
    ['1.0.06', '1.0.10', -1],
    ['1.1', '1.0.99', 1],
    ['2', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0.0.1', -1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('readAppVersionInfo', () => {
  const valid = { latest: '1.1.0', minimum: '1.0.06', url: 'https://quenvi.example/app/index.html', notes: '修复若干问题' }

  it.each<[string, unknown, unknown]>([
    ['a full announcement', valid, valid],
    ['no lowest version: none is too old', { ...valid, minimum: undefined }, { ...valid, minimum: '0' }],
    ['notes that are no text', { ...valid, notes: ['a'] }, { ...valid, notes: '' }],
    ['a newest version that is no version', { ...valid, latest: 'v1.1' }, undefined],
    ['a number for the version', { ...valid, latest: 1.1 }, undefined],
    ['a download page that is no web address', { ...valid, url: 'javascript:alert(1)' }, undefined],
    ['no record at all', 'upgrade', undefined],
    ['null', null, undefined],
  ])('%s', (_name, answer, expected) => {
    expect(readAppVersionInfo(answer)).toEqual(expected)
  })
})
