import type { Page } from '@playwright/test'
import { expect, signInAs, test, topScreen } from './fixtures'

const HOME = '/pages/velmoraShop/index/index'
const DETAIL = '/pages/velmoraShop/goodsDetail/goodsDetail'

function requestsTo(page: Page, pathname: string) {
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pathname) seen.push(r.url())
  })
  return seen
}

test.describe('read once', () => {
  for (const [when, wait] of [
    ['at once', 0],
    ['after a few seconds', 3000],
  ] as const) {
    test(`a goods tapped ${when} after it shows reads the home's data no second time`, async ({ page, standIn, errors }) => {
      const home = requestsTo(page, '/v1/home/shop-home')
      await page.goto(standIn.url)
      const card = topScreen(page).locator('.goods').first()
      await card.waitFor()
      if (wait) await page.waitForTimeout(wait)
      await card.tap()
      await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
      await expect(topScreen(page).locator('.gd__price-num').first()).not.toBeEmpty()
      // whatever was still to come has come
      await page.waitForLoadState('networkidle')
      expect(home).toHaveLength(1)
      expect(errors).toEqual([])
    })
  }
})

test.describe('code that failed to arrive', () => {
  test("the goods detail's sheet is fetched again on the next tap, and its buttons work", async ({ page, context, standIn }) => {
    await signInAs(page, standIn)
    const sheetCode: string[] = []
    page.on('request', (r) => /\/assets\/GoodsSheets-[^/]+\.js$/.test(r.url()) && sheetCode.push(r.url()))
    // the toasts' code comes a moment after the first screen, before any network is lost
    const feedback = page.waitForResponse(/\/assets\/vantFeedback-[^/]+\.js$/)
    await page.goto(standIn.url)
    await feedback
    await topScreen(page).locator('.goods').first().click()
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-route', DETAIL)
    await expect(screen.locator('.gd__price-num').first()).not.toBeEmpty()
    const sheet = page.getByRole('dialog', { name: '选择规格' })

    await context.setOffline(true)
    await expect(page.getByText('网络已断开，请检查网络设置')).toBeVisible()
    await screen.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('网络不给力，请检查网络后重试')).toBeVisible()
    await expect(sheet).toBeHidden()
    expect(sheetCode).toHaveLength(1)

    await context.setOffline(false)
    await expect(page.getByText('网络已断开，请检查网络设置')).toBeHidden()
    await screen.getByRole('button', { name: '加入购物车' }).click()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('已加入购物车')).toBeVisible()
    await expect(sheet).toBeHidden()
    // the bar's other buttons and the variant line open it again
    await screen.getByRole('button', { name: '立即购买' }).click()
    await expect(sheet).toBeVisible()
  })
})
