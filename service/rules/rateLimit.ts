import type { Db } from '../db/open'

export interface Limiter {
  /** Counts one attempt for `key`; `ok` false once `max` attempts fell into the current window. */
  take(key: string): { ok: boolean; retryAfterMs: number }
  /** What `take` would answer now, counting nothing. */
  peek(key: string): { ok: boolean; retryAfterMs: number }
  reset(key: string): void
  /** Takes one counted attempt back (it succeeded); a window already full stays full. */
  giveBack(key: string): void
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

  const current = (key: string, t: number): WindowRow => {
    const row = read.get(scope, key) as WindowRow | undefined
    return row && t - row.started_at < opts.windowMs ? row : { started_at: t, count: 0 }
  }
  const answer = (w: WindowRow, t: number) =>
    w.count >= opts.max ? { ok: false, retryAfterMs: w.started_at + opts.windowMs - t } : { ok: true, retryAfterMs: 0 }

  return {
    take(key) {
      const t = now()
      if (++sinceSweep >= 500) {
        sinceSweep = 0
        sweep.run(scope, t - opts.windowMs, t)
      }
      const w = current(key, t)
      const a = answer(w, t)
      if (a.ok) write.run(scope, key, w.started_at, w.count + 1)
      return a
    },
    peek(key) {
      const t = now()
      return answer(current(key, t), t)
    },
    reset(key) {
      db.prepare('DELETE FROM limit_windows WHERE scope = ? AND key = ?').run(scope, key)
    },
    giveBack(key) {
      db.prepare('UPDATE limit_windows SET count = count - 1 WHERE scope = ? AND key = ? AND count > 0').run(scope, key)
    },
  }
}

export interface Remembered {
  note(key: string): void
  knows(key: string): boolean
}

/** Keys seen lately (noted within `keepMs`), kept in `limit_windows` with the time they were last noted. */
export function remembered(db: Db, scope: string, opts: { keepMs: number; now?: () => number }): Remembered {
  const now = opts.now ?? Date.now
  const note = db.prepare(
    `INSERT INTO limit_windows (scope, key, started_at, count) VALUES (?, ?, ?, 0)
     ON CONFLICT (scope, key) DO UPDATE SET started_at = excluded.started_at`,
  )
  const seen = db.prepare('SELECT started_at FROM limit_windows WHERE scope = ? AND key = ?').pluck()
  const sweep = db.prepare('DELETE FROM limit_windows WHERE scope = ? AND started_at <= ?')
  let sinceSweep = 0
  return {
    note(key) {
      const t = now()
      if (++sinceSweep >= 500) {
        sinceSweep = 0
        sweep.run(scope, t - opts.keepMs)
      }
      note.run(scope, key, t)
    },
    knows(key) {
      const at = seen.get(scope, key) as number | undefined
      return at !== undefined && now() - at < opts.keepMs
    },
  }
}

/** A wait as refusals word it: seconds under a minute, whole minutes (rounded up) beyond. */
export function waitText(ms: number): string {
  return ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / 60_000)}分钟`
}
