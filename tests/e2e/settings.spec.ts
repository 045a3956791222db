import { test, expect, topScreen, signInAs, DEMO_PASSWORD, following, preceding, screenBody, screenTitle } from './fixtures'

// a 1×1 PNG, enough for the service to judge it a picture by its bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const SECOND = '13900139000'

test.use({ standInSettings: { kycReviewMs: 10 * 60_000 } })

async function openSettings(page: import('@playwright/test').Page, url: string) {
  await page.goto(`${url}/pages/user/user`)
  await topScreen(page).getByRole('button', { name: '设置' }).click()
  const set = topScreen(page)
  await expect(set).toHaveAttribute('data-route', '/subPack/set/set')
  return set
}

test('a signed, paid verification goes to review and the result screen says so', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn, SECOND)
  const before = standIn.app.db.prepare('SELECT id, money_fen FROM members WHERE phone = ?').get(SECOND) as { id: number; money_fen: number }

  const set = await openSettings(page, standIn.url)
  await expect(set.getByRole('button', { name: 'Velmora认证(未认证)' })).toBeVisible()
  await set.getByRole('button', { name: /^Velmora认证/ }).click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', '/pages/user/renzheng')
  const tips = following(form.getByText('温馨提示：'))
  await expect(tips).toContainText('认证费从账户余额中扣除')
  await expect(tips.locator('br').first()).toBeAttached()

  await form.getByPlaceholder('请输入真实姓名').fill('周薇')
  await form.getByPlaceholder('请输入本人身份证号').fill('310104199203150020')
  await form.getByRole('button', { name: '余额支付认证费 ￥10.00' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('支付')
  await expect(dialog).toContainText('是否支付10.00余额')
  await dialog.getByRole('button', { name: '确认' }).click()

  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  const result = topScreen(page)
  await expect(result).toHaveAttribute('data-route', '/pages/user/renzhengResult')
  await expect(result.getByRole('heading', { name: '认证审核中' })).toBeVisible()
  await expect
    .poll(() => preceding(result.getByRole('heading', { name: '认证审核中' })).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)

  const after = standIn.app.db.prepare('SELECT money_fen FROM members WHERE id = ?').get(before.id) as { money_fen: number }
  expect(after.money_fen).toBe(before.money_fen - 1000)
  const flow = standIn.app.db.prepare("SELECT change_fen, change_tag FROM flows WHERE member_id = ? AND ref LIKE 'kyc:%'").all(before.id)
  expect(flow).toEqual([{ change_fen: -1000, change_tag: '实名认证费' }])

  await result.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/user$/)
  expect(errors).toEqual([])
})

test('a new nickname and avatar show in the user center', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn, SECOND)
  const set = await openSettings(page, standIn.url)

  const chooser = page.waitForEvent('filechooser')
  await set.getByRole('button', { name: '修改头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // the uploaded picture, on the stand-in's own origin
  await expect(set.getByRole('button', { name: '修改头像' }).locator('img')).toHaveAttribute(
    'src',
    new RegExp(`^${standIn.url}/media/upload/avatar/`),
  )
  const avatar = await set.getByRole('button', { name: '修改头像' }).locator('img').getAttribute('src')

  await set.getByRole('button', { name: /^修改昵称/ }).click()
  const edit = topScreen(page)
  await edit.getByPlaceholder('请输入新昵称').fill('花园里的猫')
  await edit.getByRole('button', { name: '确 认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subPack/set/set')
  await expect(set.getByRole('button', { name: '修改昵称 花园里的猫' })).toBeVisible()

  await page.goBack()
  const uc = topScreen(page)
  await expect(uc).toHaveAttribute('data-route', '/pages/user/user')
  await expect(screenBody(uc).getByRole('heading', { level: 1 })).toHaveText('花园里的猫')
  await expect(uc.getByRole('button', { name: '会员中心' }).locator('img')).toHaveAttribute('src', avatar!)
  expect(errors).toEqual([])
})

test('after changing the login password the member signs in with the new one', async ({ page, standIn }) => {
  // the login-password row is offered to members who have a payment password
  standIn.app.db.prepare('UPDATE members SET pay_password_hash = ? WHERE phone = ?').run('set-elsewhere', SECOND)
  await signInAs(page, standIn, SECOND)
  const set = await openSettings(page, standIn.url)
  await set.getByRole('button', { name: '修改登录密码' }).click()
  const edit = topScreen(page)
  await edit.getByPlaceholder('原密码', { exact: true }).fill(DEMO_PASSWORD)
  await edit.getByPlaceholder('新密码', { exact: true }).fill('Garden-cat-7')
  await edit.getByPlaceholder('确认新密码').fill('Garden-cat-7')
  await edit.getByRole('button', { name: '确 认' }).click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subPack/set/set')

  await page.goBack()
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  await topScreen(page).getByRole('button', { name: '手机号码登录' }).click()
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号').fill(SECOND)
  await login.getByPlaceholder('请输入密码').fill('Garden-cat-7')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/velmoraShop\/index\/index$/)
})

test('WeChat is bound in a browser through the authorisation page', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn, SECOND)
  const set = await openSettings(page, standIn.url)
  await set.getByRole('button', { name: '绑定微信 (未绑定)' }).click()

  await expect(page).toHaveURL(/\/wechat\/authorize\?/)
  await page.getByRole('radio', { name: /微信用户 B/ }).check()
  await page.getByRole('button', { name: '允许' }).click()

  await expect(page).toHaveURL(/\/subPack\/set\/bindWxH5\?code=/)
  expect(await page.evaluate(() => localStorage.getItem('h5Wx'))).toBe('bind')
  const landing = topScreen(page)
  await expect(screenTitle(landing)).toHaveText('微信绑定')
  await landing.getByRole('button', { name: '微信绑定' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/user\/user$/)

  const bound = standIn.app.db.prepare('SELECT wechat_openid FROM members WHERE phone = ?').get(SECOND) as { wechat_openid: string }
  expect(bound.wechat_openid).toBe('wx-standin-openid-b')
  expect(await page.evaluate(() => localStorage.getItem('h5Wx'))).toBeNull()
  const again = await openSettings(page, standIn.url)
  await again.getByRole('button', { name: '绑定微信 (已绑定)' }).click()
  await expect(page.getByText('微信已绑定')).toBeVisible()
  expect(errors).toEqual([])
})
