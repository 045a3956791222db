import sharp from 'sharp'
import { test, expect, signInAs, tabBar, topScreen } from './fixtures'
import { AS_THE_CARD, cardParts, savedLayout } from './posterLayout'

// a desktop browser window
test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false })

const COLUMN = { x: 400, width: 480 }
const inColumn = (box: { x: number; width: number } | null) =>
  box && [Math.round(box.x) >= COLUMN.x, Math.round(box.x + box.width) <= COLUMN.x + COLUMN.width]

test('the app is a 480 px column in the middle; the banner, the tab bar and a sheet keep to it', async ({ page, standIn, errors }) => {
  await page.goto(standIn.url)
  const home = topScreen(page)
  // a goods card
  await expect(home.getByRole('link').first()).toBeVisible()
  // the shell, which mounting puts into #app
  expect(await page.locator('#app > *').first().boundingBox()).toEqual({ x: COLUMN.x, y: 0, width: COLUMN.width, height: 800 })
  const banner = await home.getByRole('region', { name: '轮播图' }).boundingBox()
  expect(banner!.width).toBeLessThanOrEqual(COLUMN.width)
  expect(inColumn(banner)).toEqual([true, true])
  expect((await home.getByRole('region', { name: '轮播图' }).locator('img').first().boundingBox())!.width).toBeLessThanOrEqual(COLUMN.width)
  expect(inColumn(await tabBar(page).boundingBox())).toEqual([true, true])

  await home.getByRole('button', { name: '分享' }).click()
  const sheet = page.getByRole('dialog', { name: '分享' })
  await expect(sheet).toBeVisible()
  expect(await sheet.boundingBox()).toMatchObject({ x: COLUMN.x, width: COLUMN.width })
  // the mask, a button that closes the sheet
  expect(await page.getByRole('button', { name: '关闭' }).boundingBox()).toEqual({ x: COLUMN.x, y: 0, width: COLUMN.width, height: 800 })
  expect(errors).toEqual([])
})

test('the splash stands in the column too', async ({ page, standIn }) => {
  // no script: the splash stays as the page draws it
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto(standIn.url)
  expect(await page.locator('#splash').boundingBox()).toEqual({ x: COLUMN.x, y: 0, width: COLUMN.width, height: 800 })
})

test('an invitation poster saved from the column has its parts where the column shows them, at twice the size', async ({
  page,
  context,
  standIn,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAs(page, standIn)
  await page.goto(`${standIn.url}/pages/invite/index`)
  const screen = topScreen(page)
  await expect(screen.getByRole('img', { name: '邀请二维码' }).first()).toHaveAttribute('src', /^data:image\/svg\+xml/)
  const first = screen.getByRole('group', { name: /^邀请海报/ }).first()
  await page.waitForTimeout(1100) // the scale transition
  const rect = await first.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
  // posters are sized from the column, not from the window
  expect(Math.round(rect.width)).toBe(Math.round((COLUMN.width * 554) / 750))
  expect(inColumn(rect)).toEqual([true, true])

  // a toast stands in the column too
  await screen.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('已复制')).toBeVisible()
  // the toast's box, around its words
  expect(inColumn(await page.getByText('已复制').locator('..').boundingBox())).toEqual([true, true])
  await expect(page.getByText('已复制')).toBeHidden({ timeout: 5000 })

  const download = page.waitForEvent('download')
  await screen.getByRole('button', { name: '分享专属海报' }).click()
  const file = await (await download).path()
  const meta = await sharp(file).metadata()
  expect([meta.width, meta.height]).toEqual([Math.round(rect.width * 2), Math.round(rect.height * 2)])
  // every part where the column shows it
  expect(await savedLayout(file, await cardParts(first), 2)).toEqual(AS_THE_CARD)
})
