import type { Component } from 'vue'
import * as home from '../pages/velmoraShop/index/index.vue'

export type BarKind = 'standard' | 'custom' | 'transparent'
export type OpenAnimation = 'default' | 'slide-up'
export type ScreenLoader = () => Promise<{ default: Component }>

export interface BarButton {
  text: string
  /** px */
  fontSize: number
}

export interface RouteRecord {
  path: string
  /** '' when the bar shows no title or the screen sets it */
  title: string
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
  text: string
  pagePath: string
  /** its picture at rest and selected: drawings in the tab bar's stylesheet (src/pictures), never a request */
  icon: 'home' | 'grid' | 'cart' | 'person'
}

export const HOME_ROUTE = '/pages/velmoraShop/index/index'
export const DEFAULT_TITLE = 'Velmora'
// colours are the design tokens' (src/app/tokens.css)
const WHITE = 'var(--color-surface-card)'
const GREY = 'var(--color-surface-page)'

export const loadNotFound: ScreenLoader = () => import('./NotFound.vue')
// The entry screen loads straight away; every other one through the screen map, which is not part of the first load.
const loadHome: ScreenLoader = () => Promise.resolve(home)
const loadScreens = () => import('./screens')

export const loadTitleBar = () => import('./TitleBar.vue')

/** Fetches the screen map and the title bar ahead of the first navigation; a failure is retried by that navigation. */
export function prefetchScreens(): void {
  loadScreens().catch(() => undefined)
  loadTitleBar().catch(() => undefined)
}

export function loaderFor(path: string): ScreenLoader {
  if (path === HOME_ROUTE) return loadHome
  return () => loadScreens().then((m) => m.screenLoader(path)())
}

type Row = [path: string, title: string, bar: BarKind, extra?: Partial<Omit<RouteRecord, 'path' | 'load'>>]

const SET = { titleFromScreen: true }
const GREY_BAR = { barBackground: GREY }
const TAB = { isTabBar: true, isQuit: true }
const SLIDE_UP = { animation: 'slide-up' as const }

// Registration order matters: the first row is the entry screen.
const rows: Row[] = [
  ['/pages/velmoraShop/index/index', '', 'custom', TAB],
  ['/pages/velmoraShop/index/bookDetail', '', 'standard', SET],
  ['/pages/velmoraShop/index/haibao', '分享海报', 'standard'],
  ['/pages/velmoraShop/cart/cart', '购物车', 'standard', { ...TAB, buttons: [{ text: '管理', fontSize: 14 }] }],
  ['/pages/velmoraShop/goodsDetail/goodsDetail', '', 'transparent'],
  ['/pages/velmoraShop/goodsDetail/creatOrder', '订单确认', 'standard'],
  ['/pages/velmoraShop/goodsDetail/payOrder', '支付', 'standard'],
  ['/pages/velmoraShop/category/category', '', 'custom', { ...TAB, reachBottomDistance: 10 }],
  ['/pages/velmoraShop/category/oneCategory', '', 'standard', SET],
  ['/pages/velmoraShop/category/categorySearch', '', 'custom'],
  ['/pages/velmoraShop/yaoyiyao/yaoyiyao', '摇一摇', 'transparent'],
  ['/pages/velmoraShop/yaoyiyao/rank', '排行榜', 'transparent'],
  ['/pages/velmoraShop/order/order', '我的订单', 'standard'],
  ['/pages/velmoraShop/order/orderDetail', '订单详情', 'transparent'],
  ['/pages/velmoraShop/order/wuliu', '', 'standard', SET],
  ['/pages/velmoraShop/team/team', '', 'custom'],
  ['/pages/user/user', '', 'custom', TAB],
  ['/pages/user/vip', '会员中心', 'standard', GREY_BAR],
  ['/pages/user/renzheng', '', 'custom'],
  ['/pages/user/renzhengResult', '', 'custom'],
  ['/pages/user/addBank', '添加银行卡', 'standard', GREY_BAR],
  ['/pages/user/bank', '提现银行卡', 'standard', GREY_BAR],
  ['/pages/user/vipCode', '繁星码', 'standard', GREY_BAR],
  ['/pages/address/address', '收货地址', 'standard', GREY_BAR],
  ['/pages/address/addressManage', '', 'standard', { ...SET, ...GREY_BAR }],
  ['/pages/invite/index', '邀请好友', 'standard'],
  ['/pages/public/loginIndex', '', 'custom', SLIDE_UP],
  ['/pages/public/xieyi', '', 'standard', SET],
  ['/pages/public/login', '', 'custom', SLIDE_UP],
  ['/pages/public/downApp', '', 'transparent'],
  ['/pages/public/register', '', 'custom', SLIDE_UP],
  ['/subPack/notice/notice', '公告', 'standard'],
  ['/subPack/notice/detail', '公告详情', 'standard'],
  ['/subPack/set/payPwd', '修改支付密码', 'standard'],
  ['/subPack/set/editPayPwd', '设置支付密码', 'standard'],
  ['/subPack/set/bindWxH5', '', 'standard', SET],
  ['/subPack/set/editPhone', '设置手机号', 'standard'],
  ['/subPack/set/aliPay', '设置支付宝', 'standard', GREY_BAR],
  ['/subPack/set/editPsd', '修改登录密码', 'standard'],
  ['/subPack/set/set', '设置', 'standard'],
  ['/subPack/set/editName', '修改昵称', 'standard'],
  ['/subPack/lianxi/shangwu', '联系商务', 'standard', GREY_BAR],
  ['/subPack/lianxi/kefu', '联系客服', 'standard'],
  ['/subPack/withdraw/withdraw', '', 'custom'],
  ['/subPack/withdraw/withdrawRecord', '提现记录', 'standard', GREY_BAR],
  ['/subPack/sucai/sucai', '素材中心', 'transparent'],
  ['/subPack/cash/xianjinquan', '', 'custom'],
  ['/subPack/cash/myCash', '', 'custom'],
  ['/subPack/send/send', '', 'custom'],
  ['/subPack/send/gwq', '', 'custom'],
  ['/subPack/send/sendRecord', '转赠记录', 'standard'],
  ['/subPack/send/gwqRecord', '转赠记录', 'standard'],
  ['/subPack/daoshi/index', '导师微信', 'standard'],
  ['/subPack/find/find', '', 'custom'],
  ['/subPack/find/user_list', '', 'transparent'],
  ['/subPack/find/findUserDetail', '详情', 'transparent'],
  ['/subPack/find/haveNews', '', 'custom'],
  ['/pages/public/resetPassword', '', 'custom', SLIDE_UP],
  // added since: deleting the account, which both stores require
  ['/subPack/set/deleteAccount', '注销账号', 'standard'],
]

/** What a row leaves out; also the page of an address that names no route. */
export const DEFAULT_RECORD: Omit<RouteRecord, 'path'> = Object.freeze({
  title: DEFAULT_TITLE,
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
    { text: '首页', pagePath: HOME_ROUTE, icon: 'home' },
    { text: '分类', pagePath: '/pages/velmoraShop/category/category', icon: 'grid' },
    { text: '购物车', pagePath: '/pages/velmoraShop/cart/cart', icon: 'cart' },
    { text: '我的', pagePath: '/pages/user/user', icon: 'person' },
  ] as readonly TabItem[],
}

/** position in the tab bar, -1 for a route that is not a tab root */
export function tabIndexOf(path: string): number {
  return tabBar.list.findIndex((t) => t.pagePath === path)
}
