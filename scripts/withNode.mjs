// `node scripts/withNode.mjs <command> [args…]`: a command of the package scripts (or any, e.g. `npx vitest run x`)
// on the project's Node, with it first on PATH for whatever the command starts.
import './useProjectNode.mjs'
import { relay } from './projectNode.mjs'

const [cmd, ...args] = process.argv.slice(2)
if (!cmd) {
  console.error('usage: node scripts/withNode.mjs <command> [args…]')
  process.exit(2)
}
await relay(cmd, args, process.env)
