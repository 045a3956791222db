import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { issueToken } from '../../service/auth'
import { startStandIn as startServing, type StandIn as Serving } from '../standIn'
import { NAME_SHIM } from './webdriver'

const root = join(import.meta.dirname, '..', '..')
export const DEMO_PASSWORD = 'webkit-Demo-pass1'
export const DEMO_PHONE = '13800138000'
export const RECORDER = '/webkit-recorder.js'

/** What the recorder keeps, per document, in sessionStorage under `webkit-errors`. */
export interface Recorded {
  kind: string
  message: string
  at: string
}

/**
 * Runs in the page before any script of the app (a classic script first in <head>; the app's scripts are modules,
 * which run only after the document is parsed). It records what WebKit reports as a script fault and what the app
 * itself only logs (Vue in production and the page stack catch errors and hand them to console.error), and counts
 * the app's requests in flight so that a test can wait for a screen's answers.
 */
function recorder() {
  const KEY = 'webkit-errors'
  const text = (v: unknown): string => {
    if (v instanceof Error) return `${v.name}: ${v.message}${v.stack ? `\n${v.stack.split('\n').slice(0, 4).join('\n')}` : ''}`
    try {
      return typeof v === 'string' ? v : JSON.stringify(v)
    } catch {
      return String(v)
    }
  }
  const record = (kind: string, message: string) => {
    const list = JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as unknown[]
    list.push({ kind, message: message.slice(0, 800), at: location.pathname })
    sessionStorage.setItem(KEY, JSON.stringify(list))
  }
  // Leaving the page cancels what it was still fetching (code fetched ahead for a likely screen), and WebKit reports
  // each cancelled file as one that did not load: that is the next address being opened, not a fault of this one.
  let leaving = false
  addEventListener('beforeunload', () => (leaving = true))
  addEventListener('pagehide', () => (leaving = true))
  addEventListener(
    'error',
    (e: Event) => {
      if (e instanceof ErrorEvent) record('error', `${text(e.error ?? e.message)} (${e.filename}:${e.lineno})`)
      else if (!leaving && (e.target instanceof HTMLScriptElement || e.target instanceof HTMLLinkElement))
        // a script or stylesheet that did not load (images may be missing on purpose)
        record('resource', (e.target as HTMLScriptElement).src || (e.target as HTMLLinkElement).href)
    },
    true,
  )
  addEventListener('unhandledrejection', (e) => record('unhandledrejection', text(e.reason)))
  addEventListener('securitypolicyviolation', (e) => record('csp', `${e.violatedDirective} ${e.blockedURI}`))
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console)
    console[level] = (...args: unknown[]) => {
      record(`console.${level}`, args.map(text).join(' '))
      original(...args)
    }
  }
  const w = window as unknown as { __inFlight: number; __quietSince: number; __recorderFirst: boolean }
  // the only script of the document so far: nothing of the app ran before the listeners were in
  w.__recorderFirst = document.scripts.length === 1
  w.__inFlight = 0
  w.__quietSince = 0
  const fetch0 = window.fetch.bind(window)
  window.fetch = (...args) => {
    w.__inFlight++
    return fetch0(...args).finally(() => {
      w.__inFlight--
      w.__quietSince = performance.now()
    })
  }
}

/**
 * A copy of the production build whose index.html loads the recorder first in <head>, from a file of the same
 * origin (the page policy allows only 'self' scripts). The build itself and the stand-in stay as they are.
 */
function recordingClient(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-webkit-'))
  cpSync(join(root, 'dist'), dir, { recursive: true })
  const index = join(dir, 'index.html')
  const html = readFileSync(index, 'utf8')
  if (!/<head>/.test(html)) throw new Error('dist/index.html has no <head>')
  writeFileSync(index, html.replace('<head>', `<head>\n    <script src="${RECORDER}"></script>`))
  // the stand-in prefers the build's compressed copies of a file, which still hold the page without the recorder
  for (const f of readdirSync(dir)) if (f.startsWith('index.html.')) rmSync(join(dir, f))
  writeFileSync(join(dir, RECORDER), `(function () { ${NAME_SHIM} (${recorder.toString()})() })()\n`)
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

export interface StandIn extends Serving {
  /** a fresh token of a seeded demo member, as the sign-in screens store it */
  tokenFor: (phone?: string) => string
}

/** A stand-in on a free loopback port with a fresh in-memory database, serving the recording copy of the build. */
export async function startStandIn(): Promise<StandIn> {
  const client = recordingClient()
  const serving = await startServing({ clientDir: client.dir, demoPassword: DEMO_PASSWORD })
  const { app } = serving
  const tokenFor = (phone = DEMO_PHONE) => {
    const member = app.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }
    return issueToken(app.db, member.id)
  }
  const close = async () => {
    await serving.close()
    client.remove()
  }
  return { ...serving, tokenFor, close }
}
