/*
 * Tests the page stack, the screen hooks, query handling and the Android back key without mounting
 * a component. Most tests use a rig that binds recording hooks to each new live entry while the
 * navigator is announcing a change, which is before that screen's show runs. Journeys are given as
 * lists of steps with short screen names, and the stack, the live screens and the hook log are
 * then compared with those names. Tests about late or special hooks bind by hand instead.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScreenHooks } from './context'
import { addressOf, createNavigator, handleBackKey, parseTarget, type PageEntry } from './navigator'

/**
 * The first four are tab roots, which stay alive when another tab is chosen; the rest are ordinary
 * screens, closed when they leave the stack.
 */
const R = {
  home: '/pages/velmoraShop/index/index',
  cat: '/pages/velmoraShop/category/category',
  cart: '/pages/velmoraShop/cart/cart',
  user: '/pages/user/user',
  goods: '/pages/velmoraShop/goodsDetail/goodsDetail',
  order: '/pages/velmoraShop/goodsDetail/creatOrder',
  signIn: '/pages/public/loginIndex',
  login: '/pages/public/login',
} as const
type Name = keyof typeof R
/**
 * An unknown route has no short name and comes back whole, so it can still be recognised in an
 * expected stack.
 */
const nameOf = (route: string) => (Object.keys(R) as Name[]).find((k) => R[k] === route) ?? route

/** A navigator whose screens bind a recording record as soon as they exist, as a mounted screen does. */
function rig() {
  const nav = createNavigator()
  const log: string[] = []
  // Holds entries, not routes: a screen opened a second time at the same route is a new entry and
  // must get hooks and a load of its own.
  const bound = new Set<PageEntry>()
  const record = (e: PageEntry): ScreenHooks => {
    const n = nameOf(e.route)
    return {
      onLoad: (q) => log.push(`${n}.load ${JSON.stringify(q)}`),
      onShow: () => log.push(`${n}.show`),
      onHide: () => log.push(`${n}.hide`),
    }
  }
  // Listeners are told before the new entry becomes visible, so binding here runs load at once and
  // leaves show to follow, giving the order load, show.
  nav.subscribe(() => {
    // Goes over `live` rather than `stack`, because tab roots that are off the stack are still
    // mounted.
    for (const e of nav.live) {
      if (bound.has(e)) continue
      bound.add(e)
      nav.bind(e, record(e))
    }
  })
  const stack = () => nav.stack.map((e) => nameOf(e.route))
  const live = () => nav.live.map((e) => nameOf(e.route))
  // Counts log lines, so a screen created again after a relaunch adds to its earlier loads.
  const loads = (n: Name) => log.filter((l) => l.startsWith(`${n}.load`)).length
  return { nav, log, stack, live, loads }
}

type Step = [op: 'navigate' | 'switchTab' | 'relaunch', name: Name] | ['back']
function run(nav: ReturnType<typeof createNavigator>, steps: Step[]) {
  for (const s of steps) {
    if (s[0] === 'back') nav.back()
    else nav[s[0]](R[s[1]])
  }
}

const START: Step[] = [['switchTab', 'home']]

describe('stack operations', () => {
  // Columns are the steps that set the scene, the one operation under test and the stack expected
  // after it, bottom first.
  it.each<[string, Step[], Step, Name[]]>([
    ['navigate pushes', START, ['navigate', 'goods'], ['home', 'goods']],
    ['navigate pushes on a pushed screen', [...START, ['navigate', 'goods']], ['navigate', 'order'], ['home', 'goods', 'order']],
    ['back pops one', [...START, ['navigate', 'goods'], ['navigate', 'order']], ['back'], ['home', 'goods']],
    ['back on a single screen does nothing', START, ['back'], ['home']],
    ['switch tab closes every pushed screen', [...START, ['navigate', 'goods'], ['navigate', 'order']], ['switchTab', 'cart'], ['cart']],
    ['switch tab to the tab below closes the screens above it', [...START, ['navigate', 'goods']], ['switchTab', 'home'], ['home']],
    ['relaunch leaves the route alone', [...START, ['navigate', 'goods'], ['switchTab', 'cart']], ['relaunch', 'signIn'], ['signIn']],
    ['navigate from a relaunched screen', [['relaunch', 'signIn']], ['navigate', 'login'], ['signIn', 'login']],
    ['navigate to a tab root switches to it', [...START, ['navigate', 'goods']], ['navigate', 'cart'], ['cart']],
    ['relaunch at a tab root makes it the tab root', [...START, ['navigate', 'goods']], ['relaunch', 'user'], ['user']],
  ])('%s', (_, start, op, expected) => {
    const { nav, stack } = rig()
    run(nav, [...start, op])
    expect(stack()).toEqual(expected)
  })

  it('keeps tab roots alive until a relaunch, and creates each once', () => {
    const { nav, live, stack, loads } = rig()
    // Switching to user closes goods but only hides the cat root beneath it, so the last step
    // finds that same root again and cat loads just once.
    run(nav, [...START, ['switchTab', 'cat'], ['navigate', 'goods'], ['switchTab', 'user'], ['switchTab', 'home'], ['switchTab', 'cat']])
    expect(stack()).toEqual(['cat'])
    expect(live()).toEqual(['home', 'cat', 'user'])
    expect([loads('home'), loads('cat'), loads('user'), loads('goods')]).toEqual([1, 1, 1, 1])

    run(nav, [['relaunch', 'signIn']])
    // A relaunch closes the hidden tab roots as well and forgets them, which is why home has to
    // load a second time below.
    expect(live()).toEqual(['signIn'])
    run(nav, [['switchTab', 'home']])
    expect(loads('home')).toBe(2)
    expect(live()).toEqual(['home'])
  })

  it('two relaunches in a row leave only the last screen', () => {
    const { nav, stack, live, log } = rig()
    run(nav, [...START, ['navigate', 'goods']])
    nav.relaunch(R.signIn)
    nav.relaunch(R.signIn)
    expect(stack()).toEqual(['signIn'])
    expect(live()).toEqual(['signIn'])
    // The second relaunch does not reuse the entry at the same route: the first is hidden and
    // closed, and a new one loads and shows.
    expect(log.filter((l) => l.startsWith('signIn'))).toEqual(['signIn.load {}', 'signIn.show', 'signIn.hide', 'signIn.load {}', 'signIn.show'])
  })

  it('shows a not-found entry for an unknown route instead of failing', () => {
    const { nav, stack } = rig()
    run(nav, START)
    // The query is split off before the route is looked up, so only the path appears in the stack
    // below.
    expect(() => nav.navigate('/pages/nowhere/nowhere?x=1')).not.toThrow()
    expect(stack()).toEqual(['home', '/pages/nowhere/nowhere'])
    expect(nav.top?.record).toBeUndefined()
  })
})

describe('screen hooks', () => {
  it('runs load, show and hide in order over a journey', () => {
    const { nav, log } = rig()
    nav.switchTab(R.home)
    // Values reach `onLoad` as text, 7 as "7" and true as "true", and a key whose value is
    // undefined is left out.
    nav.navigate(R.goods, { id: 7, hot: true, none: undefined })
    nav.navigate(`${R.order}?data=${encodeURIComponent('[{"detail_id":3}]')}`)
    nav.back()
    nav.switchTab(R.cart)
    nav.switchTab(R.home)
    nav.switchTab(R.cart)
    // Cart is already showing, so it gets neither hide nor show; the expected log therefore ends
    // with a single `cart.show`.
    nav.switchTab(R.cart)
    expect(log).toEqual([
      'home.load {}',
      'home.show',
      'home.hide',
      'goods.load {"id":"7","hot":"true"}',
      'goods.show',
      'goods.hide',
      'order.load {"data":"[{\\"detail_id\\":3}]"}',
      'order.show',
      'order.hide',
      'goods.show',
      'goods.hide',
      'cart.load {}',
      'cart.show',
      'cart.hide',
      'home.show',
      'home.hide',
      'cart.show',
    ])
  })

  it('runs load then show when the record arrives after the screen was opened', () => {
    // No rig here: the entries stay without hooks until the binds below, as with screens whose
    // code arrives late.
    const nav = createNavigator()
    nav.switchTab(R.home)
    nav.navigate(R.goods, { id: 1 })
    const home = nav.stack[0]
    const goods = nav.top!
    const calls: string[] = []
    // the covered screen's record comes late: it loads but is not shown
    nav.bind(home, { onLoad: () => calls.push('home.load'), onShow: () => calls.push('home.show') })
    // Goods is the visible screen, so binding it runs load and then show straight away.
    nav.bind(goods, { onLoad: (q) => calls.push(`goods.load ${q.id}`), onShow: () => calls.push('goods.show') })
    // Home becomes visible only now and gets the show it was not given when bound; load is not
    // repeated.
    nav.back()
    expect(calls).toEqual(['home.load', 'goods.load 1', 'goods.show', 'home.show'])
  })

  it('sends reach bottom, bar button taps and share requests to the screen', () => {
    const nav = createNavigator()
    nav.switchTab(R.cart)
    // There is no `onLoad` or `onShow` here, which binding accepts because every hook is optional.
    const hooks = {
      onReachBottom: vi.fn(),
      onNavigationBarButtonTap: vi.fn(),
      onShareAppMessage: vi.fn((from: string) => (from === 'menu' ? { title: 'Velmora', path: R.home } : undefined)),
    }
    nav.bind(nav.top!, hooks)
    nav.reachBottom(nav.top!)
    nav.barButtonTap(nav.top!, 0)
    expect(hooks.onReachBottom).toHaveBeenCalledTimes(1)
    expect(hooks.onNavigationBarButtonTap).toHaveBeenCalledWith(0)
    expect([nav.shareMessage('menu'), nav.shareMessage('other')]).toEqual([{ title: 'Velmora', path: R.home }, undefined])
  })
})

describe('queries', () => {
  it.each<[string, Parameters<typeof parseTarget>, Record<string, string>]>([
    ['written behind the path', ['/a/b?id=3&name=%E5%A5%BD'], { id: '3', name: '好' }],
    ['as a record, every value a text', ['/a/b', { id: 3, ok: false, gone: undefined }], { id: '3', ok: 'false' }],
    ['a record over a written query', ['/a/b?id=1&k=x', { id: 2 }], { id: '2', k: 'x' }],
    ['none', ['/a/b'], {}],
  ])('%s', (_, args, expected) => {
    expect(parseTarget(...args)).toEqual({ path: '/a/b', query: expected })
  })

  it('carries a list as JSON text through the address unchanged', () => {
    // The second item holds `&`, `=`, a space, `+` and `%`, the characters that would split or
    // alter a query if they were not encoded. Unencoded, the value would end at `&` and its `+`
    // would be read as a space.
    const data = JSON.stringify([{ detail_id: 5, buy_num: 2, car_id: 0 }, { note: 'a&b=c +%' }])
    const { query } = parseTarget(addressOf({ route: '/x', query: { data } }))
    expect(query.data).toBe(data)
  })
})

describe('back key', () => {
  // The last column is 'exit' when the key must leave the app, otherwise the stack that remains
  // after one step back.
  it.each<[string, Step[], 'exit' | Name[]]>([
    ['on the shop home', START, 'exit'],
    ['on another tab root', [...START, ['switchTab', 'user']], 'exit'],
    ['on the single screen after a relaunch', [...START, ['navigate', 'goods'], ['relaunch', 'signIn']], 'exit'],
    ['on a pushed screen', [...START, ['navigate', 'goods']], ['home']],
    [
      'on a screen pushed after a relaunch',
      [
        ['relaunch', 'signIn'],
        ['navigate', 'login'],
      ],
      ['signIn'],
    ],
  ])('%s', (_, steps, expected) => {
    const { nav, stack } = rig()
    run(nav, steps)
    const exit = vi.fn()
    // The dismiss function returns false, meaning no dialog was open, so the key goes on to the
    // stack.
    handleBackKey(nav, exit, () => false)
    if (expected === 'exit') expect(exit).toHaveBeenCalledTimes(1)
    else expect([exit.mock.calls.length, stack()]).toEqual([0, expected])
  })

  // `kept` is the stack after the first press; `next` pairs the number of exits with the stack
  // after the second. On goods that is no exit and home alone.
  it.each<[string, Step[], Name[], [number, Name[]]]>([
    ['on a tab root', START, ['home'], [1, ['home']]],
    ['on a pushed screen', [...START, ['navigate', 'goods']], ['home', 'goods'], [0, ['home']]],
  ])("with a dialog open %s, only the dialog goes (answered no); the next press is the stack's", (_, steps, kept, next) => {
    const { nav, stack } = rig()
    run(nav, steps)
    const exit = vi.fn()
    let open = true
    // Reports whether a dialog was open before this call and closes it, so the first press gets
    // true and stops there, while the second gets false and reaches the stack.
    const dismiss = () => {
      const was = open
      open = false
      return was
    }
    handleBackKey(nav, exit, dismiss)
    expect([open, exit.mock.calls.length, stack()]).toEqual([false, 0, kept])
    handleBackKey(nav, exit, dismiss)
    expect([exit.mock.calls.length, stack()]).toEqual(next)
  })
})
