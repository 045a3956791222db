// One command: install what is missing, build the client, start the stand-in service serving it.
// Ctrl-C (or SIGTERM to npm) stops whichever step is running, and the steps after it never start.
import './useProjectNode.mjs'
import { join } from 'node:path'
import { depsStale, ensureLocalSettings, markDeps, root } from './lib.mjs'
import { stoppableSteps } from './processes.mjs'

const steps = stoppableSteps()

async function step(what, cmd, args, opts, hint = '') {
  if (what) console.log(what)
  const code = await steps.run(cmd, args, { cwd: root, ...opts })
  if (steps.stopped) {
    console.log('Stopped.')
    process.exit(0)
  }
  if (code !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${code})${hint && `\n${hint}`}`)
    process.exit(code)
  }
}

if (depsStale()) {
  await step(
    'Installing dependencies (npm ci; the first time takes a minute or two)…',
    'npm',
    ['ci', '--no-audit', '--no-fund'],
    {},
    'Where no prebuilt better-sqlite3 can be fetched it is compiled: that needs python3, make and a C++ compiler (Debian: build-essential).',
  )
  markDeps()
}
const settings = ensureLocalSettings()
await step('Building the client…', process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'])
// node itself with tsx's loader (not npx → tsx → node); the server prints what it is doing and where it is
await step('', process.execPath, ['--import', 'tsx', 'service/server.ts'], { env: { ...settings, ...process.env } })
