/*
 * Checks the windowed counter, the last-seen memory and the wait wording, with a new in-memory
 * database for each case that stores anything. Where window edges matter, the clock is a variable
 * passed in as `now`, so a case steps to the exact millisecond without waiting. Some cases also
 * read `limit_windows` directly, since the limiter's answers don't reveal the stored count.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../db/open'
import { limiter, remembered, waitText } from './rateLimit'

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
    // Now 61_000, a full 60_000 after the window opened at 1_000: an age equal to `windowMs` is
    // already outside. The refused takes wrote nothing, so they did not extend the wait.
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

  it('takes a counted attempt back, never below none', () => {
    const db = openDb(':memory:')
    const l = limiter(db, 'test', { windowMs: 60_000, max: 2, now: () => 1_000 })
    l.take('a')
    l.take('a')
    l.giveBack('a')
    expect(l.take('a').ok).toBe(true)
    expect(l.take('a').ok).toBe(false)
    // The count stands at 2, so the third call finds nothing above zero to subtract.
    for (let i = 0; i < 3; i++) l.giveBack('a')
    expect(db.prepare("SELECT count FROM limit_windows WHERE scope = 'test' AND key = 'a'").pluck().get()).toBe(0)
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

describe('remembered', () => {
  it('knows a key for keepMs after it was last noted, kept in the database', () => {
    const db = openDb(':memory:')
    let t = 5_000
    const r = remembered(db, 'known', { keepMs: 1000, now: () => t })
    r.note('a')
    t += 600
    // Moves the noted time from 5_000 to 5_600, so at 6_599 the key is 999 old and still known.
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
