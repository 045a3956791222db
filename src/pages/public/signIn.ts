import type { AppContext } from '../../app/context'
import { setToken } from '../../api/token'
import { RETURN_TAB } from '../../api/http'
import { tabIndexOf } from '../../app/routes'

export const SHOP_HOME_TAB = '/pages/velmoraShop/index/index'
export const PASSWORD_LOGIN_ROUTE = '/pages/public/login'
export const REGISTER_ROUTE = '/pages/public/register'
export const RESET_PASSWORD_ROUTE = '/pages/public/resetPassword'
export const XIEYI_ROUTE = '/pages/public/xieyi'
export const DOWN_APP_ROUTE = '/pages/public/downApp'
/** the pause that lets the success toast be read before the screens close */
export const SIGNED_IN_DELAY_MS = 1000

/** Agreement ids of the notice records behind the links of the agreement row. */
export const AGREEMENT_IDS = { user: 3, privacy: 1 } as const

/** Keeps the token of a successful sign-in or registration reply. */
export function storeToken(ctx: Pick<AppContext, 'storage'>, data: unknown): void {
  const token = (data as { access_token?: unknown } | null)?.access_token
  setToken(ctx.storage, typeof token === 'string' ? token : '')
}

/** Stores the token and, after the pause, shows the tab sign-in was opened from, or else the shop home (which closes
 *  the sign-in screens). Only a tab root is taken from the query, so an address cannot send a member elsewhere. */
export function enterShop(ctx: Pick<AppContext, 'storage' | 'timers' | 'nav'>, data: unknown, returnTab?: string): void {
  storeToken(ctx, data)
  const tab = returnTab && tabIndexOf(returnTab) >= 0 ? returnTab : SHOP_HOME_TAB
  ctx.timers.setTimeout(() => ctx.nav.switchTab(tab), SIGNED_IN_DELAY_MS)
}

/** The tab a sign-in screen's query names to return to (a tab root only). */
export function returnTabOf(query: Record<string, string>): string | undefined {
  const tab = query[RETURN_TAB]
  return tab && tabIndexOf(tab) >= 0 ? tab : undefined
}
