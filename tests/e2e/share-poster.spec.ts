import { expect, signInAs, test, topScreen, touchDrag } from './fixtures'

test('the share poster swiped to is the one saved', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  const code = (standIn.app.db.prepare('SELECT invite_code FROM members WHERE phone = ?').get('13800138000') as { invite_code: string }).invite_code
  await page.goto(standIn.url)
  await topScreen(page).getByRole('button', { name: '分享' }).click()
  await page.getByRole('dialog', { name: '分享' }).getByText('分享海报').click()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', '/pages/velmoraShop/index/haibao')
  const swipe = screen.getByRole('region', { name: '海报', exact: true })
  const posters = swipe.getByRole('img', { name: /^海报/ })
  await expect(posters).toHaveCount(3)
  await expect(posters.first()).toHaveJSProperty('complete', true)

  // measured once the screen has slid in, or the drag starts beside the poster on a slow machine
  await screen.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  const box = (await swipe.boundingBox())!
  const y = box.y + box.height / 2
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y })
  await expect(posters.nth(1)).not.toHaveClass(/hb__poster--aside/)
  await expect(posters.nth(0)).toHaveClass(/hb__poster--aside/)

  const download = page.waitForEvent('download')
  await screen.getByRole('button', { name: '保存专属海报' }).click()
  expect((await download).suggestedFilename()).toBe(`2-${code}.png`)
  await expect(page.getByText('保存成功')).toBeVisible()
  expect(errors).toEqual([])
})
