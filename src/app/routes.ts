import type { Component } from 'vue'
import { tx, withTexts, type TitleKey } from '../i18n'
import type { StartTexts } from '../i18n/types'
import * as home from '../pages/velmoraShop/index/index.vue'

export type BarKind = 'standard' | 'custom' | 'transparent'
export type OpenAnimation = 'default' | 'slide-up'
export type ScreenLoader = () => Promise<{ default: Component }>

export interface BarButton {
  /** read when the bar draws, so that it follows the language */
  text: () => string
  /** px */
  fontSize: number
}

export interface RouteRecord {
  path: string
  /** its title in the catalogues (titles.ts of each language in src/i18n); '' when the bar shows no title or the screen sets it */
  title: TitleKey | ''
  /** empty until the screen calls page.setTitle */
  titleFromScreen: boolean
  bar: BarKind
  barBackground: string
  barTextColor: string
  background: string
  buttons: readonly BarButton[]
  animation: OpenAnimation
  /** px from the end of the content */
  reachBottomDistance: number
  isTabBar: boolean
  isQuit: boolean
  load: ScreenLoader
}

export interface TabItem {
  text: keyof StartTexts['app']['tabs']
  pagePath: string
  /** its picture at rest and selected: drawings in the tab bar's stylesheet (src/pictures), never a request */
  icon: 'home' | 'grid' | 'cart' | 'person'
}

export const HOME_ROUTE = '/pages/velmoraShop/index/index'
export const DEFAULT_TITLE = 'Velmora'
// colours are the design tokens' (src/app/tokens.css)
const WHITE = 'var(--color-surface-card)'
const GREY = 'var(--color-surface-page)'

export const loadNotFound: ScreenLoader = withTexts(() => import('./NotFound.vue'))
// The entry screen loads straight away; every other one through the screen map, which is not part of the first load.
const loadHome: ScreenLoader = () => Promise.resolve(home)
const loadScreens = withTexts(() => import('./screens'))

export const loadTitleBar = withTexts(() => import('./TitleBar.vue'))

/** Fetches the screen map and the title bar ahead of the first navigation; a failure is retried by that navigation. */
export function prefetchScreens(): void {
  loadScreens().catch(() => undefined)
  loadTitleBar().catch(() => undefined)
}

export function loaderFor(path: string): ScreenLoader {
  if (path === HOME_ROUTE) return loadHome
  return () => loadScreens().then((m) => m.screenLoader(path)())
}

type Row = [path: string, title: TitleKey | '', bar: BarKind, extra?: Partial<Omit<RouteRecord, 'path' | 'load'>>]

const SET = { titleFromScreen: true }
const GREY_BAR = { barBackground: GREY }
const TAB = { isTabBar: true, isQuit: true }
const SLIDE_UP = { animation: 'slide-up' as const }

// Registration order matters: the first row is the entry screen.
const rows: Row[] = [
  ['/pages/velmoraShop/index/index', '', 'custom', TAB],
  ['/pages/velmoraShop/index/bookDetail', '', 'standard', SET],
  ['/pages/velmoraShop/index/haibao', 'haibao', 'standard'],
  ['/pages/velmoraShop/cart/cart', 'cart', 'standard', { ...TAB, buttons: [{ text: () => tx.common.manage, fontSize: 14 }] }],
  ['/pages/velmoraShop/goodsDetail/goodsDetail', '', 'transparent'],
  ['/pages/velmoraShop/goodsDetail/creatOrder', 'creatOrder', 'standard'],
  ['/pages/velmoraShop/goodsDetail/payOrder', 'payOrder', 'standard'],
  ['/pages/velmoraShop/category/category', '', 'custom', { ...TAB, reachBottomDistance: 10 }],
  ['/pages/velmoraShop/category/oneCategory', '', 'standard', SET],
  ['/pages/velmoraShop/category/categorySearch', '', 'custom'],
  ['/pages/velmoraShop/yaoyiyao/yaoyiyao', 'yaoyiyao', 'transparent'],
  ['/pages/velmoraShop/yaoyiyao/rank', 'rank', 'transparent'],
  ['/pages/velmoraShop/order/order', 'order', 'standard'],
  ['/pages/velmoraShop/order/orderDetail', 'orderDetail', 'transparent'],
  ['/pages/velmoraShop/order/wuliu', '', 'standard', SET],
  ['/pages/velmoraShop/team/team', '', 'custom'],
  ['/pages/user/user', '', 'custom', TAB],
  ['/pages/user/vip', 'vip', 'standard', GREY_BAR],
  ['/pages/user/renzheng', '', 'custom'],
  ['/pages/user/renzhengResult', '', 'custom'],
  ['/pages/user/addBank', 'addBank', 'standard', GREY_BAR],
  ['/pages/user/bank', 'bank', 'standard', GREY_BAR],
  ['/pages/user/vipCode', 'vipCode', 'standard', GREY_BAR],
  ['/pages/address/address', 'address', 'standard', GREY_BAR],
  ['/pages/address/addressManage', '', 'standard', { ...SET, ...GREY_BAR }],
  ['/pages/invite/index', 'invite', 'standard'],
  ['/pages/public/loginIndex', '', 'custom', SLIDE_UP],
  ['/pages/public/xieyi', '', 'standard', SET],
  ['/pages/public/login', '', 'custom', SLIDE_UP],
  ['/pages/public/downApp', '', 'transparent'],
  ['/pages/public/register', '', 'custom', SLIDE_UP],
  ['/subPack/notice/notice', 'notice', 'standard'],
  ['/subPack/notice/detail', 'noticeDetail', 'standard'],
  ['/subPack/set/payPwd', 'payPwd', 'standard'],
  ['/subPack/set/editPayPwd', 'editPayPwd', 'standard'],
  ['/subPack/set/bindWxH5', '', 'standard', SET],
  ['/subPack/set/editPhone', 'editPhone', 'standard'],
  ['/subPack/set/aliPay', 'aliPay', 'standard', GREY_BAR],
  ['/subPack/set/editPsd', 'editPsd', 'standard'],
  ['/subPack/set/set', 'set', 'standard'],
  ['/subPack/set/editName', 'editName', 'standard'],
  ['/subPack/lianxi/shangwu', 'shangwu', 'standard', GREY_BAR],
  ['/subPack/lianxi/kefu', 'kefu', 'standard'],
  ['/subPack/withdraw/withdraw', '', 'custom'],
  ['/subPack/withdraw/withdrawRecord', 'withdrawRecord', 'standard', GREY_BAR],
  ['/subPack/sucai/sucai', 'sucai', 'transparent'],
  ['/subPack/cash/xianjinquan', '', 'custom'],
  ['/subPack/cash/myCash', '', 'custom'],
  ['/subPack/send/send', '', 'custom'],
  ['/subPack/send/gwq', '', 'custom'],
  ['/subPack/send/sendRecord', 'transferRecord', 'standard'],
  ['/subPack/send/gwqRecord', 'transferRecord', 'standard'],
  ['/subPack/daoshi/index', 'daoshi', 'standard'],
  ['/subPack/find/find', '', 'custom'],
  ['/subPack/find/user_list', '', 'transparent'],
  ['/subPack/find/findUserDetail', 'findUserDetail', 'transparent'],
  ['/subPack/find/haveNews', '', 'custom'],
  ['/pages/public/resetPassword', '', 'custom', SLIDE_UP],
  // added since: deleting the account, which both stores require
  ['/subPack/set/deleteAccount', 'deleteAccount', 'standard'],
]

/** What a row leaves out; also the page of an address that names no route. */
export const DEFAULT_RECORD: Omit<RouteRecord, 'path'> = Object.freeze({
  title: 'velmora',
  titleFromScreen: false,
  bar: 'standard',
  barBackground: WHITE,
  barTextColor: 'var(--color-text-title)',
  background: GREY,
  buttons: [],
  animation: 'default',
  reachBottomDistance: 50,
  isTabBar: false,
  isQuit: false,
  load: loadNotFound,
})

export const routes: readonly RouteRecord[] = rows.map(([path, title, bar, extra]) =>
  Object.freeze({ ...DEFAULT_RECORD, path, title, bar, ...extra, load: loaderFor(path) }),
)

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path)
}

export const tabBar = {
  height: 50,
  list: [
    { text: 'home', pagePath: HOME_ROUTE, icon: 'home' },
    { text: 'category', pagePath: '/pages/velmoraShop/category/category', icon: 'grid' },
    { text: 'cart', pagePath: '/pages/velmoraShop/cart/cart', icon: 'cart' },
    { text: 'user', pagePath: '/pages/user/user', icon: 'person' },
  ] as readonly TabItem[],
}

/** position in the tab bar, -1 for a route that is not a tab root */
export function tabIndexOf(path: string): number {
  return tabBar.list.findIndex((t) => t.pagePath === path)
}
