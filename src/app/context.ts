import type { HeldHome } from '../pages/velmoraShop/homeData'
import type { Http, Query } from '../api/types'
import type { Feedback, Platform } from '../platform/types'
import type { LanguageChoice } from '../i18n/choice'

/** The page stack. Routes are paths such as '/pages/user/user'; a query may be
 *  given as a record or already written behind the path. */
export interface Navigator {
  navigate(route: string, query?: Query): void
  back(): void
  switchTab(route: string): void
  relaunch(route: string, query?: Query): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

export interface GlobalData {
  uploadUrl: string
  /** the home's own read of its data, for the screens that show a part of it (src/pages/velmoraShop/homeData.ts) */
  home?: HeldHome
}

/** What the page a screen runs in offers it. */
export interface PageHandle {
  route: string
  /** for routes whose title is set by the screen; a function is read each time the bar draws (a text of the
   *  catalogues, which follows a change of language) */
  setTitle(title: string | (() => string)): void
}

/** The platform as screens see it: its toast is reached only through `ast.toast`. */
export type ScreenPlatform = Omit<Platform, 'feedback'> & { feedback: Omit<Feedback, 'toast'> }

/** Everything a screen may use. Created once at start-up; tests build the same
 *  around a scripted service and fake timers. */
export interface AppContext {
  ast: Http
  nav: Navigator
  storage: Platform['storage']
  platform: ScreenPlatform
  timers: Timers
  globalData: GlobalData
  language: LanguageChoice
}

export interface ScreenContext extends AppContext {
  page: PageHandle
}

/** The hooks a screen record may answer; the shell calls them by these names. */
export interface ScreenHooks {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onReachBottom?(): void
  onNavigationBarButtonTap?(index: number): void
  /** from: 'button' | 'menu' | other; undefined means no answer */
  onShareAppMessage?(from: string): ShareMessage | undefined
}

export interface ShareMessage {
  title: string
  path: string
  imageUrl?: string
}
