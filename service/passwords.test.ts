import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords'

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt every time', async () => {
    const a = await hashPassword('correct horse', 1024)
    const b = hashPasswordSync('correct horse', 1024)
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    expect(a).not.toBe(b)
    expect(await verifyPassword('correct horse', a)).toBe(true)
    expect(await verifyPassword('correct horse', b)).toBe(true)
    expect(await verifyPassword('correct horsE', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  it('uses N=2^17 unless told otherwise', async () => {
    expect(await hashPassword('x')).toMatch(/^scrypt\$131072\$8\$1\$/)
  })

  it.each([
    ['another scheme', 'bcrypt$10$abc'],
    ['a truncated record', 'scrypt$1024$8$1$c2FsdA=='],
    ['an absurd cost', 'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a short hash', 'scrypt$1024$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('refuses %s without throwing', async (_, stored) => {
    expect(await verifyPassword('x', stored)).toBe(false)
  })
})
