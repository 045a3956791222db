// Every test: type-check, lint and format, unit/component/service (Vitest), production build, end-to-end (Playwright in
// Chromium, every route's screenshot against its baseline among them), and the build in WebKit (WebKitGTK over
// WebDriver, the engine of the iOS shell).
import './useProjectNode.mjs'
import { ensureDeps, ensureChromium, ensureFonts, ensureLocalSettings, run, root } from './lib.mjs'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureWebKit } from '../tests/webkit/ensureWebKit.mjs'

ensureDeps()
// the build and the browser tests' stand-ins read the same signing key from it
ensureLocalSettings()
process.env.CHROMIUM_PATH = ensureChromium()
// the faces the screenshots are drawn with
ensureFonts()
ensureWebKit()

const out = join(root, '.test-results')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

const failedStages = []
const stage = (name, cmd, args) => {
  console.log(`\n━━ ${name}`)
  if (run(cmd, args) !== 0) failedStages.push(name)
}

stage('type-check', 'npm', ['run', '--silent', 'typecheck'])
stage('lint and format', 'npm', ['run', '--silent', 'lint'])
stage('unit, component and service tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(out, 'vitest.json')}`,
])
stage('production build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
if (!failedStages.includes('production build')) {
  stage('end-to-end tests', 'npx', ['playwright', 'test'])
  stage('WebKit tests', 'npx', [
    'vitest',
    'run',
    '--config',
    'tests/webkit/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(out, 'webkit.json')}`,
  ])
} else failedStages.push('end-to-end tests (not run: no build)', 'WebKit tests (not run: no build)')

const readJson = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null)
const v = readJson(join(out, 'vitest.json'))
const e = readJson(join(out, 'e2e.json'))
const w = readJson(join(out, 'webkit.json'))
const passed = (v?.numPassedTests ?? 0) + (e?.stats?.expected ?? 0) + (e?.stats?.flaky ?? 0) + (w?.numPassedTests ?? 0)
const failed = (v?.numFailedTests ?? 0) + (e?.stats?.unexpected ?? 0) + (w?.numFailedTests ?? 0) + failedStages.length
const skipped = (v?.numPendingTests ?? 0) + (v?.numTodoTests ?? 0) + (e?.stats?.skipped ?? 0) + (w?.numPendingTests ?? 0) + (w?.numTodoTests ?? 0)

console.log('')
if (failedStages.length) console.log(`Failed stages: ${failedStages.join(', ')}`)
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(failed === 0 && passed > 0 ? 0 : 1)
