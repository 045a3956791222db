// The benchmark (not a test): builds the client for production and measures it in Chromium.
import './useProjectNode.mjs'
import { ensureDeps, ensureChromium, mustRun } from './lib.mjs'

ensureDeps()
process.env.CHROMIUM_PATH = ensureChromium()
// the manifest maps each screen file to its chunk, for the table per route
mustRun('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn'])
mustRun('npx', ['tsx', 'scripts/bench.ts'])
