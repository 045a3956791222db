import { test as base, expect, type Page } from '@playwright/test'
import { buildApp } from '../../service/app'
import { join } from 'node:path'

export interface StandIn {
  /** the address the app is served on */
  url: string
  app: Awaited<ReturnType<typeof buildApp>>
}

const clientDir = join(import.meta.dirname, '..', '..', 'dist')

/** Each test gets its own stand-in on a free loopback port with a fresh in-memory database. */
export const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({}, use) => {
    const app = await buildApp({ db: ':memory:', clientDir, settings: { demoPassword: 'e2e-Demo-pass1', scryptN: 1024 } })
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    await use({ url: address, app })
    await app.close()
  },
})

export { expect }

/** The page element of the screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('[data-route]:not([hidden])').last()
}
