import { shallowReactive } from 'vue'
import type { Query } from '../api/types'
import type { Navigator, ScreenHooks, ShareMessage } from './context'
import { routes, tabBar, tabIndexOf, type RouteRecord } from './routes'

export type NavOp = 'navigate' | 'back' | 'switchTab' | 'relaunch'

/** One live screen. Reactive fields: title, hooks. */
export interface PageEntry {
  readonly id: number
  readonly route: string
  /** undefined for an unknown route */
  readonly record: RouteRecord | undefined
  readonly query: Readonly<Record<string, string>>
  /** -1 unless a tab root */
  readonly tabIndex: number
  /** set by the screen (PageHandle.setTitle) */
  title: string | (() => string)
  hooks: ScreenHooks | null
}

export interface StackNavigator extends Navigator {
  /** bottom first; the last entry is the visible screen */
  readonly stack: readonly PageEntry[]
  /** every mounted screen: the live tab roots in tab order, then the other screens of the stack */
  readonly live: readonly PageEntry[]
  readonly top: PageEntry | undefined
  /** the last operation that changed the stack and the entry it opened or closed, for the opening animation */
  readonly last: { readonly op: NavOp | null; readonly moved: PageEntry | null }
  /** a screen's record arrives: load runs once, then show if it is visible */
  bind(entry: PageEntry, hooks: ScreenHooks): void
  reachBottom(entry: PageEntry): void
  barButtonTap(entry: PageEntry, index: number): void
  /** asks the visible screen; undefined when it gives no answer */
  shareMessage(from: string): ShareMessage | undefined
  /** after every operation that changed the stack */
  subscribe(listener: (op: NavOp) => void): () => void
}

/** Splits '/a/b?x=1' and merges a query record over it; every value becomes text. */
export function parseTarget(target: string, query?: Query): { path: string; query: Record<string, string> } {
  const at = target.indexOf('?')
  const path = at < 0 ? target : target.slice(0, at)
  const out: Record<string, string> = {}
  if (at >= 0) new URLSearchParams(target.slice(at + 1)).forEach((v, k) => (out[k] = v))
  if (query) for (const [k, v] of Object.entries(query)) if (v !== undefined) out[k] = String(v)
  return { path, query: out }
}

/** The address of a screen: route plus its query. */
export function addressOf(entry: Pick<PageEntry, 'route' | 'query'>): string {
  const q = new URLSearchParams(entry.query).toString()
  return q ? `${entry.route}?${q}` : entry.route
}

interface Life {
  loaded: boolean
  showing: boolean
  visible: boolean
  closed: boolean
}

/** `table` defaults to the app's routes; tests may give screens of their own. */
export function createNavigator(table: readonly RouteRecord[] = routes): StackNavigator {
  const byPath = new Map(table.map((r) => [r.path, r]))
  const stack = shallowReactive<PageEntry[]>([])
  const tabRoots = shallowReactive<(PageEntry | null)[]>(tabBar.list.map(() => null))
  const last = shallowReactive<{ op: NavOp | null; moved: PageEntry | null }>({ op: null, moved: null })
  const lives = new WeakMap<PageEntry, Life>()
  const listeners = new Set<(op: NavOp) => void>()
  let nextId = 1

  const call = (label: string, fn: () => void) => {
    // a faulty screen must not leave the stack half changed
    try {
      fn()
    } catch (err) {
      console.error(`screen hook ${label} failed`, err)
    }
  }

  function create(path: string, query: Record<string, string>): PageEntry {
    const entry = shallowReactive({
      id: nextId++,
      route: path,
      record: byPath.get(path),
      query: Object.freeze({ ...query }),
      tabIndex: tabIndexOf(path),
      title: '',
      hooks: null as ScreenHooks | null,
    })
    lives.set(entry, { loaded: false, showing: false, visible: false, closed: false })
    return entry
  }

  // Sends show or hide when the entry's visibility and the last hook sent disagree.
  function sync(entry: PageEntry) {
    const life = lives.get(entry)!
    const hooks = entry.hooks
    if (!hooks || !life.loaded) return
    if (life.visible && !life.showing) {
      life.showing = true
      call('onShow', () => hooks.onShow?.())
    } else if (!life.visible && life.showing) {
      life.showing = false
      call('onHide', () => hooks.onHide?.())
    }
  }

  function setVisible(entry: PageEntry | undefined, visible: boolean) {
    if (!entry) return
    lives.get(entry)!.visible = visible
    sync(entry)
  }

  // A visible screen that closes is hidden first, so its timers stop.
  function close(entry: PageEntry) {
    setVisible(entry, false)
    lives.get(entry)!.closed = true
  }

  // Listeners hear of the new stack before the screen's show runs, which may itself move on.
  function done(op: NavOp, moved: PageEntry | null) {
    last.op = op
    last.moved = moved
    for (const l of [...listeners]) l(op)
  }

  const nav: StackNavigator = {
    stack,
    get live() {
      const roots = tabRoots.filter((e): e is PageEntry => e !== null)
      return [...roots, ...stack.filter((e) => e.tabIndex < 0)]
    },
    get top() {
      return stack[stack.length - 1]
    },
    last,

    navigate(route, query) {
      const t = parseTarget(route, query)
      if (tabIndexOf(t.path) >= 0) return nav.switchTab(t.path)
      const below = nav.top
      const entry = create(t.path, t.query)
      setVisible(below, false)
      stack.push(entry)
      done('navigate', entry)
      setVisible(entry, true)
    },

    back() {
      if (stack.length <= 1) return
      const popped = stack.pop()!
      close(popped)
      done('back', popped)
      setVisible(nav.top, true)
    },

    switchTab(route) {
      const { path } = parseTarget(route)
      const index = tabIndexOf(path)
      if (index < 0) return nav.relaunch(route)
      const root = tabRoots[index] ?? (tabRoots[index] = create(path, {}))
      const leaving = stack.splice(0, stack.length)
      for (const e of leaving) if (e !== root) e.tabIndex >= 0 ? setVisible(e, false) : close(e)
      stack.push(root)
      done('switchTab', root)
      setVisible(root, true)
    },

    relaunch(route, query) {
      const t = parseTarget(route, query)
      for (const e of nav.live) close(e)
      stack.splice(0, stack.length)
      tabRoots.fill(null)
      const entry = create(t.path, t.query)
      if (entry.tabIndex >= 0) tabRoots[entry.tabIndex] = entry
      stack.push(entry)
      done('relaunch', entry)
      setVisible(entry, true)
    },

    bind(entry, hooks) {
      const life = lives.get(entry)
      if (!life || life.closed) return
      entry.hooks = hooks
      if (!life.loaded) {
        life.loaded = true
        call('onLoad', () => hooks.onLoad?.({ ...entry.query }))
      }
      sync(entry)
    },

    reachBottom(entry) {
      call('onReachBottom', () => entry.hooks?.onReachBottom?.())
    },

    barButtonTap(entry, index) {
      call('onNavigationBarButtonTap', () => entry.hooks?.onNavigationBarButtonTap?.(index))
    },

    shareMessage(from) {
      let answer: ShareMessage | undefined
      const top = nav.top
      call('onShareAppMessage', () => (answer = top?.hooks?.onShareAppMessage?.(from)))
      return answer
    },

    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return nav
}

/**
 * Android back key: an open dialog is answered no and nothing else happens (`dismissDialog` says whether one was
 * open); otherwise leave the app from a tab root or the last screen, or go back one step.
 */
export function handleBackKey(nav: StackNavigator, exit: () => void, dismissDialog: () => boolean): void {
  if (dismissDialog()) return
  const top = nav.top
  if (!top || top.record?.isQuit || nav.stack.length <= 1) exit()
  else nav.back()
}
