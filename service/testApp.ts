// Shared by the service's tests: a fresh in-memory stand-in with a cheap password hash.
import type { InjectOptions } from 'fastify'
import { buildApp, type BuildOptions } from './app'

export function testApp(options: BuildOptions = {}) {
  return buildApp({ db: ':memory:', ...options, settings: { scryptN: 1024, demoPassword: 'test-Pass-1', ...options.settings } })
}

export type TestApp = ReturnType<typeof testApp>

/** Injects and returns the decoded envelope together with the raw response. */
export async function call(app: TestApp, opts: InjectOptions | string) {
  const res = await app.inject(opts)
  return { res, body: res.json() as { status: number; message: string; data: any } }
}
