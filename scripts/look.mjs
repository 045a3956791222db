// npm run look: a fresh screenshot of every route in .look/screens/ (in English in .look/screens/en/), each compared
// with its baseline, and a contact sheet of them all per language (.look/sheet.png, .look/sheet-en.png) for a person
// to review.
// npm run look -- --update: the same, then the fresh screenshots become the baselines (tests/visual/baselines/).
// Node built-ins until the dependencies are in.
import './useProjectNode.mjs'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { ensureChromium, ensureDeps, ensureFonts, ensureLocalSettings, mustRun, root, run } from './lib.mjs'

const update = process.argv.slice(2).includes('--update')

ensureDeps()
ensureLocalSettings()
process.env.CHROMIUM_PATH = ensureChromium()
ensureFonts()

const look = join(root, '.look')
const build = join(look, 'build')
const screens = join(look, 'screens')
const report = join(look, 'report.json')
const baselines = join(root, 'tests', 'visual', 'baselines')
rmSync(look, { recursive: true, force: true })
mkdirSync(screens, { recursive: true })

// a build of its own: another build of dist/ while the screenshots are taken cannot change them
console.log('Building the client…')
mustRun(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', build, '--emptyOutDir', '--logLevel', 'error'])

console.log(update ? 'Taking the screenshots…' : 'Taking the screenshots and comparing them with the baselines…')
const code = run('npx', ['playwright', 'test', '--project=visual', '--reporter=list,json', '--output', join(look, 'results')], {
  env: {
    ...process.env,
    E2E_CLIENT_DIR: build,
    VISUAL_LOOK_DIR: screens,
    VISUAL_UPDATE: update ? '1' : '',
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  },
})

const { default: sharp } = await import('sharp')

const routes = [...readFileSync(join(root, 'src', 'app', 'routes.ts'), 'utf8').matchAll(/^\s+\['(\/[^']+)'/gm)].map((m) => m[1])
/** the file name of a route's screenshot, as the test names it */
const fileOf = (route) => `${route.slice(1).replace(/[^A-Za-z0-9]+/g, '-')}.png`

/** Each route's outcome from Playwright's report: same, differs (from its baseline), new (none yet) or failed. */
function outcomes() {
  const byRoute = new Map()
  if (!existsSync(report)) return byRoute
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      const result = spec.tests?.[0]?.results?.at(-1)
      const message = (result?.errors ?? []).map((e) => e.message ?? '').join('\n')
      const outcome =
        result?.status === 'passed'
          ? update
            ? 'taken'
            : 'same'
          : /no baseline for/.test(message)
            ? 'new'
            : /Screenshot comparison failed|pixels .*different|Expected an image/i.test(message)
              ? 'differs'
              : 'failed'
      byRoute.set(spec.title, outcome)
    }
    for (const s of suite.suites ?? []) walk(s)
  }
  for (const s of JSON.parse(readFileSync(report, 'utf8')).suites ?? []) walk(s)
  return byRoute
}
const outcome = outcomes()

// The contact sheet: every route at half size with its path and outcome, in the order of the route table.
const COLUMNS = 8
const THUMB = { width: 195, height: 422 }
const LABEL = 34
const GAP = 12
const HEADER = 44
const COLOURS = { same: '#15803d', taken: '#15803d', differs: '#dc2626', new: '#b45309', failed: '#dc2626' }
const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;')
/** the two languages the screens are taken in: Chinese, and English (test titles end in " (en)") */
const LOOKS = [
  { suffix: '', dir: '', sheet: 'sheet.png', name: '' },
  { suffix: ' (en)', dir: 'en', sheet: 'sheet-en.png', name: ' in English' },
]
for (const sheet of LOOKS) {
  const stateOf = (route) => outcome.get(route + sheet.suffix) ?? 'failed'
  const rows = Math.ceil(routes.length / COLUMNS)
  const width = GAP + COLUMNS * (THUMB.width + GAP)
  const height = HEADER + rows * (LABEL + THUMB.height + GAP) + GAP
  const counts = {}
  for (const r of routes) counts[stateOf(r)] = (counts[stateOf(r)] ?? 0) + 1
  const layers = []
  const labels = []
  for (const [i, route] of routes.entries()) {
    const x = GAP + (i % COLUMNS) * (THUMB.width + GAP)
    const y = HEADER + Math.floor(i / COLUMNS) * (LABEL + THUMB.height + GAP)
    const state = stateOf(route)
    const slash = route.lastIndexOf('/')
    labels.push(
      `<text x="${x}" y="${y + 13}" font-size="10" fill="#6b7280">${esc(route.slice(0, slash + 1))}</text>`,
      `<text x="${x}" y="${y + 28}" font-size="13" font-weight="bold" fill="#111827">${esc(route.slice(slash + 1))}</text>`,
      `<text x="${x + THUMB.width}" y="${y + 28}" font-size="11" text-anchor="end" fill="${COLOURS[state]}">${state}</text>`,
    )
    if (state === 'differs' || state === 'failed' || state === 'new')
      labels.push(
        `<rect x="${x - 3}" y="${y + LABEL - 3}" width="${THUMB.width + 6}" height="${THUMB.height + 6}" fill="none" stroke="${COLOURS[state]}" stroke-width="3"/>`,
      )
    const file = join(screens, sheet.dir, fileOf(route))
    if (existsSync(file)) layers.push({ input: await sharp(file).resize(THUMB.width, THUMB.height).toBuffer(), left: x, top: y + LABEL })
  }
  const summary = Object.entries(counts)
    .map(([k, n]) => `${n} ${k}`)
    .join(' · ')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="sans-serif">
<text x="${GAP}" y="28" font-size="18" font-weight="bold" fill="#111827">${routes.length} routes at 390×844${sheet.name}: ${esc(summary)}</text>
${labels.join('\n')}</svg>`
  await sharp({ create: { width, height, channels: 3, background: '#e5e7eb' } })
    .composite([...layers, { input: Buffer.from(svg), left: 0, top: 0 }])
    .png({ compressionLevel: 9 })
    .toFile(join(look, sheet.sheet))
  console.log(`\nContact sheet${sheet.name}: ${join(look, sheet.sheet)} (${summary})`)
}

if (update) {
  // Lossless and squeezed: a baseline is exactly what the browser drew.
  const wanted = new Set(routes.map(fileOf))
  let written = 0
  for (const { dir } of LOOKS) {
    mkdirSync(join(baselines, dir), { recursive: true })
    for (const route of routes) {
      const file = join(screens, dir, fileOf(route))
      if (!existsSync(file)) continue
      writeFileSync(
        join(baselines, dir, fileOf(route)),
        await sharp(file).png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer(),
      )
      written++
    }
    for (const f of readdirSync(join(baselines, dir))) if (f.endsWith('.png') && !wanted.has(f)) rmSync(join(baselines, dir, f))
  }
  // what drew them, so that a failure after an upgrade says so
  const version = (cmd, args) => {
    try {
      return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    } catch {
      return 'unknown'
    }
  }
  const fonts = version('dpkg-query', ['-W', '-f=${Version}', 'fonts-noto-cjk'])
  const chromium = version(process.env.CHROMIUM_PATH, ['--version'])
  writeFileSync(join(baselines, 'drawn-with.json'), `${JSON.stringify({ chromium, 'fonts-noto-cjk': fonts }, null, 2)}\n`)
  const all = routes.length * LOOKS.length
  console.log(`Baselines: ${written} of ${all} written to tests/visual/baselines/ (English in en/)`)
  if (written < all) {
    console.error(`✗ ${all - written} screenshots are missing: their baselines were left as they were`)
    process.exit(1)
  }
  process.exit(0)
}
process.exit(code)
