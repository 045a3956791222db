// The phone build's settings: read from the environment, then from `.env.app.local`, and checked before anything is built.
import { existsSync, readFileSync } from 'node:fs'

export const SETTINGS_FILE = '.env.app.local'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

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

  if (problems.length) return new Error(`The phone build's settings are not usable:\n  - ${problems.join('\n  - ')}`)
  return {
    apiBase: values.VITE_API_BASE.replace(/\/+$/, ''),
    wechatAppId: appId,
    wechatLink: link.href,
    wechatLinkHost: link.host,
  }
}
