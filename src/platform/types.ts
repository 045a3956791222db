// One small interface per platform facility. Screens never see these directly:
// they reach them through the screen context (src/app/context.ts).

/** Key-value storage. Reads are synchronous from a cache filled at start-up;
 *  writes go to the cache at once and to the backing store in the background. */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface ToastOptions {
  text: string
  duration: number
  /** true blocks touches while the toast shows */
  mask: boolean
  icon?: 'success' | 'fail' | 'loading'
}

export interface DialogOptions {
  /**
   * 'question' before a step that cannot be undone or moves money: "取消" beside the confirm button, and the mask,
   * Escape and the back key answer no as "取消" does. 'notice' has one button and asks nothing. Every caller says
   * which, so no question goes out with a single button by omission.
   */
  kind: 'question' | 'notice'
  title?: string
  message: string
  /** the confirm button's text, "确认" by default; the dialog draws it in the one confirm colour */
  confirmText?: string
}

/** Toasts, dialogs and the one busy indicator. Hiding the busy indicator never removes a toast. */
export interface Feedback {
  toast(options: ToastOptions): void
  showBusy(text: string, mask: boolean): void
  hideBusy(): void
  /** resolves true only when the confirm button is tapped; every other way out (取消, mask, Escape, back) gives false */
  dialog(options: DialogOptions): Promise<boolean>
  /** Answers the open dialog no, as its "取消" would (the back key); false when no dialog is open. */
  dismissDialog(): boolean
  /** Where the widgets' code comes on first use: fetches it now, so that a failure can still be said with no network. */
  prepare?(): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TransportRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface TransportResponse {
  statusCode: number
  /** the body as text, undecoded */
  body: string
  contentType: string
}

export interface MultipartRequest {
  url: string
  headers: Record<string, string>
  fields: Record<string, string>
  file: PickedPicture
  fileField: string
  timeoutMs: number
}

/** HTTP transport. Rejects (with an Error whose message is the platform's description)
 *  only when no answer arrives: no connection, time-out, any failure before an answer. */
export interface Transport {
  request(req: TransportRequest): Promise<TransportResponse>
  upload(req: MultipartRequest): Promise<TransportResponse>
  /** Sends a GET now whose answer the same request (url and headers) takes if it comes within seconds; a transport
   *  without it sends every request when asked. */
  ahead?(req: Pick<TransportRequest, 'url' | 'headers'>): void
}

export interface DeviceInfo {
  /** lower-case operating-system name: 'android', 'ios', or the browser's OS */
  osName: string
  /** 'android' / 'ios' in an app build; the name of the build kind otherwise ('h5') */
  buildKind: string
  /** true inside the native shell */
  isApp: boolean
  windowHeight(): number
  /** the installed app's version code */
  versionCode(): Promise<number>
  /** The app's page in its store, where an app from a store is updated; null where an update installs the service's
   *  package (a build for direct download) or a browser fetches it. */
  storePage: string | null
  /** true only in a build for direct download on Android, which downloads and installs the service's package */
  installsPackages: boolean
  /** the device's preferred languages as BCP 47 tags, best first (the app's language when the member chose none) */
  languages: readonly string[]
}

export interface Clipboard {
  /** the phone shows its own confirmation of a copy; a browser shows none, so the app says it */
  readonly confirms: boolean
  copy(text: string): Promise<void>
}

export interface ExternalBrowser {
  /** opens outside the app (system browser or the app claiming the scheme) */
  openExternal(url: string): Promise<void>
  /** web build only: send this window to the address */
  redirect(url: string): void
}

export interface Haptics {
  /** a vibration of about this many milliseconds where the device lets the length be chosen */
  vibrate(durationMs?: number): void
  beep(): void
}

export interface DownloadResult {
  statusCode: number
  /** platform handle of the stored file (a path on a phone, an object URL in a browser) */
  file: string
}

export interface Downloader {
  /** onProgress gets whole percentages 0..100; rejects on transport failure */
  download(url: string, onProgress: (percent: number) => void, timeoutMs: number): Promise<DownloadResult>
}

export interface PackageInstaller {
  install(file: string): Promise<void>
}

export interface PickedPicture {
  blob: Blob
  name: string
}

export interface Album {
  /** resolves null when the user cancels */
  pickPicture(): Promise<PickedPicture | null>
  /** Saves a file that `Downloader.download` already fetched (its `file`) and lets that file go.
   *  `name` suggests the saved copy's name. Resolves true when saved. */
  saveFile(kind: 'picture' | 'video', file: string, name?: string): Promise<boolean>
}

export interface WeChatAuth {
  /** false where no WeChat provider exists (a browser) */
  readonly available: boolean
  /** Whether WeChat is offered as a way to sign in: not in the iOS app, where Apple's rule on login services would ask
   *  for an equivalent login service beside it (binding an account to WeChat stays). */
  readonly signIn: boolean
  /** the one-time authorisation code, or null on any failure */
  authorize(): Promise<string | null>
}

export interface ShareTarget {
  title: string
  url: string
  image?: string
}

export interface Sharing {
  share(target: ShareTarget): Promise<void>
}

/** A picture loaded for drawing; made by the surface that draws it. */
export interface LoadedPicture {
  readonly url: string
}

export interface TextStyle {
  /** px */
  size: number
  color: string
  /** 400 unless given */
  weight?: number
  /** where x lies on the text: its start (the default) or its middle */
  align?: 'start' | 'center'
}

/** A 2D drawing surface in screen pixels from its top-left corner. Pictures from the service's origin
 *  are loaded for cross-origin use, so drawing them never keeps the surface from being exported. */
export interface DrawingSurface {
  readonly width: number
  readonly height: number
  /** pixels of the drawing, and of an exported PNG, per screen pixel */
  readonly ratio: number
  /** rejects when the picture cannot be loaded */
  loadPicture(url: string): Promise<LoadedPicture>
  /** stretched into the box */
  drawPicture(picture: LoadedPicture, x: number, y: number, w: number, h: number): void
  /** `radius` rounds the corners */
  fillRect(color: string, x: number, y: number, w: number, h: number, radius?: number): void
  /** y is the baseline */
  fillText(text: string, x: number, y: number, style: TextStyle): void
  /** The rectangle as a PNG file of (w × ratio) × (h × ratio) pixels, a handle `Album.saveFile` takes; rejects when it
   *  cannot be made. */
  exportPng(x: number, y: number, w: number, h: number): Promise<string>
  clear(x: number, y: number, w: number, h: number): void
}

export interface Drawing {
  /** a hidden surface as large as the screen (asynchronous, so a browser loads the canvas code on first use) */
  screenSurface(): Promise<DrawingSurface>
}

/** Leaving the app (system back key on a tab root), the back key itself, coming back to the app, and the app's own
 *  links opened from outside. */
export interface AppLifecycle {
  onBackKey(handler: () => void): void
  exit(): void
  /**
   * Calls `handler` each time the member comes back to the app from elsewhere (a payment page or app): the shell's
   * resume, the browser tab shown again. Returns the way to stop listening.
   */
  onResume(handler: () => void): () => void
  /** A link of the shop's that the system handed the app (a shared goods link, the payment return), also the one it
   *  was started with; never called in a browser, where such a link is the page's own address. */
  onLinkOpen(handler: (url: string) => void): void
}

/** Whether the device has a network at all, as the system reports it; the shell says so while it has none. */
export interface NetworkStatus {
  online(): boolean
  /** called on every change; returns the unsubscribe */
  onChange(handler: (online: boolean) => void): () => void
}

export interface Platform {
  storage: KeyValueStorage
  feedback: Feedback
  transport: Transport
  device: DeviceInfo
  clipboard: Clipboard
  browser: ExternalBrowser
  haptics: Haptics
  downloader: Downloader
  installer: PackageInstaller
  album: Album
  wechat: WeChatAuth
  sharing: Sharing
  lifecycle: AppLifecycle
  network: NetworkStatus
  drawing: Drawing
}
