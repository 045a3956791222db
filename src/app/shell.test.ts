import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createNavigator } from './navigator'
import { createReachBottom } from './reachBottom'
import { loadTitleBar, routes, type RouteRecord } from './routes'
import { APP_CONTEXT, bindHooks, STACK, useScreenContext } from './screen'
import Shell from './Shell.vue'
import AppPopup from './widgets/AppPopup.vue'
import { getAllByRole, getByRole, queryAllByRole, queryByRole } from '../testing/queries'
import { scriptedService, testContext } from '../testing'

// The title bar is its own chunk; have it in before the first screen is drawn, as the prefetch does in the app.
beforeAll(() => loadTitleBar())

const HOME = '/pages/velmoraShop/index/index'
const CART = '/pages/velmoraShop/cart/cart'
const GOODS = '/pages/velmoraShop/goodsDetail/goodsDetail'
const BOOK = '/pages/velmoraShop/index/bookDetail'
const ORDER = '/pages/velmoraShop/goodsDetail/creatOrder'

describe('reach bottom', () => {
  // scroll positions of a 1000 px content in a 600 px box, distance 50
  it.each<[string, [number, number][], number]>([
    [
      'fires on arriving within the distance',
      [
        [0, 1000],
        [360, 1000],
      ],
      1,
    ],
    ['not short of the distance', [[349, 1000]], 0],
    [
      'once per arrival while staying near the end',
      [
        [360, 1000],
        [380, 1000],
        [400, 1000],
      ],
      1,
    ],
    [
      'again after leaving and coming back',
      [
        [360, 1000],
        [100, 1000],
        [390, 1000],
      ],
      2,
    ],
    [
      'again once the content has grown',
      [
        [360, 1000],
        [400, 1000],
        [1400, 2000],
      ],
      2,
    ],
    [
      'again when a grown content is reached without leaving the zone',
      [
        [400, 1000],
        [360, 1010],
      ],
      2,
    ],
  ])('%s', (_, scrolls, fired) => {
    const fire = vi.fn()
    const check = createReachBottom(50, fire)
    for (const [scrollTop, scrollHeight] of scrolls) check({ scrollTop, scrollHeight, clientHeight: 600 })
    expect(fire).toHaveBeenCalledTimes(fired)
  })
})

describe('shell', () => {
  afterEach(() => document.body.replaceChildren())

  function setup(ctx = testContext(scriptedService())) {
    const loads: string[] = []
    const hooks = { onNavigationBarButtonTap: vi.fn(), onReachBottom: vi.fn() }
    const screen = (name: string) =>
      defineComponent({
        setup() {
          const { page } = useScreenContext()
          const taps = ref(0)
          bindHooks({ ...hooks, onLoad: () => loads.push(name) })
          return () =>
            h('div', { class: `screen-${name}` }, [
              h('button', { onClick: () => taps.value++ }, `${name} ${taps.value}`),
              h('button', { onClick: () => page.setTitle(`${name} title`) }, '改标题'),
            ])
        },
      })
    const table: RouteRecord[] = routes.map((r) => ({ ...r, load: async () => ({ default: screen(r.path.split('/').pop()!) }) }))
    const nav = createNavigator(table)
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>'
    nav.switchTab(HOME)
    const w = mount(Shell, {
      attachTo: '#root',
      global: { provide: { [APP_CONTEXT as symbol]: ctx, [STACK as symbol]: nav } },
    })
    // the fixture screens mark themselves with a class `screen-<name>`
    const pages = () => w.findAll('[data-route]')
    // a covered screen stays mounted and this class hides it (by CSS, which tests do not load): the class is the state
    const shown = () => pages().filter((p) => !p.classes('vm-page--hidden'))
    const visible = () => shown().map((p) => p.find('[class^=screen-]').classes()[0])
    const tabBar = () => getByRole(w, 'navigation', { hidden: true })
    const settle = async () => {
      await flushPromises()
      for (const p of pages()) await p.trigger('animationend')
      await flushPromises()
    }
    return { nav, w, loads, hooks, pages, shown, visible, tabBar, settle }
  }

  it('closes the splash once the entry screen has rendered', async () => {
    const { settle } = setup()
    expect(document.getElementById('splash')).not.toBeNull()
    await settle()
    expect(document.getElementById('splash')).toBeNull()
  })

  it('says the device is offline while it is, over every screen, and nothing once it is back', async () => {
    const ctx = testContext(scriptedService())
    ctx.fakes.network.set(false)
    const { w, nav, settle } = setup(ctx)
    await settle()
    const notice = () => queryAllByRole(w, 'status').map((n) => n.text())
    expect(notice()).toEqual(['网络已断开'])
    nav.navigate(GOODS, { id: 1 })
    await settle()
    expect(notice()).toEqual(['网络已断开'])
    ctx.fakes.network.set(true)
    await flushPromises()
    expect(notice()).toEqual([])
    ctx.fakes.network.set(false)
    await flushPromises()
    expect(notice()).toEqual(['网络已断开'])
  })

  it('keeps a covered screen mounted with its state, and shows the tab bar only over a tab root', async () => {
    const { nav, w, loads, visible, tabBar, settle } = setup()
    await settle()
    expect([
      tabBar().isVisible(),
      // the selected tab's picture (drawn by the stylesheet)
      tabBar().find('[aria-current="page"] .vm-tabbar__icon').classes(),
    ]).toEqual([true, ['vm-tabbar__icon', 'vm-tabbar__icon--home']])

    nav.navigate(GOODS, { id: 1 })
    await settle()
    await getByRole(w, 'button', 'goodsDetail 0').trigger('click')
    nav.navigate(ORDER)
    await settle()
    expect([visible(), tabBar().isVisible()]).toEqual([['screen-creatOrder'], false])

    nav.back()
    await settle()
    expect([visible(), queryAllByRole(w, 'button', /^goodsDetail/)[0].text(), loads]).toEqual([
      ['screen-goodsDetail'],
      'goodsDetail 1',
      ['index', 'goodsDetail', 'creatOrder'],
    ])

    nav.switchTab(CART)
    await settle()
    expect([visible(), w.findAll('.screen-goodsDetail').length, tabBar().find('[aria-current=page]').text()]).toEqual([['screen-cart'], 0, '购物车'])
  })

  it('draws the bar of each kind: back only above another screen, buttons, and a title the screen sets', async () => {
    const { nav, hooks, shown, settle } = setup()
    nav.switchTab(CART)
    await settle()
    // a drawn bar is the visible screen's title
    const bar = () => shown().filter((p) => queryByRole(p, 'heading', { level: 1 }).exists())
    const title = () => getByRole(bar()[0], 'heading', { level: 1 })
    await vi.waitFor(() => expect(bar()).toHaveLength(1))
    expect([title().text(), queryByRole(bar()[0], 'button', '返回').exists()]).toEqual(['购物车', false])
    await getByRole(bar()[0], 'button', '管理').trigger('click')
    expect(hooks.onNavigationBarButtonTap).toHaveBeenCalledWith(0)

    nav.navigate(BOOK, { id: 3 })
    await settle()
    await vi.waitFor(() => expect(title().text()).toBe(''))
    await getByRole(bar()[0], 'button', '改标题').trigger('click')
    expect([title().text(), document.title]).toEqual(['bookDetail title', 'bookDetail title'])
    await getByRole(bar()[0], 'button', '返回').trigger('click')
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual([CART])

    nav.switchTab(HOME)
    await settle()
    expect(bar()).toHaveLength(0)
  })

  it('shows an honest notice for an address that names no screen, with a way back', async () => {
    const { nav, pages, settle } = setup()
    nav.navigate('/pages/nowhere/nowhere')
    await settle()
    const page = pages().at(-1)!
    // the real placeholder, loaded on demand
    await vi.waitFor(() => expect(page.text()).toContain('页面不存在'))
    // the notice's own button, after the bar's
    await getAllByRole(page, 'button', '返回').at(-1)!.trigger('click')
    expect(nav.stack.map((e) => e.route)).toEqual([HOME])
  })

  it('draws a popup in the layer above every screen and the tab bar, hidden while its screen is covered', async () => {
    const open = ref(false)
    const withPopup = defineComponent({
      setup() {
        bindHooks({})
        return () =>
          h('div', [
            h('button', { onClick: () => (open.value = true) }, '语言'),
            h(AppPopup, { show: open.value, label: '选择语言', 'onUpdate:show': (v: boolean) => (open.value = v) }, () => h('button', '中文')),
          ])
      },
    })
    const plain = defineComponent({ setup: () => (bindHooks({}), () => h('p', 'plain')) })
    const nav = createNavigator(routes.map((r) => ({ ...r, load: async () => ({ default: r.path === HOME ? withPopup : plain }) })))
    document.body.innerHTML = '<div id="root"></div>'
    nav.switchTab(HOME)
    const w = mount(Shell, {
      attachTo: '#root',
      global: { provide: { [APP_CONTEXT as symbol]: testContext(scriptedService()), [STACK as symbol]: nav } },
    })
    await vi.waitFor(() => getByRole(w, 'button', '语言'))
    const opener = getByRole(w, 'button', '语言')
    ;(opener.element as HTMLElement).focus()
    await opener.trigger('click')
    await flushPromises()

    const dialog = getByRole(document.body, 'dialog', '选择语言').element
    const mask = getByRole(document.body, 'button', '关闭').element
    // outside every screen, in the shell's last child, after the screens and the tab bar: drawn over all of them
    const layer = (w.element as HTMLElement).lastElementChild!
    expect([dialog.closest('[data-route]'), layer.contains(dialog), layer.contains(mask)]).toEqual([null, true, true])
    expect(getByRole(w, 'navigation', { hidden: true }).element.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    // the focus trap works where the popup is drawn
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('中文'))

    const away = () => [dialog.classList.contains('vm-popup--away'), mask.classList.contains('vm-popup--away')]
    expect(away()).toEqual([false, false])
    nav.navigate(GOODS, { id: 1 })
    await flushPromises()
    // at once, while the covered screen is still in view under the one sliding in
    expect(away()).toEqual([true, true])
    for (const p of w.findAll('[data-route]')) await p.trigger('animationend')
    expect(away()).toEqual([true, true])
    nav.back()
    await flushPromises()
    expect(away()).toEqual([false, false])

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect([open.value, document.activeElement]).toEqual([false, opener.element])
  })

  it('turns the transparent bar opaque as the content scrolls up', async () => {
    const { nav, pages, settle } = setup()
    nav.navigate(GOODS, { id: 1 })
    await settle()
    const page = pages().at(-1)!
    await vi.waitFor(() => expect(queryByRole(page, 'heading', { level: 1 }).exists()).toBe(true))
    // the screen's scroller, focusable so a keyboard scrolls it
    const body = page.find('[tabindex="0"]')
    const opacity = () => (getByRole(page, 'heading', { level: 1 }).element as HTMLElement).style.opacity
    const before = opacity()
    ;(body.element as HTMLElement).scrollTop = 50
    await body.trigger('scroll')
    expect([before, opacity()]).toEqual(['0', '0.5'])
  })
})
