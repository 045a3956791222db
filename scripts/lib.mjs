// Shared by the start, test and bench commands. Node built-ins only: these run before `npm ci`.
import { spawnSync, execFileSync } from 'node:child_process'
import { existsSync, statSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (r.error) throw r.error
  return r.status ?? 1
}

export function mustRun(cmd, args, opts) {
  const code = run(cmd, args, opts)
  if (code !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${code})`)
    process.exit(code)
  }
}

// the native modules' interface version of the Node that installed node_modules: they load on no other
const abiMarker = (dir) => join(dir, 'node_modules', '.node-abi')

/** Whether node_modules is missing, older than the lock file, or installed by a Node of another native interface. */
export function depsStale(dir = root) {
  const marker = join(dir, 'node_modules', '.package-lock.json')
  const lock = join(dir, 'package-lock.json')
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) return true
  return !existsSync(abiMarker(dir)) || readFileSync(abiMarker(dir), 'utf8') !== process.versions.modules
}

/** Records that node_modules was installed by this Node (after `npm ci`). */
export function markDeps(dir = root) {
  writeFileSync(abiMarker(dir), process.versions.modules)
}

/** npm ci when the dependencies are stale. */
export function ensureDeps() {
  if (!depsStale()) return
  console.log('Installing dependencies (npm ci)…')
  mustRun('npm', ['ci', '--no-audit', '--no-fund'])
  markDeps()
}

const SIGN_KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
export const SIGN_KEY_PATTERN = /^[A-Za-z0-9]{28}$/

/** 28 random ASCII letters and digits; bytes of 248 and above are dropped so that every character is equally likely. */
export function newSignKey() {
  let key = ''
  while (key.length < 28) {
    for (const b of randomBytes(32)) if (b < 248 && key.length < 28) key += SIGN_KEY_ALPHABET[b % 62]
  }
  return key
}

export const SMS_KEY_PATTERN = /^[A-Za-z0-9_-]{32,128}$/

/** Six random digits: the first demo member's payment password, easy to type on a phone's keypad. */
export function newPayPassword() {
  return String(randomBytes(4).readUInt32BE() % 1_000_000).padStart(6, '0')
}

function parseSettings(text) {
  return Object.fromEntries(
    text
      .split('\n')
      .filter((l) => /^[A-Z_]+=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  )
}

/**
 * Local settings, generated once and git-ignored: read by the client build (VITE_*) and the stand-in.
 * The signing key is written twice, for the build and for the service; a file from before the key
 * had its present form, or whose two copies differ, gets a fresh matching pair. The SMS code key is the stand-in's
 * alone; a file without one (or with a malformed one) gets one.
 */
export function ensureLocalSettings(dir = root) {
  const file = join(dir, '.env.local')
  if (!existsSync(file)) {
    const signKey = newSignKey()
    const lines = [
      '# Generated on first start; not committed. Delete it to generate new values.',
      `DEMO_PASSWORD=${'Vm' + randomBytes(6).toString('base64url')}`,
      `DEMO_PAY_PASSWORD=${newPayPassword()}`,
      `KYC_SIGN_KEY=${signKey}`,
      `VITE_KYC_SIGN_KEY=${signKey}`,
      `SMS_CODE_KEY=${randomBytes(32).toString('base64url')}`,
      'PORT=8787',
      'DB_FILE=data/velmora.db',
      'VERSION_CODE=10',
      '',
    ]
    writeFileSync(file, lines.join('\n'), { mode: 0o600 })
    console.log('Wrote local settings to .env.local')
  }
  let text = readFileSync(file, 'utf8')
  const current = parseSettings(text)
  if (!SIGN_KEY_PATTERN.test(current.VITE_KYC_SIGN_KEY ?? '') || current.KYC_SIGN_KEY !== current.VITE_KYC_SIGN_KEY) {
    const signKey = newSignKey()
    text = text.replace(/^(VITE_)?KYC_SIGN_KEY=.*\n?/gm, '')
    text = `${text.replace(/\n*$/, '\n')}KYC_SIGN_KEY=${signKey}\nVITE_KYC_SIGN_KEY=${signKey}\n`
    writeFileSync(file, text, { mode: 0o600 })
    // the key itself is never printed
    console.log('Wrote a new identity-verification signing key to .env.local')
  }
  if (!SMS_KEY_PATTERN.test(parseSettings(text).SMS_CODE_KEY ?? '')) {
    text = text.replace(/^SMS_CODE_KEY=.*\n?/gm, '')
    text = `${text.replace(/\n*$/, '\n')}SMS_CODE_KEY=${randomBytes(32).toString('base64url')}\n`
    writeFileSync(file, text, { mode: 0o600 })
    console.log('Wrote a new SMS code key to .env.local')
  }
  // a file from before the demo payment password gets one; the service gives it to the first demo member
  if ((parseSettings(text).DEMO_PAY_PASSWORD ?? '').length !== 6) {
    text = text.replace(/^DEMO_PAY_PASSWORD=.*\n?/gm, '')
    text = `${text.replace(/\n*$/, '\n')}DEMO_PAY_PASSWORD=${newPayPassword()}\n`
    writeFileSync(file, text, { mode: 0o600 })
    console.log('Wrote a demo payment password to .env.local')
  }
  return parseSettings(text)
}

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

/** The system Chromium: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return which('chromium') || which('chromium-browser')
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  mustRun('apt-get', ['update', '-qq'], { env })
  mustRun('apt-get', ['install', '-y', '-qq', ...packages], { env })
}

/** Installs Debian's Chromium (and CJK fonts) when it is missing and we are root; fails clearly otherwise. */
export function ensureChromium() {
  let path = findChromium()
  if (path) return path
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Chromium not found: installing Debian packages chromium and fonts-noto-cjk…')
    aptInstall(['chromium', 'fonts-noto-cjk'])
    path = findChromium()
  }
  if (!path) {
    console.error(
      'Chromium is needed for the browser tests but was not found.\n' +
        'Install it (Debian: `sudo apt-get install chromium fonts-noto-cjk`) or set CHROMIUM_PATH to its executable.',
    )
    process.exit(1)
  }
  return path
}

/** The faces the screenshot tests draw with, and nothing else (tests/visual/fonts.conf): Debian's fonts-noto-cjk. */
const SCREENSHOT_FONTS = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc']

/** Installs fonts-noto-cjk when a face of it is missing (a Chromium installed without it) and we are root; fails clearly otherwise. */
export function ensureFonts() {
  const missing = () => SCREENSHOT_FONTS.filter((f) => !existsSync(f))
  if (!missing().length) return
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('CJK fonts not found: installing Debian package fonts-noto-cjk…')
    aptInstall(['fonts-noto-cjk'])
  }
  if (missing().length) {
    console.error(
      `The screenshots are drawn with Debian's fonts-noto-cjk, but ${missing().join(' and ')} was not found.\n` +
        'Install it (`sudo apt-get install fonts-noto-cjk`).',
    )
    process.exit(1)
  }
}
