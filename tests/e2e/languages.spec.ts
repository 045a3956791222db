import type { Page } from '@playwright/test'
import { test, expect, DEMO_PASSWORD, screenTitle, signInAs, topScreen } from './fixtures'

const CART = '/pages/velmoraShop/cart/cart'
const nav = (page: Page, name: string) => page.getByRole('navigation', { name })

test('the globe switches every live screen at once, and the choice comes back at the next start', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  await page.goto(standIn.url)
  // the cart is opened once, so it stays alive under the home
  await nav(page, '主导航').getByRole('button', { name: '购物车' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', CART)
  await expect(screenTitle(topScreen(page))).toHaveText('购物车')
  await nav(page, '主导航').getByRole('button', { name: '首页' }).click()

  await topScreen(page).getByRole('button', { name: '语言' }).click()
  const popup = page.getByRole('dialog', { name: '语言' })
  await expect(popup.getByRole('button', { pressed: true })).toHaveText('中文')
  await popup.getByRole('button', { name: 'English', exact: true }).click()
  // applied at once: the popup itself, the home and <html lang>, without a reload
  await expect(page.getByRole('dialog', { name: 'Language' }).getByRole('button', { pressed: true })).toHaveText('English')
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText('Velmora Secret Garden')
  await page.keyboard.press('Escape')

  // the screen kept alive below speaks English too, and its reads ask for English
  const read = page.waitForRequest((r) => r.url().includes('/cart/list'))
  await nav(page, 'Main').getByRole('button', { name: 'Cart' }).click()
  await expect(screenTitle(topScreen(page))).toHaveText('Cart')
  expect((await read).headers()['accept-language']).toBe('en')

  await page.reload()
  await expect(nav(page, 'Main').getByRole('button', { name: 'Cart' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en')
  expect(errors).toEqual([])
})

test.describe('on a phone set to Korean', () => {
  test.use({ locale: 'ko-KR' })

  test('the app starts in Korean until the member chooses another, which the next start keeps', async ({ page, standIn, errors }) => {
    await page.goto(standIn.url)
    await expect(nav(page, '주 메뉴').getByRole('button', { name: '홈' })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko')
    await topScreen(page).getByRole('button', { name: '언어' }).click()
    await page.getByRole('dialog', { name: '언어' }).getByRole('button', { name: '日本語' }).click()
    await expect(nav(page, 'メインメニュー').getByRole('button', { name: 'ホーム' })).toBeVisible()
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja')
    expect(errors).toEqual([])
  })
})

test.describe('on a phone set to English', () => {
  test.use({ locale: 'en-US' })

  test("the service's refusal is said in English too", async ({ page, standIn }) => {
    await page.goto(`${standIn.url}/pages/public/login`)
    const login = topScreen(page)
    await login.getByPlaceholder('Enter your phone number').fill('13800138000')
    await login.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD + 'x')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: 'Log in', exact: true }).click()
    await expect(page.getByText('Wrong account or password')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
  })
})
