import { describe, expect, it } from 'vitest'
import { openDb } from './db/open'
import { limiter } from './rateLimit'

describe('limiter', () => {
  it('allows max attempts per key in a window, then again after it', () => {
    let t = 1_000
    const l = limiter(openDb(':memory:'), 'test', { windowMs: 60_000, max: 3, now: () => t })
    expect([1, 2, 3].map(() => l.take('13800138000').ok)).toEqual([true, true, true])
    const refused = l.take('13800138000')
    expect(refused).toEqual({ ok: false, retryAfterMs: 60_000 })
    expect(l.take('13900139000').ok).toBe(true)
    t += 59_999
    expect(l.take('13800138000').ok).toBe(false)
    t += 1
    expect(l.take('13800138000').ok).toBe(true)
  })

  it('forgets a key on reset', () => {
    const l = limiter(openDb(':memory:'), 'test', { windowMs: 60_000, max: 1 })
    expect(l.take('a').ok).toBe(true)
    expect(l.take('a').ok).toBe(false)
    l.reset('a')
    expect(l.take('a').ok).toBe(true)
  })

  it('keeps its count in the database: a new limiter on the same file goes on counting, another scope does not', () => {
    const db = openDb(':memory:')
    const opts = { windowMs: 60_000, max: 2, now: () => 5_000 }
    limiter(db, 'sign-in', opts).take('k')
    limiter(db, 'sign-in', opts).take('k')
    expect(limiter(db, 'sign-in', opts).take('k').ok).toBe(false)
    expect(limiter(db, 'sms', opts).take('k').ok).toBe(true)
    expect(db.prepare("SELECT count FROM limit_windows WHERE scope = 'sign-in' AND key = 'k'").pluck().get()).toBe(2)
  })
})
