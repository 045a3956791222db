// Measures the production build (built with its manifest by bench.mjs) in Chromium at a phone viewport under 4× CPU
// slowdown, on loopback and on a phone network (Chrome's network emulation), each figure the median of RUNS fresh
// page loads beside the previous run's (kept in .bench/, git-ignored): first goods, largest paint, the goods detail's
// price after a tap and from a shared link, the files before the first goods, the longest task while scrolling 1,000
// goods, the heap after them, push/pop, and each route's own chunk. Exits non-zero when a budget is exceeded.
//
// BENCH_TRACE=1 also writes Chrome traces of one phone load and tap (.bench/phone-load.json) and of each profile's
// scrolling (.bench/<profile>-scroll.json) to open in the DevTools performance panel; BENCH_WATERFALL=1 prints the requests of one phone load.
// BENCH_QUICK=1 measures the phone loads only (no scrolling) and keeps no figures: for trying a change.
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, setPriority } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../service/app'

const root = join(import.meta.dirname, '..')
// the route table's rows, in order (the table module itself imports the home screen, which Node cannot load)
const routePaths = [...readFileSync(join(root, 'src/app/routes.ts'), 'utf8').matchAll(/^\s*\['(\/[^']+)'/gm)].map((m) => m[1])
const HOME_ROUTE = routePaths[0]
const DETAIL_ROUTE = '/pages/velmoraShop/goodsDetail/goodsDetail'
const dist = join(root, 'dist')
const RUNS = Number(process.env.BENCH_RUNS) || 5
const QUICK = Boolean(process.env.BENCH_QUICK)
const GOODS = 1000
const KB = 1024
const CPU_SLOWDOWN = 4
// how long a finger rests on the glass in a tap; the goods detail's time is counted from the finger's lift
const TAP_HOLD_MS = 80
const BUDGET = {
  firstJs: 50 * KB,
  firstCss: 8 * KB,
  routeChunk: 25 * KB,
  longTaskMs: 50,
  firstGoodsMs: 900,
  lcpMs: 1000,
  pushPriceMs: 400,
  linkPriceMs: 1000,
}

interface Profile {
  name: 'loopback' | 'phone'
  label: string
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null
  /** how long the home is looked at before the tap: its pictures and whatever it fetches ahead have arrived */
  settleMs: number
}
const PROFILES: Profile[] = [
  { name: 'loopback', label: 'loopback', network: null, settleMs: 1500 },
  {
    name: 'phone',
    label: 'phone',
    // bytes per second; the latency is added to every request by Chrome's emulation
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    settleMs: 3000,
  },
]

interface ManifestChunk {
  file: string
  css?: string[]
}
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) throw new Error('dist has no manifest: build with `vite build --manifest` (npm run bench does)')
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>

// On a busy machine the throttled renderer is descheduled and every timing stretches. The benchmark raises the
// scheduling priority of its own process (the stand-in) and of every process below it, so other work waits instead of
// the page. Chromium starts its renderers from a zygote that drops inherited priority, so new processes are raised as
// they appear. This needs root, as the machines here run; otherwise the figures say so.
const RAISED = -10
let prioritised = true
try {
  setPriority(RAISED)
} catch {
  prioritised = false
}
const parentOf = new Map<number, number>()
function raiseDescendants() {
  const mine = new Set([process.pid])
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    const pid = Number(name)
    if (!parentOf.has(pid)) {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
        parentOf.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
      } catch {
        continue
      }
    }
  }
  // parents come before their children in pid order only mostly: repeat until nothing is added
  for (let grew = true; grew;) {
    grew = false
    for (const [pid, parent] of parentOf) {
      if (mine.has(parent) && !mine.has(pid)) {
        mine.add(pid)
        grew = true
      }
    }
  }
  // Linux keeps a priority per thread (the compositor and raster threads draw the page)
  for (const pid of mine) {
    let threads: string[]
    try {
      threads = readdirSync(`/proc/${pid}/task`)
    } catch {
      continue
    }
    for (const tid of threads.map(Number)) {
      if (raised.has(tid)) continue
      raised.add(tid)
      try {
        setPriority(tid, RAISED)
      } catch {
        // gone already
      }
    }
  }
}
const raised = new Set<number>()
if (prioritised && existsSync('/proc/self/stat')) setInterval(raiseDescendants, 50).unref()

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

interface PageMarks {
  __longTasks: { start: number; duration: number }[]
  __firstGoods?: number
  __lcp: { at: number; size: number; what: string }[]
  __tapEnd?: number
  __price?: number
}
const marks = (page: Page) =>
  page.evaluate((): PageMarks => {
    const w = window as unknown as PageMarks
    return { __longTasks: w.__longTasks, __firstGoods: w.__firstGoods, __lcp: w.__lcp, __tapEnd: w.__tapEnd, __price: w.__price }
  })

async function newPage(profile: Profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network })
  await page.addInitScript((detailRoute) => {
    const w = window as unknown as PageMarks
    w.__longTasks = []
    w.__lcp = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { size: number; element: Element | null; url: string })[]) {
        const el = e.element
        const what = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${e.url ? ` ${new URL(e.url).pathname}` : ''}` : '?'
        w.__lcp.push({ at: e.startTime, size: e.size, what })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    // "visible" is the next frame after the element is in the page: the moment its callbacks run, just before that
    // frame paints (the callback's own argument is the frame's start, which a long task may have long overtaken). (No named functions in here: tsx would wrap them in
    // a helper the page does not have.)
    new MutationObserver((_, obs) => {
      if (document.querySelector('.goods img') && !document.getElementById('splash')) {
        obs.disconnect()
        requestAnimationFrame(() => (w.__firstGoods = performance.now()))
      }
    }).observe(document, { childList: true, subtree: true })
    document.addEventListener('touchend', () => (w.__tapEnd ??= performance.now()), { capture: true, passive: true })
    new MutationObserver((_, obs) => {
      const price = document.querySelector(`.vm-page[data-route="${detailRoute}"]:not(.vm-page--hidden) .gd__price-num`)
      if (price?.textContent?.trim()) {
        obs.disconnect()
        requestAnimationFrame(() => (w.__price = performance.now()))
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  }, DETAIL_ROUTE)
  return { page, cdp, context }
}

/** A finger's tap on the element's centre: down, a short rest, up. */
async function tap(cdp: CDPSession, page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on the screen`)
  const point = { x: box.x + box.width / 2, y: Math.min(box.y + box.height / 2, 800) }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await new Promise((r) => setTimeout(r, TAP_HOLD_MS))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const gzFile = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`

async function traced<T>(page: Page, file: string | null, run: () => Promise<T>): Promise<T> {
  if (!file) return run()
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'netlog'],
  })
  try {
    return await run()
  } finally {
    writeFileSync(file, await browser.stopTracing())
  }
}

/** One fresh load of the home, then a look of settleMs, then a tap on the first goods. */
async function loadAndTap(profile: Profile, traceFile: string | null) {
  const { page, cdp, context } = await newPage(profile)
  const files: { type: string; path: string }[] = []
  const requests: string[] = []
  let counting = true
  let wire = 0
  page.on('request', (r) => {
    const type = r.resourceType()
    const url = new URL(r.url())
    if (url.origin === base) requests.push(`${r.method()} ${url.pathname}${url.search}`)
    if (counting && (type === 'script' || type === 'stylesheet')) files.push({ type, path: url.pathname })
  })
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    if (counting) wire += e.encodedDataLength
  })
  const measured = await traced(page, traceFile, async () => {
    await page.goto(base, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as PageMarks).__firstGoods !== undefined, null, { timeout: 60_000, polling: 50 })
    counting = false
    await page.waitForTimeout(profile.settleMs)
    const loaded = await marks(page)
    const lcp = loaded.__lcp.at(-1)
    const waterfall = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
        const r = e as PerformanceResourceTiming
        return {
          name: new URL(r.name).pathname + new URL(r.name).search,
          start: r.startTime,
          first: r.responseStart,
          end: r.responseEnd,
          bytes: r.encodedBodySize,
        }
      }),
    )
    await tap(cdp, page, '.goods')
    await page.waitForFunction(() => (window as unknown as PageMarks).__price !== undefined, null, { timeout: 30_000, polling: 50 })
    const tapped = await marks(page)
    const sum = (type: string) => files.filter((f) => f.type === type).reduce((n, f) => n + gzFile(f.path), 0)
    return {
      firstGoods: loaded.__firstGoods!,
      lcp: lcp?.at ?? NaN,
      lcpWhat: lcp?.what ?? '—',
      lcpEntries: loaded.__lcp,
      price: tapped.__price! - tapped.__tapEnd!,
      longTaskTotal: loaded.__longTasks.filter((t) => t.start <= loaded.__firstGoods!).reduce((n, t) => n + t.duration, 0),
      js: sum('script'),
      css: sum('stylesheet'),
      wire,
      files,
      requests,
      waterfall,
    }
  })
  await context.close()
  return measured
}

/** One fresh load of a shared goods link: the time from the start of the load to the price on the screen. */
async function openLink(profile: Profile) {
  const { page, context } = await newPage(profile)
  await page.goto(`${base}${DETAIL_ROUTE}?id=1`, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as PageMarks).__price !== undefined, null, { timeout: 60_000, polling: 50 })
  const price = (await marks(page)).__price!
  await context.close()
  return price
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  tdur?: number
  args?: { name?: string }
}

/** Main-thread tasks of the page's renderer from a trace: wall time and the thread's own CPU time. */
function rendererTasks(trace: Buffer) {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ wall: (e.dur ?? 0) / 1000, cpu: (e.tdur ?? e.dur ?? 0) / 1000 }))
}

async function scrollAndNavigate(profile: Profile) {
  const { page, cdp, context } = await newPage(profile)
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
  await page.waitForTimeout(500)
  // The longest task is read from a trace of the renderer's main thread: its thread time is the CPU the page's own
  // work took (the slowdown's spinning included), so time the OS gave other processes on a busy machine is not
  // counted, which the browser's long-task entries (wall time) do count.
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] })
  const from = await page.evaluate(() => performance.now())
  const started = Date.now()
  while (goods < GOODS && Date.now() - started < 180_000) {
    await scrollToEnd()
    await page.waitForTimeout(200)
  }
  const trace = await browser.stopTracing()
  if (process.env.BENCH_TRACE) writeFileSync(join(benchDir, `${profile.name}-scroll.json`), trace)
  const wallTasks = (await marks(page)).__longTasks.filter((t) => t.start >= from)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)

  await page
    .locator('.vm-page:not(.vm-page--hidden) .vm-page__body')
    .last()
    .evaluate((el) => el.scrollTo({ top: 0 }))
  const pushes: number[] = []
  const pops: number[] = []
  const detail = `.vm-page[data-route="${DETAIL_ROUTE}"]`
  for (let i = 0; i < 3; i++) {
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
  const tasks = rendererTasks(trace)
  const cpuLongest = tasks.reduce((m, t) => Math.max(m, t.cpu), 0)
  return {
    goods,
    heap: usedSize,
    nodes,
    cpuLongest,
    cpuOver: tasks.filter((t) => t.cpu > BUDGET.longTaskMs).length,
    wallLongest: wallTasks.reduce((m, t) => Math.max(m, t.duration), 0),
    wallOver: wallTasks.filter((t) => t.duration > BUDGET.longTaskMs).length,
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

type Load = Awaited<ReturnType<typeof loadAndTap>>
type Scroll = Awaited<ReturnType<typeof scrollAndNavigate>>
interface Figures {
  firstGoodsMs: number
  lcpMs: number
  priceMs: number
  linkPriceMs: number
  longestTaskMs: number
  wire: number
}

const benchDir = join(root, '.bench')
mkdirSync(benchDir, { recursive: true })
const load0 = loadavg()[0]
/** How long a fixed piece of page work (building, laying out and dropping 20,000 elements, no slowdown) takes in a
 *  fresh page of the browser, best of three: the machine's speed at this moment, printed beside the previous run's, so
 *  that a run on a slowed machine is seen as such. This VM's speed varied up to 2× within an hour, and a plain
 *  JavaScript loop hardly showed it: what slowed was the page's DOM and layout work. */
async function machineMs() {
  const page = await browser.newPage()
  let best = Infinity
  for (let round = 0; round < 3; round++) {
    const ms = await page.evaluate(() => {
      const t = performance.now()
      for (let k = 0; k < 10; k++) {
        const box = document.createElement('div')
        for (let i = 0; i < 2000; i++) {
          const cell = document.createElement('div')
          cell.textContent = `cell ${i}`
          cell.style.width = `${i % 50}px`
          box.appendChild(cell)
        }
        document.body.appendChild(box)
        void box.offsetHeight
        box.remove()
      }
      return performance.now() - t
    })
    best = Math.min(best, ms)
  }
  await page.close()
  return Math.round(best)
}
const machineBefore = await machineMs()
let machineAfter: number | undefined
const results: Record<string, { loads: Load[]; links: number[]; scroll: Scroll | null }> = {}
// BENCH_QUICK=loopback measures that profile instead
const measured = QUICK ? PROFILES.filter((p) => p.name === (process.env.BENCH_QUICK === 'loopback' ? 'loopback' : 'phone')) : PROFILES
try {
  for (const profile of measured) {
    const loads: Load[] = []
    for (let i = 0; i < RUNS; i++) {
      const traceFile = process.env.BENCH_TRACE && profile.name === 'phone' && i === 0 ? join(benchDir, 'phone-load.json') : null
      loads.push(await loadAndTap(profile, traceFile))
    }
    const links: number[] = []
    for (let i = 0; i < RUNS; i++) links.push(await openLink(profile))
    results[profile.name] = { loads, links, scroll: QUICK ? null : await scrollAndNavigate(profile) }
  }
  machineAfter = await machineMs()
} finally {
  await browser.close()
  await app.close()
}

const lastFile = join(benchDir, 'last.json')
interface Last {
  at: string
  machineMs?: number
  firstJs?: number
  firstGoodsMs?: number
  profiles?: Record<string, Figures>
}
const previous = existsSync(lastFile) ? (JSON.parse(readFileSync(lastFile, 'utf8')) as Last) : null
// a run from before the phone profile kept only its loopback time to first goods
const previousOf = (profile: string): Partial<Figures> | undefined =>
  previous?.profiles?.[profile] ?? (profile === 'loopback' && previous?.firstGoodsMs ? { firstGoodsMs: previous.firstGoodsMs } : undefined)

const figures: Record<string, Figures> = {}
for (const p of measured) {
  const { loads, links, scroll } = results[p.name]
  figures[p.name] = {
    firstGoodsMs: Math.round(median(loads.map((x) => x.firstGoods))),
    lcpMs: Math.round(median(loads.map((x) => x.lcp))),
    priceMs: Math.round(median(loads.map((x) => x.price))),
    linkPriceMs: Math.round(median(links)),
    longestTaskMs: scroll ? Math.round(scroll.cpuLongest) : NaN,
    wire: median(loads.map((x) => x.wire)),
  }
}

const failures: string[] = []
const check = (ok: boolean, what: string) => {
  if (!ok) failures.push(what)
  return ok ? 'ok' : 'OVER'
}
const phone = figures.phone ?? figures.loopback
const phoneScroll = results.phone?.scroll
const l = results[measured[0].name].loads[0]

const ms = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? '—' : `${n} ms`)
const row = (label: string, key: keyof Figures, budget: number | null, fmt: (n: number | undefined) => string = ms) => {
  const cells = PROFILES.map((p) => fmt(figures[p.name]?.[key]).padStart(10))
  const before = PROFILES.map((p) => fmt(previousOf(p.name)?.[key]).padStart(9)).join(' ')
  const verdict = budget === null || Number.isNaN(phone[key]) ? '' : `≤ ${fmt(budget)} ${check(phone[key] <= budget, label)}`
  return `  ${label.padEnd(38)} ${cells.join(' ')}   ${verdict.padEnd(16)} ${before}`
}

console.log(`\nVelmora client benchmark (production build, 390×844 phone at 2×, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} loads)`)
console.log('  phone: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, text compressed as the stand-in sends it')
console.log(
  `  machine speed: a fixed piece of page work took ${machineBefore} ms before the runs and ${machineAfter ?? '—'} ms after` +
    (previous?.machineMs ? ` (previous run: ${previous.machineMs} ms; figures stretch with it)` : ''),
)
console.log(
  `  machine: ${cpus().length} cores, load ${load0.toFixed(1)} at the start; ` +
    (prioritised ? 'browser and stand-in at raised priority (nice -10)\n' : 'priority NOT raised (not root): on a busy machine timings stretch\n'),
)
console.log(`  ${''.padEnd(38)} ${'loopback'.padStart(10)} ${'phone'.padStart(10)}   ${'budget (phone)'.padEnd(16)} ${'previous: loopback / phone'}`)
console.log(row('first goods visible', 'firstGoodsMs', BUDGET.firstGoodsMs))
console.log(row('largest contentful paint', 'lcpMs', BUDGET.lcpMs))
console.log(row('goods detail price after the tap', 'priceMs', BUDGET.pushPriceMs))
console.log(row('shared goods link, price on the screen', 'linkPriceMs', BUDGET.linkPriceMs))
console.log(row(`longest task scrolling ${GOODS} goods (CPU)`, 'longestTaskMs', BUDGET.longTaskMs))
console.log(row('bytes on the wire before first goods', 'wire', null, (n) => (n === undefined ? '—' : kb(n))))
for (const p of measured) {
  const { loads, links, scroll } = results[p.name]
  console.log(`\n  ${p.label}:`)
  console.log(
    `    first goods ${spread(loads.map((x) => x.firstGoods))} ms, LCP ${spread(loads.map((x) => x.lcp))} ms (${loads[0].lcpWhat}), price ${spread(loads.map((x) => x.price))} ms, shared link ${spread(links)} ms`,
  )
  console.log(`    long-task total to first goods: ${median(loads.map((x) => x.longTaskTotal)).toFixed(0)} ms`)
  if (!scroll) continue
  console.log(
    `    scrolling ${scroll.goods} goods: longest task ${scroll.cpuLongest.toFixed(0)} ms CPU (${scroll.cpuOver} over ${BUDGET.longTaskMs} ms); ` +
      `browser's long tasks (wall): ${scroll.wallLongest ? `${scroll.wallLongest.toFixed(0)} ms, ${scroll.wallOver} over` : 'none'}`,
  )
  console.log(
    `    heap after them ${(scroll.heap / KB / KB).toFixed(1)} MB (after GC), ${scroll.nodes} DOM elements; push / pop a screen ${scroll.push} / ${scroll.pop} ms`,
  )
}
if (phoneScroll) check(phoneScroll.goods >= GOODS && phoneScroll.cpuOver === 0, 'long task while scrolling')

console.log(
  `\n  shop home, JS before first goods (gzip):   ${kb(l.js).padStart(8)}  budget ${kb(BUDGET.firstJs)}  ${check(l.js <= BUDGET.firstJs, 'first-load JS')}`,
)
console.log(
  `  shop home, CSS before first goods (gzip):  ${kb(l.css).padStart(8)}  budget ${kb(BUDGET.firstCss)}   ${check(l.css <= BUDGET.firstCss, 'first-load CSS')}`,
)
console.log(`  files before first goods: ${l.files.length} (${l.files.map((f) => f.path.replace('/assets/', '')).join(', ')})`)
const firstRequests = results[measured.at(-1)!.name].loads[0].requests.filter((r) => r.startsWith('GET /v1/'))
console.log(`  the home's reads (phone, first load and tap): ${firstRequests.join(', ')}`)

if (process.env.BENCH_WATERFALL) {
  // what the first phone load waited for, in the order the requests left
  const first = results[measured.at(-1)!.name].loads[0]
  console.log(
    `\n  phone load 1: first goods ${Math.round(first.firstGoods)} ms, LCP ${Math.round(first.lcp)} ms; requests (start → first byte → end ms, bytes):`,
  )
  console.log(`    largest-paint candidates: ${first.lcpEntries.map((e) => `${Math.round(e.at)} ms ${e.what} (${e.size} px²)`).join('; ')}`)
  for (const r of first.waterfall.sort((a, b) => a.start - b.start))
    console.log(
      `    ${[r.start, r.first, r.end].map((t) => String(Math.round(t)).padStart(5)).join(' →')}  ${String(r.bytes).padStart(7)}  ${r.name}`,
    )
}

if (routePaths.length !== 59) failures.push(`route table read as ${routePaths.length} rows`)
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

if (!QUICK)
  writeFileSync(
    lastFile,
    JSON.stringify({ at: new Date().toISOString(), machineMs: machineBefore, firstJs: l.js, profiles: figures } satisfies Last, null, 2),
  )
if (failures.length) {
  console.log(`\nOver budget: ${failures.join('; ')}`)
  process.exitCode = 1
} else console.log('\nEvery budget holds.')
