import type { Navigator } from './context'
import { findRoute, tabIndexOf } from './routes'

/**
 * The screen address (route path and query) of a link of the shop's that the phone handed the app: an https link on
 * the shop's link host whose path is a route. Anything else is not the app's to open, and gives null.
 */
export function screenOfLink(url: string, linkHost: string): string | null {
  let link: URL
  try {
    link = new URL(url)
  } catch {
    return null
  }
  if (link.protocol !== 'https:' || !linkHost || link.host !== linkHost) return null
  if (!findRoute(link.pathname)) return null
  return link.pathname + link.search
}

/** Opens a link's screen above the one showing, so back returns there; a tab root with a query relaunches on it, as
 *  a deep link at start-up does, since switching tabs would drop the query. */
export function openLink(nav: Pick<Navigator, 'navigate' | 'relaunch'>, url: string, linkHost: string): void {
  const address = screenOfLink(url, linkHost)
  if (!address) return
  const path = address.split('?')[0]
  if (tabIndexOf(path) >= 0 && address !== path) nav.relaunch(address)
  else nav.navigate(address)
}
