import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { HOME_ROUTE, loaderFor, loadNotFound, routes, tabBar } from './routes'
import { screenLoader } from './screens'
import { titleText, tx } from '../i18n'

const isBuilt = (path: string) => screenLoader(path) !== loadNotFound

const src = join(dirname(fileURLToPath(import.meta.url)), '..')
const paths = (pred: (r: (typeof routes)[number]) => boolean) => routes.filter(pred).map((r) => r.path)

describe('route table', () => {
  it('holds 59 distinct routes, the shop home first', () => {
    expect(routes).toHaveLength(59)
    expect(new Set(routes.map((r) => r.path)).size).toBe(59)
    expect(routes[0].path).toBe(HOME_ROUTE)
  })

  it.each([
    [4, '/pages/velmoraShop/cart/cart', '购物车', 'standard'],
    [8, '/pages/velmoraShop/category/category', '', 'custom'],
    [17, '/pages/user/user', '', 'custom'],
    [18, '/pages/user/vip', '会员中心', 'standard'],
    [27, '/pages/public/loginIndex', '', 'custom'],
    [32, '/subPack/notice/notice', '公告', 'standard'],
    [56, '/subPack/find/findUserDetail', '详情', 'transparent'],
    [57, '/subPack/find/haveNews', '', 'custom'],
    [58, '/pages/public/resetPassword', '', 'custom'],
    [59, '/subPack/set/deleteAccount', '注销账号', 'standard'],
  ])('row %i is %s', (row, path, title, bar) => {
    const r = routes[row - 1]
    expect({ ...r, title: titleText(r.title) }).toMatchObject({ path, title, bar })
  })

  it('has exactly four tab roots, and only they leave the app on back', () => {
    expect(paths((r) => r.isTabBar)).toEqual([
      '/pages/velmoraShop/index/index',
      '/pages/velmoraShop/cart/cart',
      '/pages/velmoraShop/category/category',
      '/pages/user/user',
    ])
    expect(paths((r) => r.isQuit)).toEqual(paths((r) => r.isTabBar))
    expect(tabBar.list.map((t) => [tx.app.tabs[t.text], t.pagePath, t.icon])).toEqual([
      ['首页', '/pages/velmoraShop/index/index', 'home'],
      ['分类', '/pages/velmoraShop/category/category', 'grid'],
      ['购物车', '/pages/velmoraShop/cart/cart', 'cart'],
      ['我的', '/pages/user/user', 'person'],
    ])
  })

  it.each([
    [
      'slide up',
      paths((r) => r.animation === 'slide-up'),
      ['/pages/public/loginIndex', '/pages/public/login', '/pages/public/register', '/pages/public/resetPassword'],
    ],
    ['reach bottom at other than 50 px', paths((r) => r.reachBottomDistance !== 50), ['/pages/velmoraShop/category/category']],
    ['carry bar buttons', paths((r) => r.buttons.length > 0), ['/pages/velmoraShop/cart/cart']],
    [
      'have a grey bar',
      paths((r) => r.barBackground === 'var(--color-surface-page)'),
      [
        '/pages/user/vip',
        '/pages/user/addBank',
        '/pages/user/bank',
        '/pages/user/vipCode',
        '/pages/address/address',
        '/pages/address/addressManage',
        '/subPack/set/aliPay',
        '/subPack/lianxi/shangwu',
        '/subPack/withdraw/withdrawRecord',
      ],
    ],
    [
      'take their title from the screen',
      paths((r) => r.titleFromScreen),
      [
        '/pages/velmoraShop/index/bookDetail',
        '/pages/velmoraShop/category/oneCategory',
        '/pages/velmoraShop/order/wuliu',
        '/pages/address/addressManage',
        '/pages/public/xieyi',
        '/subPack/set/bindWxH5',
      ],
    ],
  ])('only these routes %s', (_, actual, expected) => {
    expect(actual).toEqual(expected)
  })

  it('gives the category distance and the cart button their values, and screen-set titles start empty', () => {
    expect(routes.find((r) => r.path.endsWith('/category/category'))!.reachBottomDistance).toBe(10)
    expect(routes[3].buttons.map((b) => ({ ...b, text: b.text() }))).toEqual([{ text: '管理', fontSize: 14 }])
    expect(routes.filter((r) => r.titleFromScreen).every((r) => r.title === '')).toBe(true)
  })

  it('loads each route from the file of its path, or the not-found screen while that file is missing', async () => {
    for (const r of routes) {
      expect([r.path, isBuilt(r.path)]).toEqual([r.path, existsSync(`${src}${r.path}.vue`)])
    }
    const [home, detail] = await Promise.all([routes[0].load(), routes[1].load()])
    expect(home.default).toBe((await import('../pages/velmoraShop/index/index.vue')).default)
    expect(detail.default).toBe((await import('../pages/velmoraShop/index/bookDetail.vue')).default)
    const missing = await loaderFor('/pages/velmoraShop/none/none')()
    expect(missing.default).toBe((await import('./NotFound.vue')).default)
  })

  it('has a screen file for every route, so no route shows the not-available page', () => {
    expect(routes.filter((r) => !existsSync(`${src}${r.path}.vue`) || !isBuilt(r.path)).map((r) => r.path)).toEqual([])
  })
})
