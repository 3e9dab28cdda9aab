/*
 * Checks the two decisions a screen makes about loaded content: whether a failure is retried on
 * return, and which state a list shows. Both are pure functions, so the tables need no setup.
 */
import { describe, expect, it } from 'vitest'
import type { CallFailure, FailureKind } from '@/api/call'
import { listState, retriesOnReturn } from './loadState'

const failure = (kind: FailureKind): CallFailure => ({ ok: false, kind, text: '' })

describe('load states', () => {
  it.each([
    { kind: 'offline', retries: true },
    { kind: 'network', retries: true },
    { kind: 'timeout', retries: true },
    { kind: 'http', retries: true },
    { kind: 'unreadable', retries: true },
    { kind: 'server', retries: true },
    { kind: 'refused', retries: false },
    { kind: 'session', retries: false },
  ] as const)('a failure of kind $kind is retried on return: $retries', ({ kind, retries }) => {
    expect(retriesOnReturn(failure(kind))).toBe(retries)
  })

  // The order of the checks matters: three rows stay `shown` despite an `http` failure, and a
  // refusal with no rows falls through to `empty` instead of `failed`.
  it.each([
    { rows: 0, answered: false, failure: null, state: 'loading' },
    { rows: 0, answered: false, failure: failure('offline'), state: 'failed' },
    { rows: 0, answered: true, failure: failure('refused'), state: 'empty' },
    { rows: 0, answered: true, failure: null, state: 'empty' },
    { rows: 3, answered: true, failure: failure('http'), state: 'shown' },
  ])('a list of $rows rows, answered $answered, failure $failure.kind: $state', ({ rows, answered, failure: f, state }) => {
    // Renamed to `f` because `failure` is already the helper above.
    expect(listState(rows, answered, f)).toBe(state)
  })
})
