import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const R = 8
const P = 1
const KEY_LEN = 32
// N=2^17, r=8 needs 128 MiB; Node's default cap is 32 MiB.
const MAX_MEM = 256 * 1024 * 1024
export const DEFAULT_N = 2 ** 17

function scryptAsync(password: string, salt: Buffer, len: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key))))
}

function encode(n: number, salt: Buffer, hash: Buffer): string {
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

function checkN(n: number): void {
  if (!Number.isInteger(n) || n < 2 ** 10 || n > 2 ** 20 || (n & (n - 1)) !== 0) {
    throw new Error(`scrypt N must be a power of two from 2^10 to 2^20, got ${n}`)
  }
}

/** Stored as `scrypt$N$r$p$salt$hash` (salt and hash in base64), a fresh 16-byte salt each time. */
export async function hashPassword(password: string, n = DEFAULT_N): Promise<string> {
  checkN(n)
  const salt = randomBytes(16)
  return encode(n, salt, await scryptAsync(password, salt, KEY_LEN, { N: n, r: R, p: P, maxmem: MAX_MEM }))
}

/** Blocking variant for the seed, which runs before the service answers anything. */
export function hashPasswordSync(password: string, n = DEFAULT_N): string {
  checkN(n)
  const salt = randomBytes(16)
  return encode(n, salt, scryptSync(password, salt, KEY_LEN, { N: n, r: R, p: P, maxmem: MAX_MEM }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  try {
    checkN(n)
  } catch {
    return false
  }
  if (r !== R || p !== P || expected.length !== KEY_LEN || salt.length < 16) return false
  const actual = await scryptAsync(password, salt, KEY_LEN, { N: n, r, p, maxmem: MAX_MEM })
  return timingSafeEqual(actual, expected)
}
