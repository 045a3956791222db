// Starts the stand-in on a loopback port, serving the built client from dist/ when there is one.
import { existsSync } from 'node:fs'
import { join, dirname, isAbsolute } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, loadSettings } from './app'
import { demoMembers } from './db/seedData'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const envFile = join(root, '.env.local')
// values already in the environment win over the file
if (existsSync(envFile)) process.loadEnvFile(envFile)

const settings = loadSettings(process.env)
const dbFile = isAbsolute(settings.dbFile) ? settings.dbFile : join(root, settings.dbFile)
const app = buildApp({ db: dbFile, settings, clientDir: join(root, 'dist'), logger: true, logLevel: process.env.LOG_LEVEL || 'warn' })

try {
  const address = await app.listen({ host: '127.0.0.1', port: settings.port })
  const lines = [
    '',
    `Velmora stand-in service: ${address}`,
    `  API:      ${address}/v1`,
    `  Database: ${dbFile}`,
    existsSync(join(root, 'dist', 'index.html')) ? `  Client:   ${address}/` : '  Client:   not built (run `npm run build`)',
    `  Demo members: ${demoMembers.map((m) => m.phone).join(', ')}`,
    settings.demoPassword
      ? '  Their password: DEMO_PASSWORD in .env.local (the value it had when the database was created)'
      : '  DEMO_PASSWORD was not set when the database was seeded: the demo members have no known password',
    '',
  ]
  console.log(lines.join('\n'))
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
