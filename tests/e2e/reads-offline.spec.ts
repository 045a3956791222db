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
