import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { join } from 'node:path'
import type { Settings } from '../../service/app'
import { startStandIn, type StandIn } from '../standIn'

export type { StandIn }

const root = join(import.meta.dirname, '..', '..')
/** the production build; `npm run look` serves a build of its own, which a concurrent build of dist/ leaves alone */
const clientDir = process.env.E2E_CLIENT_DIR || join(root, 'dist')
export const DEMO_PASSWORD = 'e2e-Demo-pass1'

/** Each test gets its own stand-in on a free loopback port with a fresh in-memory database. */
export const test = base.extend<{ standIn: StandIn; standInSettings: Partial<Settings>; standInNow: number | undefined; errors: string[] }>({
  standInSettings: [{}, { option: true }],
  /** a fixed service clock (ms since the epoch); the seeded data is dated from it */
  standInNow: [undefined, { option: true }],
  standIn: async ({ standInSettings, standInNow }, use) => {
    const standIn = await startStandIn({ clientDir, demoPassword: DEMO_PASSWORD, settings: standInSettings, now: standInNow })
    await use(standIn)
    await standIn.close()
  },
  // Console errors and page errors (a CSP violation shows up here); tests assert it stays empty.
  errors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    page.on('pageerror', (e) => errors.push(e.message))
    await use(errors)
  },
})

export { expect }

/** The screen on top of the stack (the visible one): screens carry their route, the ones below are hidden. */
export function topScreen(page: Page) {
  return page.locator('[data-route]').filter({ visible: true }).last()
}

/** A screen's own scroll container: the region named by its title, around everything else it draws. */
export function screenBody(screen: Locator) {
  return screen.getByRole('region').first()
}

/** The title in a screen's bar (the bar comes before what the screen draws). */
export function screenTitle(screen: Locator) {
  return screen.getByRole('heading', { level: 1 }).first()
}

/** The tab bar of the tab roots. */
export function tabBar(page: Page) {
  return page.getByRole('navigation', { name: '主导航' })
}

/** The user centre's account figures (balance, vouchers, estimated income), each the figure on its button. */
export function assetFigures(userCentre: Locator) {
  return userCentre.getByRole('button', { name: /\(元\)/ }).getByText(/^-?\d/)
}

/** The element right after `label`: the figure a caption names, the account beside its choice. */
export function following(label: Locator) {
  return label.locator('xpath=following-sibling::*[1]')
}

/** The element right before `item`: the picture above a heading. */
export function preceding(item: Locator) {
  return item.locator('xpath=preceding-sibling::*[1]')
}

/** The payment-password sheet. */
export function payPasswordSheet(page: Page) {
  return page.getByRole('dialog', { name: '请输入支付密码' })
}

/** Scrolls the visible screen's own scroll container to its end. */
export async function scrollScreenToEnd(page: Page) {
  await screenBody(topScreen(page)).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A real touch drag (Chromium's touch emulation), e.g. a pull-down at the top of a list. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Signs a seeded demo member in by storing a fresh token, as the sign-in screens do. */
/** A payment password for the member, as set on the first-setting screen. */
export async function givePayPassword(standIn: StandIn, password: string, phone = '13800138000') {
  const { hashPasswordSync } = await import('../../service/passwords')
  standIn.app.db.prepare('UPDATE members SET pay_password_hash = ? WHERE phone = ?').run(hashPasswordSync(password, 1024), phone)
}

export async function signInAs(page: Page, standIn: StandIn, phone = '13800138000') {
  const { issueToken } = await import('../../service/auth')
  const member = standIn.app.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }
  const token = issueToken(standIn.app.db, member.id)
  // once per tab, so that a later sign-out in the same test sticks
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('e2e-signed-in')) return
    sessionStorage.setItem('e2e-signed-in', '1')
    localStorage.setItem('access_token', t)
  }, token)
  return token
}
