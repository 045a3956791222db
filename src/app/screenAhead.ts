import type { Directive } from 'vue'

// the screen map, which the page stack loads screens through (a plain import of routes.ts would loop through the home)
const loadScreens = () => import('./screens')

const fetched = new Set<string>()

/** Fetches a screen's code (its chunk and the files the screen map preloads with it) before it is opened, once;
 *  a failure is left to the opening, which asks again. */
export function screenAhead(route: string): void {
  if (fetched.has(route)) return
  fetched.add(route)
  loadScreens()
    .then((m) => m.screenLoader(route)())
    .catch(() => fetched.delete(route))
}

const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200))

/** After the page's own pictures (the load event) and when the browser has a moment: the first screen comes first. */
function whenQuiet(fn: () => void) {
  if (document.readyState === 'complete') idle(fn)
  else window.addEventListener('load', () => idle(fn), { once: true })
}

/**
 * `v-ahead="route"`: the screen at `route` is likely once the element (its links) shows on the screen, so its code is
 * fetched then, in a quiet moment. A tap's own read is the screen's business (`ast.ahead` on pointerdown).
 */
export const vAhead: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    if (typeof IntersectionObserver !== 'function') return
    const seen = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      seen.disconnect()
      whenQuiet(() => screenAhead(value))
    })
    seen.observe(el)
    ;(el as HTMLElement & { _ahead?: IntersectionObserver })._ahead = seen
  },
  beforeUnmount(el) {
    ;(el as HTMLElement & { _ahead?: IntersectionObserver })._ahead?.disconnect()
  },
}
