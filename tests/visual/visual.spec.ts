import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Request } from '@playwright/test'
import { issueToken } from '../../service/auth'
import { test, expect, topScreen, type StandIn } from '../e2e/fixtures'
import { routePaths, routeQueries } from '../e2e/everyRoute'

/** The one instant of the service's and the page's clocks: the seeded data is dated from it. */
const FROZEN_AT = Date.parse('2025-06-02T10:00:00+08:00')
// The links in the invitation QR codes name the service's address: one address, whatever port the test is given.
test.use({ standInNow: FROZEN_AT, standInSettings: { publicUrl: 'http://127.0.0.1:8787' } })

/**
 * Playwright's comparison (pixelmatch): a pixel counts as different when its colour is more than `threshold` off
 * (YIQ distance, 0 to 1), and a screen fails when more than 0.2 % of its pixels (about 660) do. Runs here, idle and
 * loaded, differed from each other only below the threshold (picture scaling, a value or two), so no pixel counted;
 * the ratio leaves room for another processor's rounding while a changed icon or a line of text still fails.
 */
const comparison = { threshold: 0.2, maxDiffPixelRatio: 0.002 }

/** `/subPack/find/user_list` → `subPack-find-user-list.png`: Playwright keeps letters, digits and hyphens in a file name. */
const baselineName = (route: string) => `${route.slice(1).replace(/[^A-Za-z0-9]+/g, '-')}.png`

/** The browser and fonts the baselines were drawn with (written by `npm run look -- --update`). */
const drawnWith = (() => {
  try {
    return JSON.parse(readFileSync(join(import.meta.dirname, 'baselines', 'drawn-with.json'), 'utf8')) as {
      chromium: string
      'fonts-noto-cjk': string
    }
  } catch {
    return null
  }
})()

/** Set by `npm run look`: where each screenshot is written, and whether the baselines are being renewed. */
const lookDir = process.env.VISUAL_LOOK_DIR
const renewing = process.env.VISUAL_UPDATE === '1'

/** Page time that runs after load, in steps taken only while nothing is loading: carousels (2.5 s and up) never turn. */
const PAGE_TIME_MS = 2000
const STEP_MS = 200
/** How long the page must be idle in real time before the next step (and before the screenshot). */
const QUIET_MS = 120

// Zero durations rather than `none`: an animation or transition ends at once in its end state, as it would settle.
const MOTION_OFF = `*, *::before, *::after {
  animation-duration: 0s !important; animation-delay: 0s !important; animation-iteration-count: 1 !important;
  transition-duration: 0s !important; transition-delay: 0s !important;
  caret-color: transparent !important; scroll-behavior: auto !important;
}`

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** The seed draws the level codes at random; the screens need the same ones every run. */
function repeatableLevelCodes(db: StandIn['app']['db']) {
  const rows = db.prepare('SELECT id FROM level_codes ORDER BY id').all() as { id: number }[]
  const set = db.prepare('UPDATE level_codes SET code = ? WHERE id = ?')
  let x = 20250602
  for (const { id } of rows) {
    let code = ''
    for (let i = 0; i < 12; i++) {
      x = (Math.imul(x, 1103515245) + 12345) >>> 0
      code += CODE_LETTERS[x >>> 27]
    }
    set.run(code, id)
  }
}

/** Requests of the page and its frames that have not ended, as the browser reports them. */
function openRequests(page: Page) {
  const open = new Set<Request>()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return open
}

/** What still loads in the page: its own fetches, fonts, pictures (an empty list is idle). */
const pageLoading = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __inFlight?: number }
    return [
      ...(w.__inFlight === 0 ? [] : [`${w.__inFlight} fetch`]),
      ...(document.fonts.status === 'loaded' ? [] : ['fonts']),
      // a lazy picture off the screen (or not drawn) is not fetched and does not show
      ...[...document.images]
        .filter((i) => {
          const r = i.getBoundingClientRect()
          return !i.complete && r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        })
        .map((i) => `picture ${i.src.slice(0, 80)}`),
    ]
  })

/** Until nothing is loading (no request open, in the page's count and the browser's, fonts and pictures in) for a while. */
async function quiet(page: Page, open: Set<Request>, giveUp: number) {
  let since = 0
  for (;;) {
    const loading = [...(await pageLoading(page)), ...[...open].map((r) => `request ${r.url().slice(0, 80)}`)]
    if (!loading.length) {
      since ||= Date.now()
      if (Date.now() - since >= QUIET_MS) return
    } else {
      since = 0
      if (Date.now() > giveUp) throw new Error(`the screen kept loading: ${loading.join(', ')}`)
    }
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Two screenshots in a row alike; the last of a few when the screen keeps changing. */
async function steadyShot(page: Page): Promise<Buffer> {
  const shoot = () => page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' })
  let last = await shoot()
  for (let i = 0; i < 4; i++) {
    const next = await shoot()
    if (next.equals(last)) return next
    last = next
  }
  return last
}

/** Chinese, the app's own language, and English, the longest of the others: its baselines are in baselines/en/. */
const LANGUAGES = [
  { lang: 'zh-CN', dir: [] as string[], suffix: '' },
  { lang: 'en', dir: ['en'], suffix: ' (en)' },
]

test.describe('every route looks as its baseline', () => {
  test.describe.configure({ mode: 'parallel' })

  for (const { lang, dir, suffix } of LANGUAGES)
    for (const route of routePaths) {
      test(route + suffix, async ({ page, standIn, browser }) => {
        const db = standIn.app.db
        const member = db.prepare("SELECT id FROM members WHERE phone = '13800138000'").get() as { id: number }
        repeatableLevelCodes(db)
        const token = issueToken(db, member.id, { now: FROZEN_AT })
        const query = routeQueries(standIn, member.id, FROZEN_AT)[route]

        // the page's clock stands at the same instant and moves only when the test moves it
        await page.clock.install({ time: FROZEN_AT - 60_000 })
        await page.clock.pauseAt(FROZEN_AT)
        await page.addInitScript(
          ({ token, css, lang }) => {
            localStorage.setItem('access_token', token)
            localStorage.setItem('language', lang)
            const w = window as unknown as { __inFlight: number }
            w.__inFlight = 0
            const original = window.fetch.bind(window)
            window.fetch = (...args) => {
              w.__inFlight++
              return original(...args).finally(() => w.__inFlight--)
            }
            const style = () => document.head.append(Object.assign(document.createElement('style'), { textContent: css }))
            if (document.head) style()
            else document.addEventListener('DOMContentLoaded', style, { once: true })
          },
          { token, css: MOTION_OFF, lang },
        )
        const open = openRequests(page)

        const giveUp = Date.now() + 15_000
        await page.goto(`${standIn.url}${route}${query ? `?${query}` : ''}`)
        await expect(topScreen(page)).toHaveAttribute('data-route', route)
        for (let t = 0; t < PAGE_TIME_MS; t += STEP_MS) {
          await quiet(page, open, giveUp)
          await page.clock.runFor(STEP_MS)
        }
        await quiet(page, open, giveUp)
        await expect(page.locator('#splash')).toHaveCount(0)
        await page.evaluate(() => Promise.all([...document.images].filter((i) => i.complete).map((i) => i.decode().catch(() => undefined))))

        const shot = await steadyShot(page)
        const name = baselineName(route)
        if (lookDir) {
          mkdirSync(join(lookDir, ...dir), { recursive: true })
          writeFileSync(join(lookDir, ...dir, name), shot)
        }
        if (renewing) return
        const baseline = test.info().snapshotPath(...dir, name)
        expect(existsSync(baseline), `no baseline for ${route}: \`npm run look -- --update\` makes one`).toBe(true)
        // a new Chromium draws text a little differently: say so, so that a screen-wide failure is not taken for a fault
        const otherBrowser = drawnWith && !drawnWith.chromium.includes(browser.version())
        expect(shot, otherBrowser ? `baselines drawn with ${drawnWith.chromium}, this is Chromium ${browser.version()}` : undefined).toMatchSnapshot(
          [...dir, name],
          comparison,
        )
      })
    }
})
