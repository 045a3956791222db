import AxeBuilder from '@axe-core/playwright'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, signInAs, screenBody } from './fixtures'
import { routePaths, routeQueries as queries } from './everyRoute'

/**
 * Rule ids accepted on a route, read from the accessibility section of ARCHITECTURE.md, where each carries its
 * reason: "- `rule-id` on `/route` (or `every route`): reason".
 */
function acceptedExceptions(): { rule: string; route: string }[] {
  const doc = readFileSync(join(import.meta.dirname, '..', '..', 'ARCHITECTURE.md'), 'utf8')
  // Splitting at `## ` leaves each part starting with its own heading text, hence the search by
  // prefix. Deeper headings such as `### ` do not split, so their entries still belong to the
  // section.
  const section = doc.split(/^## /m).find((s) => s.startsWith('Accessibility')) ?? ''
  // Group 2 is undefined for `every route`, which turns into '*'. The closing `\S` demands that a
  // reason begins on the same line, so an entry without one accepts nothing.
  return [...section.matchAll(/^- `([a-z0-9-]+)` on (?:`([^`]+)`|(every route)): \S/gm)].map((m) => ({ rule: m[1], route: m[2] ?? '*' }))
}
const exceptions = acceptedExceptions()
/**
 * The route is compared exactly. The popup tests pass a label such as `/subPack/cash/myCash 日期`,
 * so an exception for the bare path does not cover them, while one for every route does.
 */
const accepted = (rule: string, route: string) => exceptions.some((e) => e.rule === rule && (e.route === '*' || e.route === route))

/** Waits until the route's screen is on top and no request of the app is under way for a moment. */
async function settled(page: Page, route: string) {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
  await expect(screenBody(topScreen(page)).locator(':scope > *').first()).toBeVisible()
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __quietSince?: number; __inFlight?: number }
      return w.__inFlight === 0 && performance.now() - (w.__quietSince ?? 0) > 300
    },
    undefined,
    { polling: 100 },
  )
  // the busy indicator says 加载中
  await expect(page.getByText('加载中', { exact: true }).filter({ visible: true })).toHaveCount(0)
}

/** Counts the page's own fetches, so a screen counts as loaded once its answers are in. */
function trackRequests(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so the app sees the
  // wrapped fetch from its first request and each full load starts counting from zero.
  return page.addInitScript(() => {
    const w = window as unknown as { __quietSince: number; __inFlight: number }
    w.__inFlight = 0
    w.__quietSince = 0
    const original = window.fetch.bind(window)
    window.fetch = (...args) => {
      w.__inFlight++
      // `finally` also runs for a rejected fetch, so a failed request cannot keep the count above
      // zero, and the caller still gets the original result or error.
      return original(...args).finally(() => {
        w.__inFlight--
        w.__quietSince = performance.now()
      })
    }
  })
}

/**
 * `rule` is an axe rule id, or 'unsettled' for a route that did not come to rest; `impact` then
 * holds the start of the error text.
 */
interface Finding {
  route: string
  rule: string
  impact: string
  targets: string[]
}

async function audit(page: Page, route: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !accepted(v.id, route))
    .map((v) => ({ route, rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ')) }))
}

// Four batches run side by side; each opens its routes one after another in one browser context.
const BATCHES = 4
/**
 * Routes are dealt out in turn: with 57 of them, the first batch takes indexes 0, 4, … 56, which
 * makes 15, and the other three take 14 each.
 */
const batches = Array.from({ length: BATCHES }, (_, i) => routePaths.filter((_, k) => k % BATCHES === i))

test('the route table is read whole', () => {
  expect(new Set(routePaths).size).toBe(59)
})

test.describe('every route at the phone viewport, signed in', () => {
  test.describe.configure({ mode: 'parallel' })

  for (const [i, batch] of batches.entries()) {
    test(`batch ${i + 1} has no serious or critical axe violation`, async ({ page, standIn }) => {
      test.setTimeout(90_000)
      await signInAs(page, standIn)
      await trackRequests(page)
      const member = standIn.app.db.prepare("SELECT id FROM members WHERE phone = '13800138000'").get() as { id: number }
      const query = queries(standIn, member.id)
      const findings: Finding[] = []
      for (const route of batch) {
        await page.goto(`${standIn.url}${route}${query[route] ? `?${query[route]}` : ''}`)
        await settled(page, route).catch((e) => findings.push({ route, rule: 'unsettled', impact: String(e).slice(0, 80), targets: [] }))
        // no route shows the not-available page
        await expect(topScreen(page).getByText(/^(页面不存在|该页面暂未开放)$/)).toHaveCount(0)
        findings.push(...(await audit(page, route)))
      }
      expect(findings).toEqual([])
    })
  }
})

test('the main popups and sheets pass axe, keep Tab inside, close with Escape and give focus back', async ({ page, standIn }) => {
  test.setTimeout(90_000)
  await signInAs(page, standIn)
  await trackRequests(page)
  const member = standIn.app.db.prepare("SELECT id FROM members WHERE phone = '13800138000'").get() as { id: number }
  const query = queries(standIn, member.id)
  const cases: [route: string, opener: string][] = [
    ['/pages/velmoraShop/index/index', '语言'],
    ['/pages/velmoraShop/goodsDetail/goodsDetail', '立即购买'],
    ['/pages/address/addressManage', '所在地区'],
    ['/subPack/cash/myCash', '日期'],
    ['/subPack/cash/myCash', '类型'],
    ['/pages/velmoraShop/order/order', '去付款'],
    ['/pages/velmoraShop/yaoyiyao/rank', '奖励制度'],
    ['/pages/velmoraShop/team/team', '我的推荐人'],
    ['/subPack/daoshi/index', '填写微信号'],
  ]
  const findings: Finding[] = []
  const escaped: string[] = []
  for (const [route, name] of cases) {
    await page.goto(`${standIn.url}${route}${query[route] ? `?${query[route]}` : ''}`)
    await settled(page, route)
    const opener = topScreen(page).getByRole('button', { name }).first()
    await opener.focus()
    await page.keyboard.press('Enter')
    // popups are drawn in the layer above the screens and the tab bar
    const sheet = page.getByRole('dialog')
    await expect(sheet).toHaveCount(1)
    const focusInside = () => sheet.evaluate((el) => el.contains(document.activeElement))
    await expect.poll(focusInside).toBe(true)
    // colours are judged once the opening fade or slide has ended
    await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    findings.push(...(await audit(page, `${route} ${name}`)))
    // more presses than most sheets have controls, both ways
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      if (!(await focusInside()))
        escaped.push(`${route} ${name}: ${key} left the sheet for ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`)
    }
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    if (!(await opener.evaluate((el) => el === document.activeElement))) escaped.push(`${route} ${name}: focus not given back`)
  }
  expect({ findings, escaped }).toEqual({ findings: [], escaped: [] })
})

test('the sign-in question keeps Tab inside, passes axe and goes away with Escape', async ({ page, standIn }) => {
  await trackRequests(page)
  const route = '/pages/velmoraShop/goodsDetail/goodsDetail'
  await page.goto(`${standIn.url}${route}?${queries(standIn, 1)[route]}`)
  await settled(page, route)
  const opener = topScreen(page).getByRole('button', { name: '立即购买' }).first()
  await opener.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toHaveAccessibleName('请先登录')
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  const inside = () => dialog.evaluate((el) => el.contains(document.activeElement))
  await expect.poll(inside).toBe(true)
  expect(await audit(page, `${route} 请先登录`)).toEqual([])
  const kept: boolean[] = []
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    kept.push(await inside())
  }
  expect(kept).toEqual([true, true, true, true, true, true])
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(opener).toBeFocused()
  // cancelled, not confirmed: the goods stay on screen
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
})

// The route table opens the address editor on a saved address; a new one shows the region picker's prompt, which is
// drawn like a placeholder but is page text, judged as any other.
test("a new address's region prompt, drawn like a placeholder, passes axe's contrast", async ({ page, standIn }) => {
  await signInAs(page, standIn)
  await trackRequests(page)
  const route = '/pages/address/addressManage'
  await page.goto(`${standIn.url}${route}`)
  await settled(page, route)
  const prompt = topScreen(page).getByText('选择省市区', { exact: true })
  await expect(prompt).toBeVisible()
  // the prompt is not an input's placeholder, which axe would leave out
  expect(await prompt.evaluate((el) => el.tagName)).toBe('SPAN')
  const contrast = await new AxeBuilder({ page }).include('.am__region').withRules(['color-contrast']).analyze()
  expect([contrast.violations.length, contrast.passes.length]).toEqual([0, 1])
  expect(await audit(page, route)).toEqual([])
})
