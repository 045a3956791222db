import { test, expect, topScreen, signInAs, following } from './fixtures'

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
  const fans = team.getByRole('article')
  await expect(fans).toHaveCount(15)

  await team.getByPlaceholder('请输入粉丝手机号').fill('16500000013')
  await team.getByRole('button', { name: '搜索' }).click()
  await expect(fans).toHaveCount(1)
  // a card's first line is the fan's nickname
  await expect(fans.getByText(/\S/).first()).toHaveText('远山')
  await team.getByRole('button', { name: '复制微信' }).click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('yuanshan_hill')

  await team.getByPlaceholder('请输入粉丝手机号').fill('19999999999')
  await team.getByRole('button', { name: '搜索' }).click()
  await expect(team.locator('.vm-empty__pic')).toBeVisible()

  await team.getByRole('button', { name: '返回' }).click()
  await topScreen(page).getByRole('button', { name: '导师微信' }).click()
  const mentor = topScreen(page)
  // the mentor's name line, which begins with the word 导师
  await expect(mentor.getByText('导师', { exact: true }).locator('..')).toHaveText('导师林导师')
  await mentor.getByRole('button', { name: '填写微信号' }).click()
  await page.getByPlaceholder('填写微信号').fill('garden_new')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // the member's own WeChat id, under their nickname
  const me = standIn.app.db.prepare("SELECT nick_name FROM members WHERE phone = '13800138000'").pluck().get() as string
  await expect(following(mentor.getByText(me, { exact: true }))).toHaveText('garden_new')
  const stored = standIn.app.db.prepare("SELECT wechat FROM members WHERE phone = '13800138000'").get() as { wechat: string }
  expect(stored.wechat).toBe('garden_new')
  expect(errors).toEqual([])
})
