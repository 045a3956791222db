import { addressOf, type PageEntry, type StackNavigator } from './navigator'
import { HOME_ROUTE } from './routes'

interface Mark {
  vm: number
  id: number
  /** entries left by an earlier load of the app carry another session */
  session: string
}

const isMark = (s: unknown): s is Mark => typeof (s as Mark | null)?.vm === 'number'

export interface HistorySyncOptions {
  history?: History
  location?: Location
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>
  /** the app's base path, as Vite's BASE_URL */
  base?: string
}

/**
 * Opens the screen the address names and from then on keeps the browser history in step with the
 * stack: one history entry per stacked screen above a base entry, each at its screen's address.
 * Returns a function that stops the syncing.
 */
export function startHistorySync(nav: StackNavigator, options: HistorySyncOptions = {}): () => void {
  const history = options.history ?? window.history
  const location = options.location ?? window.location
  const events = options.events ?? window
  const base = (options.base ?? import.meta.env.BASE_URL ?? '/').replace(/\/+$/, '')

  const urlOf = (e: PageEntry) => base + addressOf(e)
  const session = Math.random().toString(36).slice(2)
  const mark = (i: number, e: PageEntry): Mark => ({ vm: i, id: e.id, session })

  // Entry ids of our history entries, base first; the browser stands on the last one.
  const ids: number[] = []
  // a history.go of ours is under way: the next popstate is its end
  let traversing = false
  let quiet = false

  function openAddress() {
    let path = location.pathname
    if (base && path.startsWith(base)) path = path.slice(base.length)
    if (path === '' || path === '/' || path === '/index.html') nav.switchTab(HOME_ROUTE)
    // a deep link, a tab root included, opens with its query as the only screen
    else nav.relaunch(path + location.search)
  }

  function reconcile() {
    if (traversing || quiet) return
    const stack = nav.stack
    let same = 0
    while (same < ids.length && same < stack.length && ids[same] === stack[same].id) same++
    const keep = Math.max(same, 1)
    if (ids.length > keep) {
      // the rest follows on the traversal's popstate (which some engines fire inside go itself)
      const steps = keep - ids.length
      ids.length = keep
      traversing = true
      history.go(steps)
      return
    }
    if (same === 0 && stack.length) {
      history.replaceState(mark(0, stack[0]), '', urlOf(stack[0]))
      ids[0] = stack[0].id
    }
    for (let i = ids.length; i < stack.length; i++) {
      history.pushState(mark(i, stack[i]), '', urlOf(stack[i]))
      ids.push(stack[i].id)
    }
  }

  function onPopState(ev: PopStateEvent) {
    if (traversing) {
      traversing = false
      return reconcile()
    }
    if (!isMark(ev.state)) return
    if (ev.state.session !== session) {
      // back into the history of an earlier load: show what that address names, as a fresh start
      quiet = true
      openAddress()
      quiet = false
      ids.length = 0
      return reconcile()
    }
    const at = ids.length - 1
    const to = ev.state.vm
    if (to > at) {
      // forward into screens that are closed: step back again
      traversing = true
      history.go(at - to)
      return
    }
    quiet = true
    for (let n = at - to; n > 0 && ids.length > 1; n--) {
      ids.pop()
      nav.back()
    }
    quiet = false
    reconcile()
  }

  // Listening before the address is opened: a screen pushed while it opens (the entry screen's show moving on at
  // once) finds the base entry written first, so it lies above the entry screen instead of taking its place.
  const unsubscribe = nav.subscribe(reconcile)
  events.addEventListener('popstate', onPopState as EventListener)
  openAddress()
  reconcile()
  return () => {
    unsubscribe()
    events.removeEventListener('popstate', onPopState as EventListener)
  }
}
