import type { Page } from '@playwright/test'
import { PICTURE_WIDTHS } from '../../src/app/pictureSizes'
import { expect, scrollScreenToEnd, signInAs, test, topScreen } from './fixtures'

/** Every picture of the stand-in's goods media the page asks for, in order: its path and the width asked (0: none). */
function goodsPictureRequests(page: Page) {
  const asked: { path: string; width: number }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (r.resourceType() === 'image' && url.pathname.startsWith('/media/goods/'))
      asked.push({ path: url.pathname, width: Number(url.searchParams.get('w') ?? 0) })
  })
  return asked
}

/** The width the browser should take for a box of `css` pixels at this density: the smallest candidate that covers it. */
const widthFor = (css: number, ratio: number) => PICTURE_WIDTHS.find((w) => w >= css * ratio) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]

test("a goods' pictures are each fetched once, at the top and in the description alike, and the top one at once", async ({
  page,
  standIn,
  errors,
}) => {
  const asked = goodsPictureRequests(page)
  await page.goto(`${standIn.url}/pages/velmoraShop/goodsDetail/goodsDetail?id=1`)
  const screen = topScreen(page)
  const top = screen.locator('.gd__banner-img').first()
  await expect(top).toHaveAttribute('loading', 'eager')
  await expect(screen.locator('.gd__content img')).toHaveCount(3)
  await scrollScreenToEnd(page)
  const shown = screen.locator('.gd__content img')
  for (const img of await shown.all()) await expect(img).toHaveJSProperty('complete', true)
  // the description's pictures keep their room before they load: width and height from the service
  for (const img of await shown.all()) expect([await img.getAttribute('width'), await img.getAttribute('height')]).toEqual(['600', '600'])
  await expect.poll(() => new Set(asked.map((a) => a.path)).size).toBe(3)

  const paths = asked.map((a) => a.path)
  expect(paths.length, JSON.stringify(asked)).toBe(new Set(paths).size)
  const ratio = await page.evaluate(() => devicePixelRatio)
  // the pictures at the top are as wide as the column (GOODS_PICTURE_SIZES); a carousel item's own box moves as the swipe takes over
  const column = await page.evaluate(() => Math.min(innerWidth, 480))
  expect(
    asked.every((a) => a.width === widthFor(column, ratio)),
    JSON.stringify(asked),
  ).toBe(true)
  expect(errors).toEqual([])
})

test("the cart's thumbnails come in the size their box shows, the first screen's at once", async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  const db = standIn.app.db
  const member = (db.prepare("SELECT id FROM members WHERE phone = '13800138000'").get() as { id: number }).id
  const details = db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 3').pluck().all() as number[]
  const put = db.prepare('INSERT OR REPLACE INTO cart_lines (member_id, detail_id, num, created_at) VALUES (?, ?, 1, ?)')
  for (const d of details) put.run(member, d, Date.now())
  const asked = goodsPictureRequests(page)

  await page.goto(`${standIn.url}/pages/velmoraShop/cart/cart`)
  const pictures = topScreen(page).locator('.line .vm-goods__pic')
  await expect(pictures).toHaveCount(details.length)
  for (const img of await pictures.all()) {
    await expect(img).toHaveAttribute('loading', 'eager')
    await expect(img).toHaveJSProperty('complete', true)
  }
  const ratio = await page.evaluate(() => devicePixelRatio)
  const box = await pictures.first().evaluate((el) => el.getBoundingClientRect().width)
  expect(box).toBe(84)
  expect(asked.length).toBe(details.length)
  expect(
    asked.every((a) => a.width === widthFor(box, ratio)),
    JSON.stringify(asked),
  ).toBe(true)
  expect(errors).toEqual([])
})
