import type { Page } from '@playwright/test'
import { expect, signInAs, test, topScreen } from './fixtures'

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
    await expect(page.getByText('网络已断开')).toBeVisible()
    await screen.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('网络不给力，请检查网络后重试')).toBeVisible()
    await expect(sheet).toBeHidden()
    expect(sheetCode).toHaveLength(1)

    await context.setOffline(false)
    await expect(page.getByText('网络已断开')).toBeHidden()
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

test.describe('reads that fail', () => {
  test('the home whose reads fail says so with "重试", and the retry fills it', async ({ page, standIn, errors }) => {
    let down = true
    await page.route(/\/v1\/(home\/shop-home|goods\/goods-list)/, (route) => (down ? route.abort('connectionreset') : route.continue()))
    await page.goto(standIn.url)
    const home = topScreen(page)
    const failed = home.getByRole('alert')
    await expect(failed).toContainText('网络不给力，请检查网络后重试')
    // no false empty
    await expect(home.getByText('暂无商品，稍后再来看看')).toHaveCount(0)
    down = false
    await failed.getByRole('button', { name: '重试' }).click()
    await expect(home.locator('.goods')).toHaveCount(15)
    await expect(home.locator('.banner')).toBeVisible()
    await expect(failed).toHaveCount(0)
    expect(errors.filter((e) => !e.includes('net::ERR_'))).toEqual([])
  })

  test('the cart offline says the lines did not come instead of "¥0 去结算"; back online "重试" shows them', async ({ page, context, standIn }) => {
    await signInAs(page, standIn)
    const { putCartLine } = await import('../../service/data/cart')
    const detail = standIn.app.db.prepare('SELECT id FROM goods_details WHERE stock > 0 ORDER BY id LIMIT 1').get() as { id: number }
    putCartLine(standIn.app.db, 1, detail.id, 2, Date.now())
    const code = page.waitForResponse(/\/assets\/cart-[^/]+\.js$/)
    const feedback = page.waitForResponse(/\/assets\/vantFeedback-[^/]+\.js$/)
    await page.goto(standIn.url)
    await Promise.all([code, feedback])
    await context.setOffline(true)
    await page.locator('.vm-tabbar').getByText('购物车').click()
    const cart = topScreen(page)
    await expect(cart).toHaveAttribute('data-route', '/pages/velmoraShop/cart/cart')
    await expect(cart.getByRole('alert')).toContainText('网络不给力，请检查网络后重试')
    await expect(cart.getByText('去结算')).toHaveCount(0)
    await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toBeVisible()
    // the tab bar's pictures are drawings: nothing of them is missing offline
    const icons = await page.locator('.vm-tabbar__icon').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage.slice(0, 23)))
    expect(icons).toEqual(Array(4).fill('url("data:image/svg+xml'))

    await context.setOffline(false)
    await cart.getByRole('button', { name: '重试' }).click()
    await expect(cart.locator('.line').first()).toBeVisible()
    await expect(cart.getByText('去结算')).toBeVisible()
    await expect(cart.getByRole('alert')).toHaveCount(0)
  })

  test('a goods detail refused by the service says the refusal with "重试"', async ({ page, standIn }) => {
    let down = true
    await page.route(/\/v1\/goods\/info/, (route) =>
      down ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>bad gateway</body></html>' }) : route.continue(),
    )
    await page.goto(`${standIn.url}${DETAIL}?id=1`)
    const screen = topScreen(page)
    await expect(screen.getByRole('alert')).toContainText('服务繁忙，请稍后再试')
    down = false
    await screen.getByRole('button', { name: '重试' }).click()
    await expect(screen.locator('.gd__price-num').first()).not.toBeEmpty()
    await expect(screen.getByRole('alert')).toHaveCount(0)
  })

  test('a screen whose code did not come says so, and "重试" fetches it again', async ({ page, standIn }) => {
    await signInAs(page, standIn)
    let down = true
    await page.route(/\/assets\/order-[^/]+\.js$/, (route) => (down ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(`${standIn.url}/pages/velmoraShop/order/order`)
    const screen = topScreen(page)
    await expect(screen.getByText('页面加载失败')).toBeVisible()
    down = false
    await screen.getByRole('button', { name: '重试' }).click()
    await expect(screen.locator('.card').first()).toBeVisible()
  })
})
