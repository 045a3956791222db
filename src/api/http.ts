import type { Navigator, Timers } from '../app/context'
import type { DeviceInfo, Feedback, HttpMethod, KeyValueStorage, ToastOptions, Transport } from '../platform/types'
import { networkTimeoutMs } from '../config'
import { currentLanguage, tx } from '../i18n'
import { clearToken, getToken } from './token'
import type { Http, Params, RequestEnd, RequestOptions, ToastStyle } from './types'

export interface HttpDeps {
  transport: Transport
  storage: KeyValueStorage
  feedback: Feedback
  device: DeviceInfo
  /** `top`, where the stack has one: a 401 on a tab root opens sign-in with that tab to return to */
  nav: Pick<Navigator, 'relaunch'> & { readonly top?: { readonly route: string; readonly tabIndex: number } }
  /** the service's base URL, without a trailing slash */
  baseUrl: string
  versionCode: number
  /** defaults to the global timers, looked up at call time so fake timers apply */
  timers?: Pick<Timers, 'setTimeout'>
}

export const LOGIN_ROUTE = '/pages/public/loginIndex'
/** the sign-in screens' query naming the tab to return to once signed in */
export const RETURN_TAB = 'tab'
/** A note about the screen itself (a missing field, a copy): at once, 1000 ms, not blocking. */
export const BRIEF_TOAST: ToastStyle = { mask: false, duration: 1000, now: true }
const FORM_TYPE = 'application/x-www-form-urlencoded'

/** Busy indicator per method: absent means none. */
const BUSY: Record<HttpMethod, { mask: boolean } | undefined> = {
  GET: undefined,
  POST: { mask: true },
  PUT: { mask: false },
  DELETE: { mask: false },
}

const globalTimers: Pick<Timers, 'setTimeout'> = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
}

/** Flat fields written exactly as picoquery writes them (percent-encoded by the platform, a null as empty, an undefined
 *  left out): every read the first screen sends is flat, so the first load carries no encoder library. */
function encodeFlat(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&')
}

let nested: ((params: Record<string, unknown>) => string) | undefined
let fetching: Promise<void> | undefined

/** Hands over picoquery's encoder (api/nestedParams.ts): the screen map does, so that the screens whose requests have
 *  nested fields (the cart's, the checkout's) encode them at once. */
export function useNestedEncoder(encode: (params: Record<string, unknown>) => string): void {
  nested = encode
}

/** Form and query encoding: nested lists and records spread into bracketed, indexed names (`a[0][b]=1`, brackets
 *  percent-encoded), the form the service's parser reads. A request with nested fields before the encoder was handed
 *  over fetches it and is encoded a moment later. */
export function encodeParams(params: Params): string | Promise<string> {
  if (params === '' || params == null) return ''
  if (Object.values(params).every((value) => value === null || typeof value !== 'object')) return encodeFlat(params)
  if (nested) return nested(params)
  fetching ??= import('./nestedParams').then(
    (m) => useNestedEncoder(m.encodeNested),
    (err: unknown) => {
      fetching = undefined // fetched again by the next such request
      throw err
    },
  )
  return fetching.then(() => nested!(params))
}

/** JSON objects (and lists) are decoded; anything else reaches the callback as the text it came as,
 *  so a screen never trips over a bare `null` or number. */
function decodeBody(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? value : text
  } catch {
    return text
  }
}

function isUnauthorized(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 401
}

export function createHttp(deps: HttpDeps): Http {
  const { transport, storage, feedback, nav, baseUrl } = deps
  const timers = deps.timers ?? globalTimers
  // Read once: the client reports the device it was created on.
  const osName = deps.device.osName.toLowerCase()
  const terminal = deps.device.isApp ? osName : deps.device.buildKind
  const versionCode = String(deps.versionCode)

  // What index.html's inline script sends ahead (src/platform/web/earlyReads.js) must stay exactly this.
  function headersFor(method: HttpMethod, options?: RequestOptions): Record<string, string> {
    const headers: Record<string, string> = {}
    if (method !== 'GET') headers['content-type'] = FORM_TYPE
    headers['access-token'] = getToken(storage)
    headers.platform = osName
    headers['version-terminal'] = terminal
    headers.channel = 'app'
    headers['version-code'] = versionCode
    headers['accept-language'] = currentLanguage()
    if (options?.idempotencyKey) headers['idempotency-key'] = options.idempotencyKey
    return headers
  }

  function getUrl(path: string, encoded: string): string {
    const url = baseUrl + path
    return encoded ? url + (url.includes('?') ? '&' : '?') + encoded : url
  }

  function request(method: HttpMethod, path: string, params: Params, callback: (body: never) => void, options?: RequestOptions): Promise<RequestEnd> {
    const detached = options?.detached === true
    const busy = detached ? undefined : BUSY[method]
    if (busy) feedback.showBusy(tx.app.loading, busy.mask)

    const headers = headersFor(method, options)
    const send = (encoded: string) => {
      const url = method === 'GET' ? getUrl(path, encoded) : baseUrl + path
      const body = method === 'GET' ? undefined : encoded
      return transport.request({ method, url, headers, body, timeoutMs: networkTimeoutMs })
    }
    const encoded = encodeParams(params)

    return (typeof encoded === 'string' ? send(encoded) : encoded.then(send)).then(
      (res): RequestEnd => {
        const decoded = decodeBody(res.body)
        try {
          // the body is whatever arrived; the callback's type (the endpoint's answer or a refusal) is what it may be
          callback(decoded as never)
        } catch (err) {
          // A faulty callback is reported as uncaught, yet the request still ends as answered below.
          queueMicrotask(() => {
            throw err
          })
        }
        // Even a callback that threw must not leave the app signed in on a 401 or stuck behind the indicator.
        if (isUnauthorized(decoded) && !detached) {
          clearToken(storage)
          const top = nav.top
          nav.relaunch(LOGIN_ROUTE, top && top.tabIndex >= 0 ? { [RETURN_TAB]: top.route } : undefined)
        }
        if (busy) feedback.hideBusy()
        return 'answered'
      },
      (): RequestEnd => {
        // a detached request showed nothing, and hiding would take down the indicator of whatever screen came next
        if (!detached) feedback.hideBusy()
        return 'failed'
      },
    )
  }

  return {
    get: (path, params, callback, options) => request('GET', path, params as Params, callback, options),
    post: (path, params, callback, options) => request('POST', path, params as Params, callback, options),
    put: (path, params, callback, options) => request('PUT', path, params as Params, callback, options),
    del: (path, params, callback, options) => request('DELETE', path, params as Params, callback, options),
    ahead(path, params) {
      const encoded = encodeParams(params as Params)
      if (typeof encoded === 'string') transport.ahead?.({ url: getUrl(path, encoded), headers: headersFor('GET') })
    },
    toast(text, style = {}) {
      const { mask = true, duration = 2500, icon, now = false } = typeof style === 'boolean' ? { mask: style } : style
      const options: ToastOptions = { text, duration, mask }
      if (icon) options.icon = icon
      if (now) feedback.toast(options)
      else timers.setTimeout(() => feedback.toast(options), 20)
    },
  }
}
