// The kit screen tests run on: a scripted stand-in for the service behind the real API client,
// and recording fakes for every platform facility. Node + happy-dom, no network.
import qs from 'qs'
import { createHttp, useNestedEncoder } from '../api/http'
import { encodeNested } from '../api/nestedParams'
import { languageChoice } from '../i18n/choice'
import { textOf } from '../i18n'
import type { ApiResponse, Http, PagedResult, Params, Query, RequestEnd, RequestOptions } from '../api/types'
import type { Data, EndpointKey } from '../../contract'
import type { Navigator, ScreenContext, Timers } from '../app/context'
import type {
  DeviceInfo,
  DialogOptions,
  DownloadResult,
  Drawing,
  DrawingSurface,
  Feedback,
  KeyValueStorage,
  MultipartRequest,
  PickedPicture,
  Platform,
  ShareTarget,
  ToastOptions,
  Transport,
  TransportRequest,
  TransportResponse,
} from '../platform/types'

/** The base URL the test client talks to; scripted services strip it. */
export const TEST_BASE = 'https://service.test/v1'
export const TEST_VERSION_CODE = 10

// ---------------------------------------------------------------------------
// Answers

export function ok<T>(data: T, message = '成功'): ApiResponse<T> {
  return { status: 0, message, data }
}

const REFUSED = Symbol('refused')

/** A refusal; marked (the mark is not sent), so a success without the endpoint's data cannot pass for one. */
export interface RefusedAnswer extends ApiResponse<null> {
  readonly [REFUSED]: true
}

export function refused(message: string, status = 1): RefusedAnswer {
  return { status, message, data: null, [REFUSED]: true }
}

export function page<T>(items: T[], total: number, totalPage: number): ApiResponse<PagedResult<T>> {
  return ok({ data: items, total, totalPage })
}

const TRANSPORT_ERROR = Symbol('transportError')
const RAW = Symbol('raw')
const NEVER = Symbol('never')
const DELAYED = Symbol('delayed')
const HTTP_STATUS = Symbol('httpStatus')

interface TransportErrorAnswer {
  [TRANSPORT_ERROR]: string
}
interface RawAnswer {
  [RAW]: string
  contentType: string
}
interface NeverAnswer {
  [NEVER]: true
}
interface DelayedAnswer {
  [DELAYED]: number
  answer: unknown
}
interface HttpStatusAnswer {
  [HTTP_STATUS]: number
  body: string
  contentType: string
}

/** No answer arrives: the transport rejects with this description. */
export function transportError(message = '网络错误'): TransportErrorAnswer {
  return { [TRANSPORT_ERROR]: message }
}

/** A body sent as it is, not as JSON. */
export function raw(text: string, contentType = 'text/html'): RawAnswer {
  return { [RAW]: text, contentType }
}

/** A JSON answer the contract does not allow (a text where it has a number, a field of another shape), for a test of
 *  how a screen copes with a service that strays from it. Sent exactly as a plain answer would be. */
export function offContract(answer: unknown): RawAnswer {
  return raw(JSON.stringify(answer), 'application/json')
}

/** The request stays under way for ever. */
export function never(): NeverAnswer {
  return { [NEVER]: true }
}

/** `answer` (any of the above too) arrives `ms` later, on the global timers, so fake timers govern it. */
export function delayed(ms: number, answer: unknown): DelayedAnswer {
  return { [DELAYED]: ms, answer }
}

/** An answer with another HTTP status: an object body goes as JSON, a text as it is (an HTML error page by default). */
export function httpStatus(status: number, body: unknown = '<html><body><h1>500 Internal Server Error</h1></body></html>'): HttpStatusAnswer {
  return typeof body === 'string'
    ? { [HTTP_STATUS]: status, body, contentType: 'text/html' }
    : { [HTTP_STATUS]: status, body: JSON.stringify(body), contentType: 'application/json' }
}

// ---------------------------------------------------------------------------
// Scripted service

export interface ScriptedRequest {
  method: string
  path: string
  query: Record<string, string>
  /** the form body, qs-parsed (nested lists come back as arrays of texts) */
  body: qs.ParsedQs
  /** lower-case names */
  headers: Record<string, string>
}

export interface ScriptedCall extends ScriptedRequest {
  /** 'GET /goods/goods-list' */
  key: string
  /** uploads only */
  file?: { field: string; name: string; type: string; size: number }
}

/** Anything a scripted endpoint may answer with, for the API client's own tests on made-up paths. */
export type LooseHandler = (req: ScriptedRequest) => unknown

/** Deeply optional: a fixture names only the fields its test reads, but those with the contract's names and types. */
export type Fixture<T> = T extends readonly (infer U)[] ? Fixture<U>[] : T extends object ? { [F in keyof T]?: Fixture<T[F]> } : T

/** What a scripted endpoint answers: its `data` as the contract has it (fields may be left out), a refusal, or one of
 *  the transport's faults above. A deliberately malformed body goes through `raw` or `httpStatus`. */
export type ScriptedAnswer<K extends EndpointKey> =
  ApiResponse<Fixture<Data<K>>> | RefusedAnswer | TransportErrorAnswer | RawAnswer | NeverAnswer | DelayedAnswer | HttpStatusAnswer

export type Handler<K extends EndpointKey> = (req: ScriptedRequest) => ScriptedAnswer<K> | Promise<ScriptedAnswer<K>>

export type Handlers = { [K in EndpointKey]?: Handler<K> }

type HandlerFor<Key extends string, K extends Key> = K extends EndpointKey ? Handler<K> : LooseHandler

export interface ScriptedService<Key extends string = EndpointKey> {
  transport: Transport
  /** every call so far, or those of one 'METHOD /path' */
  calls(key?: Key): ScriptedCall[]
  handle<K extends Key>(key: K, fn: HandlerFor<Key, K>): void
}

export const UNSCRIPTED = { status: 404, message: 'unscripted', data: null }

function splitUrl(url: string, base: string): { path: string; query: Record<string, string> } {
  const rest = url.startsWith(base) ? url.slice(base.length) : url
  const q = rest.indexOf('?')
  const path = q < 0 ? rest : rest.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) new URLSearchParams(rest.slice(q + 1)).forEach((v, k) => (query[k] = v))
  return { path, query }
}

function lowerKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
}

export function scriptedService(handlers: Handlers = {}, base = TEST_BASE): ScriptedService {
  return looseService(handlers as Record<string, LooseHandler>, base) as ScriptedService
}

/** A scripted service on any paths, untyped: for the tests of the API client itself. */
export function looseService(handlers: Record<string, LooseHandler> = {}, base = TEST_BASE): ScriptedService<string> {
  const table = new Map<string, LooseHandler>(Object.entries(handlers))
  const log: ScriptedCall[] = []

  async function answer(call: ScriptedCall): Promise<TransportResponse> {
    log.push(call)
    const fn = table.get(call.key)
    let out: unknown
    try {
      out = fn ? await fn(call) : UNSCRIPTED
    } catch (err) {
      // A broken handler is a broken test: surface it as an uncaught error instead of a silent transport failure.
      queueMicrotask(() => {
        throw err
      })
      return new Promise<TransportResponse>(() => {})
    }
    while (out && typeof out === 'object' && DELAYED in out) {
      const d = out as DelayedAnswer
      await new Promise((resolve) => globalThis.setTimeout(resolve, d[DELAYED]))
      out = d.answer
    }
    if (out && typeof out === 'object') {
      if (HTTP_STATUS in out) {
        const h = out as HttpStatusAnswer
        return { statusCode: h[HTTP_STATUS], body: h.body, contentType: h.contentType }
      }
      if (TRANSPORT_ERROR in out) throw new Error((out as TransportErrorAnswer)[TRANSPORT_ERROR])
      if (NEVER in out) return new Promise<TransportResponse>(() => {})
      if (RAW in out) {
        const r = out as RawAnswer
        return { statusCode: 200, body: r[RAW], contentType: r.contentType }
      }
    }
    return { statusCode: 200, body: JSON.stringify(out ?? null), contentType: 'application/json' }
  }

  const transport: Transport = {
    request(req: TransportRequest) {
      const { path, query } = splitUrl(req.url, base)
      const body = req.body ? qs.parse(req.body, { depth: 10, arrayLimit: 1000 }) : {}
      return answer({ key: `${req.method} ${path}`, method: req.method, path, query, body, headers: lowerKeys(req.headers) })
    },
    upload(req: MultipartRequest) {
      const { path, query } = splitUrl(req.url, base)
      return answer({
        key: `POST ${path}`,
        method: 'POST',
        path,
        query,
        body: { ...req.fields },
        headers: lowerKeys(req.headers),
        file: { field: req.fileField, name: req.file.name, type: req.file.blob.type, size: req.file.blob.size },
      })
    },
  }

  return {
    transport,
    calls: (key) => (key ? log.filter((c) => c.key === key) : [...log]),
    handle: (key, fn) => void table.set(key, fn),
  }
}

// ---------------------------------------------------------------------------
// Recording fakes

export interface MemoryStorage extends KeyValueStorage {
  data: Record<string, string>
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data: Record<string, string> = { ...initial }
  return {
    data,
    get: (key) => (Object.prototype.hasOwnProperty.call(data, key) ? data[key] : null),
    set: (key, value) => void (data[key] = value),
    remove: (key) => void delete data[key],
  }
}

export interface RecordingFeedback extends Feedback {
  toasts: ToastOptions[]
  /** the busy indicator now showing */
  busy: { text: string; mask: boolean } | null
  /** 'show 加载中 mask' / 'show 加载中' / 'hide', in order */
  busyLog: string[]
  dialogs: DialogOptions[]
  /** what the next dialogs answer: true confirms (default), false cancels */
  dialogAnswer: boolean
}

export function recordingFeedback(): RecordingFeedback {
  const fb: RecordingFeedback = {
    toasts: [],
    busy: null,
    busyLog: [],
    dialogs: [],
    dialogAnswer: true,
    toast: (o) => void fb.toasts.push({ ...o }),
    showBusy(text, mask) {
      fb.busy = { text, mask }
      fb.busyLog.push(mask ? `show ${text} mask` : `show ${text}`)
    },
    hideBusy() {
      fb.busy = null
      fb.busyLog.push('hide')
    },
    dialog(o) {
      fb.dialogs.push({ ...o })
      return Promise.resolve(fb.dialogAnswer)
    },
    // each dialog is answered at once, so none is ever open for the back key
    dismissDialog: () => false,
  }
  return fb
}

export interface NavCall {
  op: 'navigate' | 'back' | 'switchTab' | 'relaunch'
  route?: string
  query?: Query
}

export interface RecordingNavigator extends Navigator {
  calls: NavCall[]
  /** the visible screen, where a test sets one */
  top?: { route: string; tabIndex: number }
}

export function recordingNavigator(): RecordingNavigator {
  const calls: NavCall[] = []
  return {
    calls,
    navigate: (route, query) => void calls.push({ op: 'navigate', route, query }),
    back: () => void calls.push({ op: 'back' }),
    switchTab: (route) => void calls.push({ op: 'switchTab', route }),
    relaunch: (route, query) => void calls.push({ op: 'relaunch', route, query }),
  }
}

/** The global timers, looked up at each call so `vi.useFakeTimers()` governs them whenever it is installed. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
}

/** A tiny valid PNG, the default picked picture. */
export function samplePicture(name = 'photo.png'): PickedPicture {
  const bytes = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) =>
    c.charCodeAt(0),
  )
  return { blob: new Blob([bytes], { type: 'image/png' }), name }
}

export interface PlatformFakes {
  storage: MemoryStorage
  feedback: RecordingFeedback
  nav: RecordingNavigator
  device: DeviceInfo
  clipboard: Platform['clipboard'] & { copied: string[]; confirms: boolean }
  browser: Platform['browser'] & { opened: string[]; redirected: string[] }
  haptics: Platform['haptics'] & { vibrations: number; beeps: number; log: string[] }
  downloader: Platform['downloader'] & {
    requests: Array<{ url: string; timeoutMs: number }>
    /** how downloads answer; default: progress 100, status 200, file 'downloaded:<url>'. A rejection is a transport failure. */
    respond: (url: string, onProgress: (percent: number) => void) => Promise<DownloadResult>
  }
  installer: Platform['installer'] & { installed: string[] }
  album: Platform['album'] & {
    /** what the next pick gives; null is a cancelled pick */
    pickResult: PickedPicture | null
    picks: number
    /** what saving answers; an Error rejects */
    saveResult: boolean | Error
    /** every saveFile call, refused ones included */
    saved: Array<{ kind: 'picture' | 'video'; file: string; name?: string }>
  }
  wechat: { available: boolean; signIn: boolean; authorize(): Promise<string | null>; code: string | null; authorizations: number }
  sharing: Platform['sharing'] & { shared: ShareTarget[] }
  lifecycle: Platform['lifecycle'] & {
    backHandlers: Array<() => void>
    exits: number
    pressBack(): void
    resumeHandlers: Set<() => void>
    /** the member comes back to the app */
    resume(): void
  }
  network: Platform['network'] & { isOnline: boolean; set(online: boolean): void }
  drawing: RecordingDrawing
}

/** What a recording surface was asked to do, in order. */
export type DrawOp =
  | { op: 'picture'; url: string; x: number; y: number; w: number; h: number }
  | { op: 'rect'; color: string; x: number; y: number; w: number; h: number; radius?: number }
  | { op: 'text'; text: string; x: number; y: number; size: number; color: string; weight?: number; align?: 'start' | 'center' }
  | { op: 'export'; x: number; y: number; w: number; h: number }
  | { op: 'clear'; x: number; y: number; w: number; h: number }

export interface RecordingDrawing extends Drawing {
  /** the screen the surfaces span and their pixels per screen pixel; 390 × 844 at 2 unless a test changes it */
  screen: { width: number; height: number; ratio: number }
  /** the drawing ops of every surface made so far, one list each */
  surfaces: DrawOp[][]
  /** pictures that fail to load */
  failing: Set<string>
  /** what exporting answers: a file handle ('drawn-1.png', 'drawn-2.png', … by default), or an Error it rejects with */
  exportResult: string | Error | null
}

/** A canvas that draws nothing and records every call. */
export function recordingDrawing(): RecordingDrawing {
  let exports = 0
  const drawing: RecordingDrawing = {
    screen: { width: 390, height: 844, ratio: 2 },
    surfaces: [],
    failing: new Set(),
    exportResult: null,
    async screenSurface(): Promise<DrawingSurface> {
      const ops: DrawOp[] = []
      drawing.surfaces.push(ops)
      return {
        width: drawing.screen.width,
        height: drawing.screen.height,
        ratio: drawing.screen.ratio,
        loadPicture: async (url) => {
          if (drawing.failing.has(url)) throw new Error(`picture not loaded: ${url}`)
          return { url }
        },
        drawPicture: (p, x, y, w, h) => void ops.push({ op: 'picture', url: p.url, x, y, w, h }),
        fillRect: (color, x, y, w, h, radius) => void ops.push({ op: 'rect', color, x, y, w, h, ...(radius ? { radius } : {}) }),
        fillText: (text, x, y, st) => void ops.push({ op: 'text', text, x, y, ...st }),
        exportPng: async (x, y, w, h) => {
          ops.push({ op: 'export', x, y, w, h })
          if (drawing.exportResult instanceof Error) throw drawing.exportResult
          return drawing.exportResult ?? `drawn-${++exports}.png`
        },
        clear: (x, y, w, h) => void ops.push({ op: 'clear', x, y, w, h }),
      }
    },
  }
  return drawing
}

function platformFakes(storage: MemoryStorage, feedback: RecordingFeedback, nav: RecordingNavigator, device: DeviceInfo): PlatformFakes {
  const clipboard: PlatformFakes['clipboard'] = {
    copied: [],
    confirms: true,
    copy: async (text) => void clipboard.copied.push(text),
  }
  const browser: PlatformFakes['browser'] = {
    opened: [],
    redirected: [],
    openExternal: async (url) => void browser.opened.push(url),
    redirect: (url) => void browser.redirected.push(url),
  }
  const haptics: PlatformFakes['haptics'] = {
    vibrations: 0,
    beeps: 0,
    /** 'vibrate 500' / 'beep', in order */
    log: [],
    vibrate(ms) {
      haptics.vibrations++
      haptics.log.push(`vibrate ${ms ?? ''}`.trim())
    },
    beep() {
      haptics.beeps++
      haptics.log.push('beep')
    },
  }
  const downloader: PlatformFakes['downloader'] = {
    requests: [],
    respond: async (url, onProgress) => {
      onProgress(100)
      return { statusCode: 200, file: `downloaded:${url}` }
    },
    download(url, onProgress, timeoutMs) {
      downloader.requests.push({ url, timeoutMs })
      return downloader.respond(url, onProgress)
    },
  }
  const installer: PlatformFakes['installer'] = {
    installed: [],
    install: async (file) => void installer.installed.push(file),
  }
  const album: PlatformFakes['album'] = {
    pickResult: samplePicture(),
    picks: 0,
    saveResult: true,
    saved: [],
    pickPicture: async () => {
      album.picks++
      return album.pickResult
    },
    saveFile: async (kind, file, name) => {
      album.saved.push(name === undefined ? { kind, file } : { kind, file, name })
      if (album.saveResult instanceof Error) throw album.saveResult
      return album.saveResult
    },
  }
  const wechat: PlatformFakes['wechat'] = {
    available: true,
    signIn: true,
    code: 'wx-code-1',
    authorizations: 0,
    authorize: async () => {
      wechat.authorizations++
      return wechat.code
    },
  }
  const sharing: PlatformFakes['sharing'] = {
    shared: [],
    share: async (t) => void sharing.shared.push({ ...t }),
  }
  const lifecycle: PlatformFakes['lifecycle'] = {
    backHandlers: [],
    exits: 0,
    onBackKey: (h) => void lifecycle.backHandlers.push(h),
    exit: () => void lifecycle.exits++,
    pressBack: () => lifecycle.backHandlers.forEach((h) => h()),
    resumeHandlers: new Set(),
    onResume(h) {
      const handler = () => h()
      lifecycle.resumeHandlers.add(handler)
      return () => void lifecycle.resumeHandlers.delete(handler)
    },
    resume: () => [...lifecycle.resumeHandlers].forEach((h) => h()),
    onLinkOpen: () => {},
  }
  const listeners = new Set<(online: boolean) => void>()
  const network: PlatformFakes['network'] = {
    isOnline: true,
    online: () => network.isOnline,
    onChange(h) {
      listeners.add(h)
      return () => listeners.delete(h)
    },
    set(online) {
      network.isOnline = online
      listeners.forEach((h) => h(online))
    },
  }
  return {
    storage,
    feedback,
    nav,
    device,
    clipboard,
    browser,
    haptics,
    downloader,
    installer,
    album,
    wechat,
    sharing,
    lifecycle,
    network,
    drawing: recordingDrawing(),
  }
}

// ---------------------------------------------------------------------------
// Screen context

type LooseSend = (path: string, params: Params, callback: (body: ApiResponse<unknown>) => void, options?: RequestOptions) => Promise<RequestEnd>

/** The API client seen without the contract, for its own tests, which run on made-up paths. */
export function looseHttp(ast: Http): { get: LooseSend; post: LooseSend; put: LooseSend; del: LooseSend } {
  return ast as unknown as { get: LooseSend; post: LooseSend; put: LooseSend; del: LooseSend }
}

export interface TestContextOptions {
  storage?: Record<string, string>
  route?: string
  /** default: the Android app */
  device?: Partial<DeviceInfo>
}

export interface TestContext extends ScreenContext {
  storage: MemoryStorage
  nav: RecordingNavigator
  page: ScreenContext['page'] & { title: string | undefined }
  fakes: PlatformFakes
}

// as the screen map does for every screen after the home
useNestedEncoder(encodeNested)

export function testContext(svc: ScriptedService<string>, opts: TestContextOptions = {}): TestContext {
  const storage = memoryStorage(opts.storage)
  const feedback = recordingFeedback()
  const nav = recordingNavigator()
  const device: DeviceInfo = {
    osName: 'android',
    buildKind: 'android',
    isApp: true,
    windowHeight: () => 800,
    versionCode: async () => TEST_VERSION_CODE,
    storePage: null,
    installsPackages: false,
    languages: ['zh-CN'],
    ...opts.device,
  }
  const fakes = platformFakes(storage, feedback, nav, device)
  const platform: Platform = { ...fakes, transport: svc.transport }
  const ast = createHttp({
    transport: svc.transport,
    storage,
    feedback,
    device,
    nav,
    baseUrl: TEST_BASE,
    versionCode: TEST_VERSION_CODE,
    timers: globalTimers,
  })
  const pageHandle: TestContext['page'] = {
    route: opts.route ?? '/',
    title: undefined,
    setTitle: (t) => void (pageHandle.title = textOf(t)),
  }
  return {
    ast,
    nav,
    storage,
    platform,
    timers: globalTimers,
    globalData: { uploadUrl: TEST_BASE + '/home/upload' },
    language: languageChoice(storage),
    page: pageHandle,
    fakes,
  }
}

/** Lets every pending promise chain run to its end; safe under fake timers (no timer involved). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
export { mountScreen } from './mountScreen'
export * from './queries'
