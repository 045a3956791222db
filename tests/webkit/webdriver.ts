// A small W3C WebDriver client over fetch, for WebKitGTK's WebKitWebDriver, and the X server it draws on.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../freePort'

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
export type ElementRef = { [ELEMENT]: string }

type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>

/** Polls `probe` until it gives a truthy value, or fails after `timeoutMs` with what was last seen (value or error). */
export async function waitFor<T>(what: string, probe: () => Promise<T>, timeoutMs = 20_000, everyMs = 100): Promise<Truthy<T>> {
  const end = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const v = await probe()
      if (v) return v as Truthy<T>
      last = v
    } catch (e) {
      last = e
    }
    if (Date.now() > end)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`)
    await new Promise((r) => setTimeout(r, everyMs))
  }
}

/** A child that ends with this process even when the tests do not get to stop it (a crash, a killed worker). */
function owned(child: ChildProcess): ChildProcess {
  const kill = () => child.kill('SIGKILL')
  process.once('exit', kill)
  child.once('exit', () => process.off('exit', kill))
  return child
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** A private X server on a display number it picks itself (-displayfd), so parallel runs never collide. */
async function startXvfb(): Promise<{ display: string; stop: () => Promise<void> }> {
  const child = owned(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    }),
  )
  let stderr = ''
  child.stderr!.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)))
  const ready = new Promise<string>((resolve, reject) => {
    let out = ''
    const fd3 = child.stdio[3] as NodeJS.ReadableStream
    fd3.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('\n')) resolve(`:${out.trim()}`)
    })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}) before it was ready: ${stderr.trim()}`)))
    setTimeout(() => reject(new Error(`Xvfb gave no display in 20 s: ${stderr.trim()}`)), 20_000).unref()
  })
  try {
    return { display: await ready, stop: () => stopChild(child) }
  } catch (e) {
    await stopChild(child)
    throw e
  }
}

export interface Driver {
  url: string
  stop: () => Promise<void>
}

/**
 * MiniBrowser's window cannot be narrower than its tool bar (about 450 px with the default theme), wider than a
 * phone. A user style sheet for GTK, in a configuration folder of the driver's own, shrinks the tool bar to nothing,
 * so the window can take a page of 390 CSS pixels at 1:1 (web content is drawn by WebKit, not by GTK).
 */
const GTK_CSS = '* { font-size: 1px; padding: 0; margin: 0; min-width: 0; min-height: 0; border-width: 0; }\n'

/** Starts WebKitWebDriver on a free loopback port, on its own Xvfb display. */
export async function startDriver(): Promise<Driver> {
  const config = mkdtempSync(join(tmpdir(), 'velmora-webkitgtk-'))
  mkdirSync(join(config, 'gtk-3.0'))
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), GTK_CSS)
  const x = await startXvfb()
  const port = await freePort()
  const child = owned(
    spawn('WebKitWebDriver', [`--port=${port}`], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DISPLAY: x.display, WAYLAND_DISPLAY: '', GDK_BACKEND: 'x11', XDG_CONFIG_HOME: config, LIBGL_ALWAYS_SOFTWARE: '1' },
    }),
  )
  let stderr = ''
  child.stderr!.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)))
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    await stopChild(child)
    await x.stop()
    rmSync(config, { recursive: true, force: true })
  }
  try {
    await waitFor(
      'WebKitWebDriver to listen',
      async () => {
        if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode}): ${stderr.trim()}`)
        const r = await fetch(`${url}/status`)
        return r.ok && ((await r.json()) as { value: { ready: boolean } }).value.ready
      },
      20_000,
    )
  } catch (e) {
    await stop()
    throw e
  }
  return { url, stop }
}

/**
 * Goes before a function's source sent to the page: some TypeScript transforms (tsx's) wrap inner functions in a
 * `__name` helper that exists only in Node.
 */
export const NAME_SHIM = 'var __name = function (f) { return f };'

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`)
  }
}

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async open(driver: Driver): Promise<Session> {
    const r = await call(driver.url, 'POST', '/session', {
      capabilities: { alwaysMatch: { browserName: 'MiniBrowser', pageLoadStrategy: 'normal' } },
    })
    const { sessionId } = r as { sessionId: string }
    const s = new Session(`${driver.url}/session/${sessionId}`, sessionId)
    // bounded: a load or a script that hangs fails its test instead of the whole run
    await s.cmd('POST', '/timeouts', { pageLoad: 60_000, script: 30_000, implicit: 0 })
    return s
  }

  private cmd(method: string, path: string, body?: unknown) {
    return call(this.base, method, path, body)
  }

  async close() {
    await this.cmd('DELETE', '')
  }

  async goto(url: string) {
    await this.cmd('POST', '/url', { url })
  }

  async currentUrl() {
    return (await this.cmd('GET', '/url')) as string
  }

  /** Sets the window so that the page's viewport is `width`×`height` CSS pixels, whatever the window's frame takes. */
  async setViewport(width: number, height: number) {
    for (let i = 0; i < 3; i++) {
      const inner = await this.run(() => [window.innerWidth, window.innerHeight])
      if (inner[0] === width && inner[1] === height) return
      const rect = (await this.cmd('GET', '/window/rect')) as { width: number; height: number }
      await this.cmd('POST', '/window/rect', { width: rect.width + width - inner[0], height: rect.height + height - inner[1] })
    }
    const inner = await this.run(() => [window.innerWidth, window.innerHeight])
    if (inner[0] !== width || inner[1] !== height) throw new Error(`viewport is ${inner.join('×')}, not ${width}×${height}`)
  }

  /** Runs `fn` in the page with JSON arguments (or element references) and returns its JSON result. */
  async run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this.cmd('POST', '/execute/sync', { script: `${NAME_SHIM} return (${fn.toString()}).apply(null, arguments)`, args })) as Awaited<R>
  }

  /** The first element matching `css` that is drawn and whose text contains `text`, or null. */
  async find(css: string, text = ''): Promise<ElementRef | null> {
    return this.run(
      (sel: string, t: string) =>
        [...document.querySelectorAll<HTMLElement>(sel)].find((el) => el.getClientRects().length > 0 && (el.textContent ?? '').includes(t)) ?? null,
      css,
      text,
    ) as Promise<ElementRef | null>
  }

  async waitFind(css: string, text = '', timeoutMs?: number): Promise<ElementRef> {
    return waitFor(`${css}${text ? ` with "${text}"` : ''}`, () => this.find(css, text), timeoutMs)
  }

  /** WebDriver's click: WebKit scrolls the element into view, checks that nothing covers it and presses the mouse there. */
  async click(el: ElementRef) {
    await this.cmd('POST', `/element/${el[ELEMENT]}/click`, {})
  }

  /** Waits until an element matching `css` (with `text`) is drawn and uncovered, then clicks it. */
  async tap(css: string, text = '', timeoutMs = 20_000) {
    let failed: Error | undefined
    await waitFor(
      `${css}${text ? ` with "${text}"` : ''} to take a click`,
      async () => {
        const el = await this.find(css, text)
        if (!el) return false
        try {
          await this.click(el)
        } catch (e) {
          // nothing was pressed: a toast or a closing popup lies over it for now
          if (e instanceof WebDriverError && (e.code === 'element click intercepted' || e.code === 'element not interactable')) return false
          failed = e instanceof Error ? e : new Error(String(e))
        }
        return true
      },
      timeoutMs,
    )
    if (failed) throw failed
  }

  async type(el: ElementRef, text: string) {
    await this.cmd('POST', `/element/${el[ELEMENT]}/value`, { text })
  }
}

async function call(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(90_000),
  })
  const json = (await r.json()) as { value: unknown }
  const v = json.value as { error?: string; message?: string } | null
  if (!r.ok || (v && typeof v === 'object' && 'error' in v && v.error)) throw new WebDriverError(v?.error ?? String(r.status), v?.message ?? '')
  return json.value
}
