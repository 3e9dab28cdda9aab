import { describe, expect, it } from 'vitest'
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords'

// Small cost keeps the tests quick; the format and the comparison are the same.
const cheap = { N: 1024, r: 8, p: 1 }

describe('password hashes', () => {
  it('verify the right password only', async () => {
    const stored = await hashPassword('密码 with spaces 1', cheap)
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(await verifyPassword('密码 with spaces 1', stored)).toBe(true)
    for (const wrong of ['密码 with spaces', '密码 with spaces 1 ', '', 'x']) expect(await verifyPassword(wrong, stored)).toBe(false)
  })

  it('salt each hash, so one password gives different hashes', async () => {
    const [a, b] = await Promise.all([hashPassword('same', cheap), hashPassword('same', cheap)])
    expect(a).not.toBe(b)
    expect(await verifyPassword('same', a)).toBe(true)
    expect(await verifyPassword('same', b)).toBe(true)
  })

  it('treat a composed and a decomposed accent as the same password', async () => {
    const stored = await hashPassword('caf\u00e9', cheap)
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true)
  })

  it.each([
    ['plain text', 'secret'],
    ['another scheme', 'bcrypt$10$abc'],
    ['too few parts', 'scrypt$1024$8$1$c2FsdHNhbHQ'],
    ['N not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(43)],
    ['N beyond the bound', 'scrypt$4194304$8$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(43)],
    ['r of zero', 'scrypt$1024$0$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(43)],
    ['short hash', 'scrypt$1024$8$1$c2FsdHNhbHRzYWx0$AAAA'],
    ['empty', ''],
  ])('reject a stored value that is %s without throwing', async (_name, stored) => {
    expect(await verifyPassword('secret', stored)).toBe(false)
  })

  it('the dummy check never accepts', async () => {
    expect(await verifyAgainstDummy('')).toBe(false)
  })
})
