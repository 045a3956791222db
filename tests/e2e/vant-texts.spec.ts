import { expect, signInAs, test, topScreen } from './fixtures'

// The first load carries only the Vant texts the home draws; the rest comes with the screen map. A screen opened by a
// full load of its own address, as a shared link or a restored tab opens it, must still have Vant's words.
test('a Vant part on a screen opened by its own address draws its texts', async ({ page, standIn }) => {
  await signInAs(page, standIn)
  // the page's timers stand still, so the dialogs' code, fetched 1.5 s after start-up, cannot bring the texts
  await page.clock.install()
  await page.goto(`${standIn.url}/subPack/cash/myCash?type=1`)
  await topScreen(page).getByRole('button', { name: '日期' }).click()
  const picker = page.getByRole('dialog', { name: '选择日期' })
  await expect(picker.getByRole('button', { name: '确认' })).toBeVisible()
  await expect(picker.getByRole('button', { name: '取消' })).toBeVisible()
})
