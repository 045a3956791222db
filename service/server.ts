// Starts the stand-in on a loopback port, serving the built client from dist/ when there is one.
import { existsSync } from 'node:fs'
import { join, dirname, isAbsolute } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, loadSettings } from './app'
import { loadLocalSettings } from './settings'
import { startFacts, startLines } from './startNotice'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
loadLocalSettings(join(root, '.env.local'))

const settings = loadSettings(process.env)
const dbFile = isAbsolute(settings.dbFile) ? settings.dbFile : join(root, settings.dbFile)
console.log(existsSync(dbFile) ? 'Starting the stand-in service…' : `Creating and seeding the demo database (${dbFile})…`)
const app = buildApp({ db: dbFile, settings, clientDir: join(root, 'dist'), logger: true, logLevel: process.env.LOG_LEVEL || 'warn' })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  const address = await app.listen({ host: '127.0.0.1', port: settings.port })
  const facts = await startFacts(app, { address, dbFile, clientBuilt: existsSync(join(root, 'dist', 'index.html')) })
  console.log(startLines(facts).join('\n'))
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
