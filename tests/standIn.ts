// The stand-in every browser test talks to: the Playwright fixtures and the WebKit stage start it the same way.
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { buildApp, type Settings } from '../service/app'

const root = join(import.meta.dirname, '..')
/** the signing key the production build was made with, read the way the build reads it */
const kycSignKey = loadEnv('production', root, 'VITE_').VITE_KYC_SIGN_KEY ?? ''

export interface StandIn {
  /** the address the app is served on */
  url: string
  app: ReturnType<typeof buildApp>
  close(): Promise<void>
}

/** A stand-in serving the build in `clientDir` with a fresh in-memory database and a cheap password hash. */
export async function startStandIn(opts: { clientDir: string; demoPassword: string; settings?: Partial<Settings>; now?: number }): Promise<StandIn> {
  const app = buildApp({
    db: ':memory:',
    clientDir: opts.clientDir,
    // without a public address of its own the stand-in names the port it listens on
    settings: { demoPassword: opts.demoPassword, scryptN: 1024, kycSignKey, ...opts.settings },
    ...(opts.now === undefined ? {} : { now: () => opts.now! }),
  })
  // port 0: the system picks a free port at the moment of listening, so parallel workers never race for one
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const close = async () => {
    // the page may still hold a request open while the test ends
    const closing = app.close()
    app.server.closeAllConnections()
    await closing
  }
  return { url, app, close }
}
