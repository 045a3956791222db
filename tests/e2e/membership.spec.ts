import { test, expect, topScreen, signInAs, screenBody } from './fixtures'

test('a seeded code activates once: the user center shows the new level, the code list shows it used', async ({ page, context, standIn, errors }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAs(page, standIn)
  const db = standIn.app.db
  const { code } = db
    .prepare(
      "SELECT c.code FROM level_codes c JOIN members m ON m.id = c.owner_id WHERE m.phone = '13800138000' AND c.level_id = 4 AND c.used_at IS NULL",
    )
    .get() as { code: string }

  await page.goto(`${standIn.url}/pages/user/user`)
  const uc = topScreen(page)
  await expect(uc.getByRole('img', { name: '会员等级' })).toHaveAttribute('src', `${standIn.url}/media/level/2.svg`)
  await screenBody(uc).getByRole('heading', { level: 1 }).click()

  const vip = topScreen(page)
  await expect(vip).toHaveAttribute('data-route', '/pages/user/vip')
  const levels = vip.getByRole('region', { name: '会员等级' })
  await expect(levels.getByText(/会员$/)).toHaveText(['白银会员', '黄金会员', '钻石会员'])
  await vip.getByRole('button', { name: '填写繁星码立即开通' }).click()
  await expect(page.getByText('请先阅读同意会员《服务协议》')).toBeVisible()
  await vip.getByRole('button', { name: '同意会员服务协议' }).click()
  await levels.getByRole('button', { name: /钻石会员/ }).click()
  await expect(vip.getByRole('heading', { level: 2 })).toHaveText('钻石会员权益')
  await vip.getByRole('button', { name: '填写繁星码立即开通' }).click()
  // the code popup, drawn in the layer above the screens
  const popup = page.getByRole('dialog')
  await expect(popup.getByText('钻石会员繁星码')).toBeVisible()
  await popup.getByPlaceholder('繁星码').fill(code.toLowerCase())
  await popup.getByRole('button', { name: '确认激活' }).click()
  await expect(page.getByText('激活成功，您已成为钻石会员')).toBeVisible()
  expect(db.prepare("SELECT level FROM members WHERE phone = '13800138000'").get()).toEqual({ level: 3 })

  await page.goBack()
  await expect(topScreen(page).getByRole('img', { name: '会员等级' })).toHaveAttribute('src', `${standIn.url}/media/level/3.svg`)

  await topScreen(page).getByText('繁星计划').click()
  const codes = topScreen(page)
  const card = codes.getByRole('listitem').filter({ hasText: code })
  await expect(card.getByText(/^[已未]使用$/)).toHaveText('已使用')
  await expect(card.getByText(/使用时间：/)).toContainText('使用时间：')
  await card.getByRole('button', { name: '点击复制' }).click()
  await expect(page.getByText('繁星码已使用')).toBeVisible()
  const free = codes.getByRole('listitem').filter({ hasText: '未使用' }).first()
  await free.getByRole('button', { name: '点击复制' }).click()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(db.prepare('SELECT used_at FROM level_codes WHERE code = ?').get(copied)).toEqual({ used_at: null })
  expect(errors).toEqual([])
})
