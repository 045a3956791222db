// Measures the production build (built with its manifest by bench.mjs) in Chromium at a phone viewport under 4× CPU
// slowdown: compressed JS/CSS before the first goods show, each route's own chunk, time to first goods beside the
// previous run's figure (kept in .bench/, git-ignored), the longest task while scrolling 1,000 goods, the heap after
// them, and the time to push and pop a screen. Exits non-zero when a budget is exceeded.
import { chromium, type Page } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from '../service/app'

const root = join(import.meta.dirname, '..')
// the route table's rows, in order (the table module itself imports the home screen, which Node cannot load)
const routePaths = [...readFileSync(join(root, 'src/app/routes.ts'), 'utf8').matchAll(/^\s*\['(\/[^']+)'/gm)].map((m) => m[1])
const HOME_ROUTE = routePaths[0]
const dist = join(root, 'dist')
const RUNS = 3
const GOODS = 1000
const KB = 1024
const BUDGET = { firstJs: 50 * KB, firstCss: 8 * KB, routeChunk: 25 * KB, longTaskMs: 50 }

interface ManifestChunk {
  file: string
  css?: string[]
}
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) throw new Error('dist has no manifest: build with `vite build --manifest` (npm run bench does)')
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>

const app = buildApp({ db: ':memory:', clientDir: dist, settings: { scryptN: 1024 } })
await app.ready()
// copies of the seeded goods, enough to scroll through 1,000
const seeded = (app.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE on_sale = 1').get() as { n: number }).n
app.db
  .prepare(
    `WITH RECURSIVE copy(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM copy WHERE k < ?)
     INSERT INTO goods (category_id, goods_name, poster, pictures, price_fen, cost_price_fen, profit_fen, description, sales, sort, on_sale, created_at)
     SELECT category_id, goods_name, poster, pictures, price_fen, cost_price_fen, profit_fen, description, sales, sort + 1000 * copy.k, on_sale, created_at
     FROM goods, copy`,
  )
  .run(Math.ceil(GOODS / Math.max(1, seeded)))
app.db.exec(`INSERT INTO goods_details (goods_id, name, price_fen, stock, sort)
  SELECT g.id, 'default', g.price_fen, 100, 0 FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_details d WHERE d.goods_id = g.id)`)
const base = await app.listen({ host: '127.0.0.1', port: 0 })

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

async function newPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __firstGoods?: number }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    new MutationObserver((_, obs) => {
      if (document.querySelector('.goods img')) {
        w.__firstGoods = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  return { page, cdp, context }
}

const gzFile = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
type LongTasks = { start: number; duration: number }[]

async function firstLoad() {
  const { page, context } = await newPage()
  const files: { type: string; path: string }[] = []
  let counting = true
  page.on('request', (r) => {
    const type = r.resourceType()
    if (counting && (type === 'script' || type === 'stylesheet')) files.push({ type, path: new URL(r.url()).pathname })
  })
  await page.goto(base)
  await page.waitForFunction(() => (window as unknown as { __firstGoods?: number }).__firstGoods !== undefined, null, { timeout: 60_000 })
  counting = false
  const firstGoods = await page.evaluate(() => (window as unknown as { __firstGoods: number }).__firstGoods)
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: LongTasks }).__longTasks)
  const sum = (type: string) => files.filter((f) => f.type === type).reduce((n, f) => n + gzFile(f.path), 0)
  await context.close()
  return { firstGoods, longTaskTotal: longTasks.reduce((n, t) => n + t.duration, 0), js: sum('script'), css: sum('stylesheet'), files }
}

function scroller(page: Page) {
  return page.locator('.vm-page:not(.vm-page--hidden) .vm-page__body').last()
}

async function scrollAndNavigate() {
  const { page, cdp, context } = await newPage()
  // The home keeps only the goods near the screen in the page, so the goods loaded are counted from the answers.
  let goods = 0
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('/goods/goods-list'))
      void r.json().then((body: { data?: { data?: unknown[] } | null }) => (goods += body.data?.data?.length ?? 0))
  })
  await page.goto(base)
  await page.locator('.goods').first().waitFor()
  // Scrolling is driven by one small script in the page: Playwright's own selector engine, run on every step,
  // costs tens of milliseconds per step under the slowdown and would be counted as the app's long tasks.
  const scrollToEnd = () =>
    page.evaluate(() => {
      const bodies = document.querySelectorAll('.vm-page:not(.vm-page--hidden) .vm-page__body')
      bodies[bodies.length - 1].scrollTo({ top: Number.MAX_SAFE_INTEGER })
    })
  await page.evaluate(() => 0)
  await page.waitForTimeout(500)
  const from = await page.evaluate(() => performance.now())
  const started = Date.now()
  while (goods < GOODS && Date.now() - started < 180_000) {
    await scrollToEnd()
    await page.waitForTimeout(200)
  }
  const tasks = (await page.evaluate(() => (window as unknown as { __longTasks: LongTasks }).__longTasks)).filter((t) => t.start >= from)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)

  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
  const pushes: number[] = []
  const pops: number[] = []
  const detail = '.vm-page[data-route="/pages/velmoraShop/goodsDetail/goodsDetail"]'
  for (let i = 0; i < RUNS; i++) {
    let t = Date.now()
    await page.locator('.goods').first().click()
    await page.locator(`${detail}:not(.vm-page--hidden)`).waitFor()
    pushes.push(Date.now() - t)
    t = Date.now()
    await page.goBack()
    await page.locator(detail).waitFor({ state: 'detached' })
    pops.push(Date.now() - t)
  }
  await context.close()
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0)
  return {
    goods,
    heap: usedSize,
    nodes,
    longest,
    over: tasks.filter((t) => t.duration > BUDGET.longTaskMs).length,
    push: median(pushes),
    pop: median(pops),
  }
}

/** Each route's own chunk (its screen file's JS and CSS), compressed. */
function routeChunks() {
  return routePaths.map((path) => {
    const entry = manifest[`src${path}.vue`]
    if (!entry) return { path, js: NaN, css: 0 }
    return { path, js: gzFile(entry.file), css: (entry.css ?? []).reduce((n, f) => n + gzFile(f), 0) }
  })
}

const loads: Awaited<ReturnType<typeof firstLoad>>[] = []
let nav: Awaited<ReturnType<typeof scrollAndNavigate>>
try {
  for (let i = 0; i < RUNS; i++) loads.push(await firstLoad())
  nav = await scrollAndNavigate()
} finally {
  await browser.close()
  await app.close()
}

const benchDir = join(root, '.bench')
const lastFile = join(benchDir, 'last.json')
const previous = existsSync(lastFile) ? (JSON.parse(readFileSync(lastFile, 'utf8')) as { firstGoodsMs: number; firstJs: number; at: string }) : null
const firstGoodsMs = Math.round(median(loads.map((x) => x.firstGoods)))
const l = loads[0]
const failures: string[] = []
const check = (ok: boolean, what: string) => {
  if (!ok) failures.push(what)
  return ok ? 'ok' : 'OVER'
}

console.log('\nVelmora client benchmark (production build, 390×844 phone, 4× CPU slowdown)\n')
console.log(
  `  shop home, JS before first goods (gzip):   ${kb(l.js).padStart(8)}  budget ${kb(BUDGET.firstJs)}  ${check(l.js <= BUDGET.firstJs, 'first-load JS')}`,
)
console.log(
  `  shop home, CSS before first goods (gzip):  ${kb(l.css).padStart(8)}  budget ${kb(BUDGET.firstCss)}   ${check(l.css <= BUDGET.firstCss, 'first-load CSS')}`,
)
console.log(
  `  files before first goods:                  ${String(l.files.length).padStart(8)}  (${l.files.map((f) => f.path.replace('/assets/', '')).join(', ')})`,
)
console.log(
  `  navigation → first goods:                  ${`${firstGoodsMs} ms`.padStart(8)}  median of ${RUNS}; previous build ${previous ? `${previous.firstGoodsMs} ms (${previous.at})` : '—'}`,
)
console.log(`  long-task total to first goods:            ${`${median(loads.map((x) => x.longTaskTotal)).toFixed(0)} ms`.padStart(8)}`)
console.log(
  // the browser reports only tasks over 50 ms, so "none" means every task stayed under that
  `  longest task scrolling ${nav.goods} goods:          ${(nav.longest ? `${nav.longest.toFixed(0)} ms` : 'none').padStart(8)}  budget ${BUDGET.longTaskMs} ms, ${nav.over} over  ${check(nav.goods >= GOODS && nav.over === 0, 'long task while scrolling')}`,
)
console.log(`  heap after ${nav.goods} goods (after GC):          ${`${(nav.heap / KB / KB).toFixed(1)} MB`.padStart(8)}  ${nav.nodes} DOM elements`)
console.log(`  push a screen / pop it:                    ${`${nav.push} / ${nav.pop} ms`.padStart(8)}  median of ${RUNS}`)

if (routePaths.length !== 57) failures.push(`route table read as ${routePaths.length} rows`)
console.log(`\n  route's own chunk (gzip; budget ${kb(BUDGET.routeChunk)} JS)`)
console.log(`  ${'route'.padEnd(46)} ${'JS'.padStart(8)} ${'CSS'.padStart(8)}`)
for (const r of routeChunks()) {
  const mark =
    r.path === HOME_ROUTE
      ? '  (entry: counted in the first load above)'
      : Number.isNaN(r.js)
        ? '  no chunk'
        : r.js > BUDGET.routeChunk
          ? '  OVER'
          : ''
  if (r.path !== HOME_ROUTE && !(r.js <= BUDGET.routeChunk)) failures.push(`route chunk ${r.path}`)
  console.log(`  ${r.path.padEnd(46)} ${(Number.isNaN(r.js) ? '—' : kb(r.js)).padStart(8)} ${kb(r.css).padStart(8)}${mark}`)
}

mkdirSync(benchDir, { recursive: true })
writeFileSync(lastFile, JSON.stringify({ firstGoodsMs, firstJs: l.js, at: new Date().toISOString() }, null, 2))
if (failures.length) {
  console.log(`\nOver budget: ${failures.join('; ')}`)
  process.exitCode = 1
} else console.log('\nEvery budget holds.')
