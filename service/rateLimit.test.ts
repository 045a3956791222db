import { describe, expect, it } from 'vitest'
import { openDb } from './db/open'
import { ceiling, limiter, remembered, waitText } from './rateLimit'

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

describe('ceiling', () => {
  const setup = () => {
    const db = openDb(':memory:')
    let t = 1_000_000
    const c = ceiling(db, 'number', { windowMs: 60 * 60_000, free: 3, baseMs: 1000, capMs: 10_000, now: () => t })
    const row = () => db.prepare("SELECT count, strikes, blocked_until - ? AS wait FROM limit_windows WHERE scope = 'number' AND key = 'k'").get(t)
    return { db, c, row, tick: (ms: number) => void (t += ms) }
  }

  it('lets the free attempts through at once, then doubles the wait after each further one up to the cap', () => {
    const { c, row, tick } = setup()
    expect([1, 2].map(() => c.take('k').ok)).toEqual([true, true])
    expect(row()).toEqual({ count: 2, strikes: 0, wait: expect.any(Number) })
    const waits: number[] = []
    for (let i = 0; i < 6; i++) {
      expect(c.take('k').ok).toBe(true)
      const { wait } = row() as { wait: number }
      waits.push(wait)
      // refused until the wait is over, and a refusal earns nothing
      tick(wait - 1)
      expect(c.take('k')).toEqual({ ok: false, retryAfterMs: 1 })
      tick(1)
    }
    expect(waits).toEqual([2000, 4000, 8000, 10_000, 10_000, 10_000])
    expect(row()).toMatchObject({ count: 8, strikes: 6 })
    expect(c.take('other').ok).toBe(true)
  })

  it('counts an exempt attempt, and a given-back one no more, without forgiving the waits earned', () => {
    const { c, row } = setup()
    for (let i = 0; i < 3; i++) c.take('k')
    expect(c.take('k').ok).toBe(false)
    expect(c.take('k', { exempt: true }).ok).toBe(true)
    expect(row()).toEqual({ count: 4, strikes: 2, wait: 4000 })
    c.giveBack('k')
    expect(row()).toEqual({ count: 3, strikes: 2, wait: 4000 })
  })

  it('starts a new window from no attempts, but a wait earned at the end of the old one still runs', () => {
    const { c, row, tick } = setup()
    for (let i = 0; i < 3; i++) c.take('k')
    tick(60 * 60_000 - 1000)
    c.take('k')
    // 4 s earned a second before the window ends
    tick(1000)
    expect(c.take('k')).toEqual({ ok: false, retryAfterMs: 3000 })
    tick(3000)
    expect(c.take('k').ok).toBe(true)
    expect(row()).toEqual({ count: 1, strikes: 0, wait: expect.any(Number) })
  })
})

describe('remembered', () => {
  it('knows a key for keepMs after it was last noted, kept in the database', () => {
    const db = openDb(':memory:')
    let t = 5_000
    const r = remembered(db, 'known', { keepMs: 1000, now: () => t })
    r.note('a')
    t += 600
    r.note('a')
    t += 999
    expect([r.knows('a'), r.knows('b'), remembered(db, 'known', { keepMs: 1000, now: () => t }).knows('a')]).toEqual([true, false, true])
    t += 1
    expect(r.knows('a')).toBe(false)
  })
})

describe('waitText', () => {
  it.each([
    [1, '1秒'],
    [2000, '2秒'],
    [59_001, '60秒'],
    [60_000, '1分钟'],
    [60_001, '2分钟'],
    [15 * 60_000, '15分钟'],
  ])('%i ms reads %s', (ms, text) => expect(waitText(ms)).toBe(text))
})
