// One command: install what is missing, build the client, start the stand-in service serving it.
import { ensureDeps, ensureLocalSettings, mustRun, root } from './lib.mjs'
import { spawn } from 'node:child_process'

ensureDeps()
const settings = ensureLocalSettings()
console.log('Building the client…')
mustRun('npx', ['vite', 'build', '--logLevel', 'warn'])

// node itself with tsx's loader (not npx → tsx → node), so a signal sent to this process reaches the server
const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...settings, ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
