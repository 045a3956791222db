import { test, expect, topScreen, signInAs } from './fixtures'

test('fans are searched by number and their WeChat id copied; on the mentor screen the member sets their own id', async ({
  page,
  context,
  standIn,
  errors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAs(page, standIn)
  await page.goto(`${standIn.url}/pages/user/user`)
  await topScreen(page).getByRole('button', { name: '我的粉丝' }).click()
  const team = topScreen(page)
  await expect(team).toHaveAttribute('data-route', '/pages/velmoraShop/team/team')
  await expect(team.locator('.fan')).toHaveCount(15)

  await team.getByPlaceholder('请输入粉丝手机号').fill('16500000013')
  await team.getByRole('button', { name: '搜索' }).click()
  await expect(team.locator('.fan')).toHaveCount(1)
  await expect(team.locator('.fan__name')).toHaveText('远山')
  await team.getByRole('button', { name: '复制微信' }).click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('yuanshan_hill')

  await team.getByPlaceholder('请输入粉丝手机号').fill('19999999999')
  await team.getByRole('button', { name: '搜索' }).click()
  await expect(team.locator('.vm-empty__pic')).toBeVisible()

  await team.getByRole('button', { name: '返回' }).click()
  await topScreen(page).getByRole('button', { name: '导师微信' }).click()
  const mentor = topScreen(page)
  await expect(mentor.locator('.guide__name')).toHaveText('导师林导师')
  await mentor.getByRole('button', { name: '填写微信号' }).click()
  await page.getByPlaceholder('填写微信号').fill('garden_new')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(mentor.locator('.mine__wx')).toHaveText('garden_new')
  const stored = standIn.app.db.prepare("SELECT wechat FROM members WHERE phone = '13800138000'").get() as { wechat: string }
  expect(stored.wechat).toBe('garden_new')
  expect(errors).toEqual([])
})
