import { describe, expect, it } from 'vitest'
import { limiter } from './rateLimit'

describe('limiter', () => {
  it('allows max attempts per key in a window, then again after it', () => {
    let t = 1_000
    const l = limiter({ windowMs: 60_000, max: 3, now: () => t })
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
    const l = limiter({ windowMs: 60_000, max: 1 })
    expect(l.take('a').ok).toBe(true)
    expect(l.take('a').ok).toBe(false)
    l.reset('a')
    expect(l.take('a').ok).toBe(true)
  })
})
