import type { Directive } from 'vue'

/** Fetches a screen's code (its chunk and the files the screen map preloads with it) before it is opened; the module
 *  system keeps it, so a second call costs nothing, and a failure is left to the opening, which asks again. Through
 *  the screen map itself: importing routes.ts here would loop through the home. */
export function screenAhead(route: string): void {
  import('./screens').then((m) => m.screenLoader(route)()).catch(() => undefined)
}

/** Runs `work` once the first screen is in: after the page's own pictures (the load event) and a moment more. */
export function afterFirstScreen(work: () => void): void {
  const later = () => setTimeout(work, 300)
  if (document.readyState === 'complete') later()
  else addEventListener('load', later, { once: true })
}

/**
 * Runs `work` once nothing has scrolled for `quietMs`: background work whose first run is a long task (code that
 * recalculates the page's styles as it comes in) waits for a pause instead of stalling a finger that is scrolling.
 */
export function whenStill(work: () => void, quietMs = 1000): void {
  const moved = () => {
    clearTimeout(timer)
    timer = setTimeout(done, quietMs)
  }
  const done = () => {
    document.removeEventListener('scroll', moved, true)
    work()
  }
  let timer = setTimeout(done, quietMs)
  // scrolling happens in each screen's own container, whose events reach the document only while capturing
  document.addEventListener('scroll', moved, { capture: true, passive: true })
}

type Watched = HTMLElement & { _ahead?: { seen: IntersectionObserver; touched: () => void } }

/**
 * `v-ahead="route"`: the screen at `route` is likely once the element (its links) shows, so its code is fetched then,
 * after the first screen; a finger coming down on it fetches it at once, the moment before the tap opens it. A tap's
 * own read is the screen's business (`ast.ahead` when a finger comes down).
 */
export const vAhead: Directive<Watched, string> = {
  mounted(el, { value }) {
    const seen = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      seen.disconnect()
      afterFirstScreen(() => screenAhead(value))
    })
    seen.observe(el)
    const touched = () => screenAhead(value)
    el.addEventListener('pointerdown', touched, { passive: true })
    el._ahead = { seen, touched }
  },
  beforeUnmount(el) {
    el._ahead?.seen.disconnect()
    if (el._ahead) el.removeEventListener('pointerdown', el._ahead.touched)
  },
}
