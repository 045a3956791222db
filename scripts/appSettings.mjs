// The phone build's settings: read from the environment, then from `.env.app.local`, and checked before anything is built.
import { existsSync, readFileSync } from 'node:fs'

export const SETTINGS_FILE = '.env.app.local'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])
/** a DNS name of at least two labels, no port */
const HOST = /^(?=.{4,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/
/** store: updates come from the app stores; direct: a build handed out as a package, which installs newer packages */
export const DISTRIBUTIONS = ['store', 'direct']

/** KEY=value lines; blank lines and # comments are skipped. */
export function parseSettings(text) {
  const out = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

export function readSettingsFile(file) {
  return existsSync(file) ? parseSettings(readFileSync(file, 'utf8')) : {}
}

function url(text) {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/**
 * The checked settings, or an Error naming every problem at once.
 * The shell's pages come from the app itself, so the service must be named by an absolute address; plain HTTP is
 * accepted only to the phone's loopback, which only a debug build may reach.
 */
export function phoneSettings(values) {
  const problems = []
  const api = url(values.VITE_API_BASE ?? '')
  if (!values.VITE_API_BASE) problems.push('VITE_API_BASE is missing: the service base URL, for example https://api.example.com/v1')
  else if (!api || !['https:', 'http:'].includes(api.protocol) || api.search || api.hash)
    problems.push(`VITE_API_BASE must be an https address without query or fragment, not "${values.VITE_API_BASE}"`)
  else if (api.protocol === 'http:' && !LOOPBACK.has(api.hostname))
    problems.push(`VITE_API_BASE may use plain http only to the loopback (127.0.0.1, for \`adb reverse\`), not to ${api.hostname}`)

  const appId = values.WECHAT_APP_ID ?? ''
  if (!/^wx[0-9a-f]{16}$/.test(appId)) problems.push(`WECHAT_APP_ID must be the WeChat app id ("wx" and 16 hex digits), not "${appId}"`)

  const link = url(values.WECHAT_UNIVERSAL_LINK ?? '')
  if (!link || link.protocol !== 'https:' || link.port || !link.pathname.endsWith('/') || link.search || link.hash)
    problems.push(
      `WECHAT_UNIVERSAL_LINK must be the https universal link registered with WeChat (no port, ending in "/"), not "${values.WECHAT_UNIVERSAL_LINK ?? ''}"`,
    )

  // the shop's own address: shared goods links and the payment return open the app there (app links, associated domains)
  const linkHost = values.APP_LINK_HOST ?? ''
  if (!HOST.test(linkHost)) problems.push(`APP_LINK_HOST must be the host name of the shop's links, for example shop.example.com, not "${linkHost}"`)

  const distribution = values.APP_DISTRIBUTION || 'store'
  if (!DISTRIBUTIONS.includes(distribution))
    problems.push(
      `APP_DISTRIBUTION must be "store" (updated through the app stores) or "direct" (installs the service's package), not "${distribution}"`,
    )
  const appStoreId = values.APP_STORE_ID ?? ''
  if (appStoreId && !/^\d{6,12}$/.test(appStoreId)) problems.push(`APP_STORE_ID must be the app's numeric App Store id, not "${appStoreId}"`)

  if (problems.length) return new Error(`The phone build's settings are not usable:\n  - ${problems.join('\n  - ')}`)
  return {
    apiBase: values.VITE_API_BASE.replace(/\/+$/, ''),
    apiHost: api.hostname,
    wechatAppId: appId,
    wechatLink: link.href,
    wechatLinkHost: link.host,
    linkHost,
    distribution,
    appStoreId,
  }
}
