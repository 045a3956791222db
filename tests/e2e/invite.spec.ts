import sharp from 'sharp'
import { test, expect, topScreen, touchDrag, signInAs, following } from './fixtures'
import { AS_THE_CARD, cardParts, savedLayout } from './posterLayout'

test('the invitation shows five posters; the third one is saved as the card shows it, at its measured size times the pixel ratio, twice', async ({
  page,
  context,
  standIn,
  errors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAs(page, standIn)
  await page.goto(`${standIn.url}/pages/invite/index`)
  const screen = topScreen(page)
  const posters = screen.getByRole('group', { name: /^邀请海报/ })
  await expect(posters).toHaveCount(5)
  await expect(following(screen.getByText('我的邀请码'))).toHaveText('V8K3QD')
  // the on-screen QR code is drawn once the record is there
  await expect(screen.getByRole('img', { name: '邀请二维码' }).first()).toHaveAttribute('src', /^data:image\/svg\+xml/)

  await screen.getByRole('button', { name: '复制' }).click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('V8K3QD')

  for (let i = 0; i < 2; i++) await touchDrag(page, { x: 300, y: 300 }, { x: 80, y: 300 })
  const third = posters.nth(2)
  await expect(third).toHaveClass(/poster--current/)
  await page.waitForTimeout(1100) // the scale transition
  const rect = await third.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
  expect(Math.round(rect.width)).toBe(Math.round((390 * 554) / 750))

  for (let n = 0; n < 2; n++) {
    const download = page.waitForEvent('download')
    await screen.getByRole('button', { name: '分享专属海报' }).click()
    const file = await (await download).path()
    const png = sharp(file)
    const meta = await png.metadata()
    // two PNG pixels per screen pixel, as the screen has (the test device's ratio)
    expect([meta.format, meta.width, meta.height]).toEqual(['png', Math.round(rect.width * 2), Math.round(rect.height * 2)])
    // the third background is green: near its top left corner green outweighs red
    const { data, info } = await png.raw().toBuffer({ resolveWithObject: true })
    const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3))
    const [r, g] = at(40, 40)
    expect(g).toBeGreaterThan(r + 30)
    // every part where the card shows it
    expect(await savedLayout(file, await cardParts(third), 2)).toEqual(AS_THE_CARD)
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(page.getByText('保存成功')).toBeHidden({ timeout: 5000 })
  }
  expect(errors).toEqual([])
})
