// Run by the test command before `npm ci` may have happened: Node built-ins only.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const TOOLS = ['WebKitWebDriver', 'Xvfb']

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)))
const missing = () => TOOLS.filter((t) => !onPath(t))

/**
 * WebKitGTK's WebDriver (Debian's webkit2gtk-driver, which brings the MiniBrowser it drives) and the X server it
 * draws on (xvfb): installed when missing and we are root, as Chromium is; otherwise a clear message and exit.
 */
export function ensureWebKit() {
  if (!missing().length) return
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`${missing().join(' and ')} not found: installing Debian packages webkit2gtk-driver, xvfb and fonts-noto-cjk…`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', 'webkit2gtk-driver', 'xvfb', 'fonts-noto-cjk'],
    ]) {
      const r = spawnSync('apt-get', args, { stdio: 'inherit', env })
      if (r.status !== 0) break
    }
  }
  if (missing().length) {
    console.error(
      `${missing().join(' and ')} needed for the WebKit tests but not found.\n` +
        'Install them (Debian: `sudo apt-get install webkit2gtk-driver xvfb fonts-noto-cjk`).',
    )
    process.exit(1)
  }
}
