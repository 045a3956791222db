export interface Limiter {
  /** Counts one attempt for `key`; `ok` false once `max` attempts fell into the current window. */
  take(key: string): { ok: boolean; retryAfterMs: number }
  reset(key: string): void
}

/** Fixed-window counter per key, in memory (one process, restarts forget). */
export function limiter(opts: { windowMs: number; max: number; now?: () => number }): Limiter {
  const now = opts.now ?? Date.now
  const windows = new Map<string, { start: number; count: number }>()

  function sweep(t: number) {
    for (const [key, w] of windows) if (t - w.start >= opts.windowMs) windows.delete(key)
  }

  return {
    take(key) {
      const t = now()
      if (windows.size > 10_000) sweep(t)
      let w = windows.get(key)
      if (!w || t - w.start >= opts.windowMs) {
        w = { start: t, count: 0 }
        windows.set(key, w)
      }
      if (w.count >= opts.max) return { ok: false, retryAfterMs: w.start + opts.windowMs - t }
      w.count++
      return { ok: true, retryAfterMs: 0 }
    },
    reset(key) {
      windows.delete(key)
    },
  }
}
