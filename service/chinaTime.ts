// The shop keeps China time: every date a member sees and every daily count is counted there.
import { DAY_MS } from './settings'

export const CHINA_OFFSET_MS = 8 * 60 * 60_000

/** Epoch ms as the text the client shows, in China time: "2024-06-01 09:30". */
export function timeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** Epoch ms as shown on an order, in China time: "2024-06-01 09:30:05". */
export const orderTime = (ms: number | null) => (ms ? new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ') : '')

/** The China date of an instant; daily counts start over at midnight there. */
export const chinaDay = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)

/** "2024-06-01" (a China day) → its first epoch ms, or null for a day that does not exist. */
export function dayStart(day: string): number | null {
  const ms = Date.parse(`${day}T00:00:00Z`)
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) return null
  return ms - CHINA_OFFSET_MS
}

/** Start of the China-time day and month that `now` falls in, as epoch ms. */
export function dayAndMonthStart(now: number): { day: number; month: number } {
  const local = new Date(now + CHINA_OFFSET_MS)
  const day = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
  const month = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - CHINA_OFFSET_MS
  return { day, month }
}

/** An instant as a Date whose UTC fields read China time. */
export const china = (ms: number) => new Date(ms + CHINA_OFFSET_MS)
/** A date field in two digits: 6 → "06". */
export const two = (n: number) => String(n).padStart(2, '0')
/** "2024.06.01 09:30" in China time. */
export const fullTime = (ms: number) => {
  const d = china(ms)
  return `${d.getUTCFullYear()}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}
/** "06.01 09:30" in China time. */
export const shortTime = (ms: number) => fullTime(ms).slice(5)
