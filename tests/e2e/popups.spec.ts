import type { Locator, Page } from '@playwright/test'
import { test, expect, signInAs, tabBar, topScreen } from './fixtures'

const HOME = '/pages/velmoraShop/index/index'

/** What a tap at the middle of a tab bar item would reach: the element drawn on top there. */
async function onTopOverTab(page: Page, text: string) {
  const box = (await tabBar(page).getByRole('button', { name: text }).boundingBox())!
  return page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [box.x + box.width / 2, box.y + box.height / 2])
}

async function tapTab(page: Page, text: string) {
  const box = (await tabBar(page).getByRole('button', { name: text }).boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

const bottomOf = async (l: Locator) => {
  const b = (await l.boundingBox())!
  return Math.round(b.y + b.height)
}

test('the home popups cover the tab bar; a tap on the mask there closes them and stays on the home', async ({ page, standIn, errors }) => {
  await page.goto(standIn.url)
  const home = topScreen(page)
  // a goods card
  await expect(home.getByRole('link').first()).toBeVisible()

  await home.getByRole('button', { name: '语言' }).click()
  const language = page.getByRole('dialog', { name: '语言' })
  await expect(language).toBeVisible()
  expect(await onTopOverTab(page, '分类')).toContain('van-overlay')
  await tapTab(page, '分类')
  await expect(language).toBeHidden()
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME)

  await home.getByRole('button', { name: '分享' }).click()
  const share = page.getByRole('dialog', { name: '分享' })
  await expect(share).toBeVisible()
  // the sheet rises from the bottom edge of the screen, over the tab bar
  await expect.poll(() => bottomOf(share)).toBe(844)
  expect(await onTopOverTab(page, '我的')).not.toContain('vm-tabbar')
  await page.keyboard.press('Escape')
  await expect(share).toBeHidden()
  await expect(home.getByRole('button', { name: '分享' })).toBeFocused()
  await tapTab(page, '分类')
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/velmoraShop/category/category')
  expect(errors).toEqual([])
})

test.describe('with a newer version announced', () => {
  test.use({ standInSettings: { versionCode: 11 } })

  test('the update popup mask covers the tab bar, and a tap on it there neither closes it nor switches tabs', async ({ page, standIn }) => {
    await page.goto(standIn.url)
    await expect(page.getByRole('dialog', { name: '更新APP' }).getByText('更新APP')).toBeVisible()
    expect(await onTopOverTab(page, '购物车')).toContain('van-overlay')
    await tapTab(page, '购物车')
    await expect(page.getByRole('dialog', { name: '更新APP' }).getByText('更新APP')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
  })
})

test('the cart question covers the tab bar, and its mask there answers no', async ({ page, standIn }) => {
  await signInAs(page, standIn)
  const db = standIn.app.db
  const detail = db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 1').get() as { id: number }
  db.prepare('INSERT INTO cart_lines (member_id, detail_id, num, created_at) VALUES (1, ?, 1, ?)').run(detail.id, Date.now())
  await page.goto(`${standIn.url}/pages/velmoraShop/cart/cart`)
  const cart = topScreen(page)
  await expect(cart.getByRole('listitem')).toHaveCount(1)
  await cart.getByRole('button', { name: '管理' }).click()
  await cart.getByRole('button', { name: '删除', exact: true }).click()
  await expect(page.getByText('是否确认删除?')).toBeVisible()
  expect(await onTopOverTab(page, '首页')).toContain('van-overlay')
  await tapTab(page, '首页')
  await expect(page.getByText('是否确认删除?')).toBeHidden()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/velmoraShop/cart/cart')
  await expect(cart.getByRole('listitem')).toHaveCount(1)
})
