/*
 * Pins the China-time helpers to fixed instants around the edges of a China day and month, given
 * in UTC so the machine's own time zone plays no part.
 */
import { describe, expect, it } from 'vitest'
import { dayAndMonthStart, timeText } from './chinaTime'

// 2026-03-15 10:00 in China
const NOW = Date.UTC(2026, 2, 15, 2, 0)

describe('timeText', () => {
  // China midnight is 16:00 UTC; seconds are cut off, not rounded, so 23:59:59 shows as 23:59.
  it.each([
    [0, '1970-01-01 08:00'],
    [Date.UTC(2024, 5, 1, 15, 59, 59), '2024-06-01 23:59'],
    [Date.UTC(2024, 5, 1, 16, 0), '2024-06-02 00:00'],
  ])('shows %i as %s in China time', (ms, expected) => expect(timeText(ms)).toBe(expected))
})

describe('dayAndMonthStart', () => {
  it.each([
    [NOW, Date.UTC(2026, 2, 14, 16), Date.UTC(2026, 1, 28, 16)],
    // 23:30 UTC on the last of February is already 1 March in China
    [Date.UTC(2026, 1, 28, 23, 30), Date.UTC(2026, 1, 28, 16), Date.UTC(2026, 1, 28, 16)],
  ])('%i falls in the China day from %i and the month from %i', (now, day, month) => {
    expect(dayAndMonthStart(now)).toEqual({ day, month })
  })
})
