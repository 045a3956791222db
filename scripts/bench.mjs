// The benchmark (not a test): builds the client for production and measures it in Chromium.
import { ensureDeps, ensureChromium, mustRun } from './lib.mjs'

ensureDeps()
process.env.CHROMIUM_PATH = ensureChromium()
mustRun('npx', ['vite', 'build', '--logLevel', 'warn'])
mustRun('npx', ['tsx', 'scripts/bench.ts'])
