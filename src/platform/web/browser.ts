import type { ExternalBrowser } from '../types'

/** The schemes the app hands to the system: the web, the payment apps and the app stores. */
export const OPENABLE_SCHEMES = ['https:', 'http:', 'alipays:', 'alipay:', 'weixin:', 'market:', 'itms-apps:']

/** The parsed address when its scheme may be opened, otherwise null (and a warning that leaves the query out). */
export function openableUrl(url: string): URL | null {
  let parsed: URL
  try {
    parsed = new URL(url, window.location.href)
  } catch {
    console.warn('refused to open a malformed address')
    return null
  }
  if (OPENABLE_SCHEMES.includes(parsed.protocol)) return parsed
  console.warn(`refused to open an address with the scheme ${parsed.protocol}`)
  return null
}

export function createWebBrowser(): ExternalBrowser {
  return {
    async openExternal(url) {
      const target = openableUrl(url)
      if (target) window.open(target.href, '_blank', 'noopener,noreferrer')
    },
    redirect(url) {
      const target = openableUrl(url)
      if (target) window.location.assign(target.href)
    },
  }
}
