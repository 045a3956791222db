// npm run contract -- --base URL [--write]: checks a running service against contract/.
// Sign-in comes from the settings CONTRACT_PHONE and CONTRACT_PASSWORD; endpoints that change something are
// called only with --write, and only when CONTRACT_TEST_SERVICE names the same address as a test service.
import { parseArgs } from 'node:util'
import { checkService, reportLines } from '../contract/run'

const { values } = parseArgs({ options: { base: { type: 'string' }, write: { type: 'boolean', default: false } } })
const base = values.base?.replace(/\/+$/, '')
const phone = process.env.CONTRACT_PHONE ?? ''
const password = process.env.CONTRACT_PASSWORD ?? ''

function stop(text: string): never {
  console.error(text)
  process.exit(2)
}

if (!base || !/^https?:\/\/[^/]+/.test(base)) stop('usage: npm run contract -- --base https://service.example [--write]')
if (!phone || !password) stop('set CONTRACT_PHONE and CONTRACT_PASSWORD to the member the check signs in as')
if (values.write && (process.env.CONTRACT_TEST_SERVICE ?? '').replace(/\/+$/, '') !== base) {
  stop(`--write changes data: set CONTRACT_TEST_SERVICE=${base} to confirm that this is a test service`)
}

const result = await checkService({ base, phone, password, write: values.write })
if (!result.signedIn) stop(`sign-in refused: ${result.message ?? 'no answer'}`)
const lines = reportLines(result.reports)
const checked = result.reports.filter((r) => r.outcome === 'checked').length
for (const line of lines) console.log(line)
console.log(`${checked} endpoints checked, ${result.reports.length - checked} not called${lines.length ? '' : ', nothing to report'}`)
process.exit(lines.length ? 1 : 0)
