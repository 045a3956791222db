import type { Db } from './db/open'

export interface Limiter {
  /** Counts one attempt for `key`; `ok` false once `max` attempts fell into the current window. */
  take(key: string): { ok: boolean; retryAfterMs: number }
  reset(key: string): void
}

interface WindowRow {
  started_at: number
  count: number
}

/**
 * Fixed-window counter per key, kept in the database (`limit_windows`, one row per scope and key), so a restart
 * forgets nothing. Every call is a read and a write on the one connection with nothing awaited between them, so
 * parallel requests count exactly.
 */
export function limiter(db: Db, scope: string, opts: { windowMs: number; max: number; now?: () => number }): Limiter {
  const now = opts.now ?? Date.now
  const read = db.prepare('SELECT started_at, count FROM limit_windows WHERE scope = ? AND key = ?')
  const write = db.prepare(
    `INSERT INTO limit_windows (scope, key, started_at, count) VALUES (?, ?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET started_at = excluded.started_at, count = excluded.count`,
  )
  const sweep = db.prepare('DELETE FROM limit_windows WHERE scope = ? AND started_at <= ? AND blocked_until <= ?')
  let sinceSweep = 0

  return {
    take(key) {
      const t = now()
      if (++sinceSweep >= 500) {
        sinceSweep = 0
        sweep.run(scope, t - opts.windowMs, t)
      }
      const row = read.get(scope, key) as WindowRow | undefined
      const w = row && t - row.started_at < opts.windowMs ? row : { started_at: t, count: 0 }
      if (w.count >= opts.max) return { ok: false, retryAfterMs: w.started_at + opts.windowMs - t }
      write.run(scope, key, w.started_at, w.count + 1)
      return { ok: true, retryAfterMs: 0 }
    },
    reset(key) {
      db.prepare('DELETE FROM limit_windows WHERE scope = ? AND key = ?').run(scope, key)
    },
  }
}
