/*
 * Runs a real navigator and the history sync against the test DOM's own history, then compares the
 * stack with the address after each move. The address is set before the sync starts, because the
 * sync reads it at start to choose the first screen. Most tests look at the result right after
 * `history.back()`, so they rely on popstate firing within the call; one group delays the event to
 * cover browsers where it comes later. Each test leaves its stop function in `stop`, which keeps
 * an old popstate listener from acting on the next test's history.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startHistorySync } from './historySync'
import { createNavigator } from './navigator'

const HOME = '/pages/velmoraShop/index/index'
const GOODS = '/pages/velmoraShop/goodsDetail/goodsDetail'
const ORDER = '/pages/velmoraShop/goodsDetail/creatOrder'
const SIGN_IN = '/pages/public/loginIndex'

/**
 * Starts as a no-op so that `afterEach` can call it even when a test fails before syncing begins.
 */
let stop = () => {}
afterEach(() => stop())

/**
 * Replacing the current entry sets the address without lengthening the history. The base '/' loses
 * its slash inside the sync, so addresses are the bare routes. `routes` and `here` are functions
 * because they must read the state at the moment of each check.
 */
function open(address: string) {
  history.replaceState(null, '', address)
  const nav = createNavigator()
  stop = startHistorySync(nav, { base: '/' })
  const routes = () => nav.stack.map((e) => e.route)
  const here = () => location.pathname + location.search
  return { nav, routes, here }
}

describe('opening at an address', () => {
  // Columns are address, route, query, tab index and the address shown afterwards. '/' goes
  // through `switchTab`, the others through `relaunch`, which is why the home keeps `code=AB12`
  // although it is a tab root. `wx%2F1` is decoded to 'wx/1' for the screen and encoded again for
  // the address.
  it.each([
    ['/', HOME, {}, 0, HOME],
    [`${HOME}?code=AB12`, HOME, { code: 'AB12' }, 0, `${HOME}?code=AB12`],
    ['/pages/velmoraShop/cart/cart', '/pages/velmoraShop/cart/cart', {}, 2, '/pages/velmoraShop/cart/cart'],
    [`${GOODS}?id=9&code=X`, GOODS, { id: '9', code: 'X' }, -1, `${GOODS}?id=9&code=X`],
    ['/subPack/set/bindWxH5?code=wx%2F1', '/subPack/set/bindWxH5', { code: 'wx/1' }, -1, '/subPack/set/bindWxH5?code=wx%2F1'],
    ['/pages/nowhere/nowhere', '/pages/nowhere/nowhere', {}, -1, '/pages/nowhere/nowhere'],
  ])('%s opens that screen alone', (address, route, query, tabIndex, shown) => {
    const { nav, here } = open(address)
    expect(nav.stack).toHaveLength(1)
    expect(nav.top).toMatchObject({ route, query, tabIndex })
    expect(here()).toBe(shown)
  })
})

describe('keeping the address in step', () => {
  it('pushes an address with its query per screen, and browser back pops one screen', () => {
    const { nav, routes, here } = open('/')
    // Taken after opening, which replaces the base entry rather than adding one, so the two
    // screens below must give exactly two more.
    const depth = history.length
    nav.navigate(GOODS, { id: 5 })
    nav.navigate(`${ORDER}?data=${encodeURIComponent('[{"detail_id":5}]')}`)
    expect([here(), history.length]).toEqual([`${ORDER}?data=%5B%7B%22detail_id%22%3A5%7D%5D`, depth + 2])

    history.back()
    expect([routes(), here()]).toEqual([[HOME, GOODS], `${GOODS}?id=5`])
    history.back()
    expect([routes(), here()]).toEqual([[HOME], HOME])
  })

  it('steps the browser back with the app, and forward into a closed screen is undone', () => {
    const { nav, routes, here } = open('/')
    nav.navigate(GOODS, { id: 1 })
    nav.navigate(ORDER)
    nav.back()
    expect([routes(), here()]).toEqual([[HOME, GOODS], `${GOODS}?id=1`])
    // The closed order screen's entry still lies ahead in the browser with `vm` 2, while the sync
    // stands at 1, so it answers with `go(-1)`.
    history.forward()
    expect([routes(), here()]).toEqual([[HOME, GOODS], `${GOODS}?id=1`])
    history.back()
    expect([routes(), here()]).toEqual([[HOME], HOME])
  })

  it.each([
    ['relaunch', (nav: ReturnType<typeof createNavigator>) => nav.relaunch(SIGN_IN), SIGN_IN],
    ['switch tab', (nav: ReturnType<typeof createNavigator>) => nav.switchTab('/pages/user/user'), '/pages/user/user'],
  ])('%s returns the browser to the base entry, so back cannot reveal closed screens', (_, op, route) => {
    const { nav, here } = open('/')
    const depth = history.length
    nav.navigate(GOODS, { id: 1 })
    nav.navigate(ORDER)
    op(nav)
    // With three entries written and none matching the new stack, the sync goes back by two and
    // then overwrites the base entry, hence `vm` 0.
    expect([here(), (history.state as { vm: number }).vm]).toEqual([route, 0])
    nav.navigate(GOODS, { id: 2 })
    // Pushing from the base drops the entries ahead of it, so the total is one above the start,
    // not three.
    expect(history.length).toBe(depth + 1)
    history.back()
    expect([nav.stack.map((e) => e.route), here()]).toEqual([[route], route])
  })
})

describe('with popstate arriving later, as in browsers', () => {
  it('finishes a relaunch and the navigate right after it once the traversal ends', async () => {
    history.replaceState(null, '', '/')
    const nav = createNavigator()
    let deferred: EventListener = () => {}
    const later: Pick<Window, 'addEventListener' | 'removeEventListener'> = {
      // Keeps the wrapping function in `deferred`, since removing a listener needs the same
      // function that was added.
      addEventListener: (type: string, fn: EventListener) => window.addEventListener(type, (deferred = (e) => void setTimeout(() => fn(e)))),
      removeEventListener: (type: string) => window.removeEventListener(type, deferred),
    }
    stop = startHistorySync(nav, { base: '/', events: later })
    nav.navigate(GOODS, { id: 1 })
    nav.navigate(ORDER)
    nav.relaunch(SIGN_IN)
    // Comes while the relaunch's traversal is still under way, so nothing is written yet. The
    // delayed popstate then settles both: sign-in replaces the base as `vm` 0 and login is pushed
    // as `vm` 1.
    nav.navigate('/pages/public/login')
    await new Promise((r) => setTimeout(r, 10))
    expect([location.pathname, (history.state as { vm: number }).vm]).toEqual(['/pages/public/login', 1])
    history.back()
    await new Promise((r) => setTimeout(r, 10))
    expect([nav.stack.map((e) => e.route), location.pathname]).toEqual([[SIGN_IN], SIGN_IN])
  })
})

describe('a screen opened before the first entry is settled', () => {
  it('keeps the home as the base entry below a goods pushed while the address was being opened', () => {
    history.replaceState(null, '', '/')
    const nav = createNavigator()
    // the home's show moving on at once, before the sync has written its first entry
    const off = nav.subscribe((op) => {
      // This listener was added before the sync's, so it runs first and the sync meets a stack of
      // two with no entry written. The check on `op` keeps its own navigate from setting off
      // another.
      if (op === 'switchTab') nav.navigate(GOODS, { id: 3 })
    })
    const depth = history.length
    stop = startHistorySync(nav, { base: '/' })
    off()
    const home = nav.stack[0]
    expect([nav.stack.map((e) => e.route), location.pathname + location.search, history.length]).toEqual([[HOME, GOODS], `${GOODS}?id=3`, depth + 1])

    history.back()
    expect([nav.stack.map((e) => e.route), location.pathname]).toEqual([[HOME], HOME])
    // the same home, not one opened afresh
    expect(nav.stack[0]).toBe(home)
  })
})
