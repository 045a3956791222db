// Measures the production build in Chromium at a phone viewport under 4× CPU slowdown:
// compressed JS/CSS before the first goods show, time to first goods, long tasks,
// heap after scrolling 300 goods, and the time to push and pop a screen.
import { chromium, type Page } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from '../service/app'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const RUNS = 3

const app = await buildApp({ db: ':memory:', clientDir: dist, settings: { scryptN: 1024 } })
// enough goods to scroll through 300
app.db.exec(`INSERT INTO goods (category_id, goods_name, poster, pictures, price_fen, cost_price_fen, profit_fen, description, sales, sort, on_sale, created_at)
  SELECT category_id, goods_name, poster, pictures, price_fen, cost_price_fen, profit_fen, description, sales, sort + 1000 * n.k, on_sale, created_at
  FROM goods, (SELECT 1 AS k UNION SELECT 2 UNION SELECT 3 UNION SELECT 4 UNION SELECT 5) n`)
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
    const w = window as any
    w.__longTasks = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks += e.duration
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

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function firstLoad() {
  const { page, context } = await newPage()
  const files: { type: string; path: string }[] = []
  let counting = true
  page.on('request', (r) => {
    const type = r.resourceType()
    if (counting && (type === 'script' || type === 'stylesheet')) files.push({ type, path: new URL(r.url()).pathname })
  })
  await page.goto(base)
  await page.waitForFunction(() => (window as any).__firstGoods !== undefined, null, { timeout: 60_000 })
  counting = false
  const firstGoods = await page.evaluate(() => (window as any).__firstGoods as number)
  const longTasks = await page.evaluate(() => (window as any).__longTasks as number)
  const js = files.filter((f) => f.type === 'script').reduce((n, f) => n + gz(join(dist, f.path)), 0)
  const css = files.filter((f) => f.type === 'stylesheet').reduce((n, f) => n + gz(join(dist, f.path)), 0)
  await context.close()
  return { firstGoods, longTasks, js, css, files: files.length }
}

function scroller(page: Page) {
  return page.locator('.vm-page:not(.vm-page--hidden) .vm-page__body').last()
}

async function scrollAndNavigate() {
  const { page, cdp, context } = await newPage()
  await page.goto(base)
  await page.locator('.goods').first().waitFor()
  const started = Date.now()
  while ((await page.locator('.goods').count()) < 300 && Date.now() - started < 120_000) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(250)
  }
  const goods = await page.locator('.goods').count()
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')

  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
  const pushes: number[] = []
  const pops: number[] = []
  for (let i = 0; i < RUNS; i++) {
    let t = Date.now()
    await page.locator('.goods').first().click()
    await page.locator('.vm-page[data-route="/pages/velmoraShop/goodsDetail/goodsDetail"]:not(.vm-page--hidden)').waitFor()
    pushes.push(Date.now() - t)
    t = Date.now()
    await page.goBack()
    await page.locator('.vm-page[data-route="/pages/velmoraShop/goodsDetail/goodsDetail"]').waitFor({ state: 'detached' })
    pops.push(Date.now() - t)
  }
  await context.close()
  return { goods, heap: usedSize, push: median(pushes), pop: median(pops) }
}

const loads = []
for (let i = 0; i < RUNS; i++) loads.push(await firstLoad())
const nav = await scrollAndNavigate()
await browser.close()
await app.close()

const l = loads[0]
console.log('\nVelmora client benchmark (production build, 390×844 phone, 4× CPU slowdown)')
console.log(`  JS before first goods (gzip):   ${kb(l.js)}   (budget 75 KB)`)
console.log(`  CSS before first goods (gzip):  ${kb(l.css)}`)
console.log(`  files before first goods:       ${l.files}`)
console.log(`  navigation → first goods:       ${median(loads.map((x) => x.firstGoods)).toFixed(0)} ms (median of ${RUNS})`)
console.log(`  long-task total to first goods: ${median(loads.map((x) => x.longTasks)).toFixed(0)} ms`)
console.log(`  heap after scrolling ${nav.goods} goods: ${(nav.heap / 1024 / 1024).toFixed(1)} MB`)
console.log(`  push a screen / pop it:         ${nav.push} ms / ${nav.pop} ms (median)`)
