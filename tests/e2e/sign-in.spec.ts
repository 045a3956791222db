import { test, expect, topScreen, DEMO_PASSWORD, screenBody, screenTitle, tabBar } from './fixtures'
import { lastSmsCode } from '../../service/testing/sms'

const HOME = '/pages/velmoraShop/index/index'

test('register with an SMS code, land on the download page, then sign in again with the password', async ({ page, standIn, errors }) => {
  const inviter = standIn.app.db.prepare('SELECT id, invite_code FROM members WHERE phone = ?').get('13800138000') as {
    id: number
    invite_code: string
  }
  const phone = '13712345678'
  const password = 'Garden-2026'

  await page.goto(`${standIn.url}/pages/public/loginIndex`)
  await topScreen(page).getByRole('button', { name: '手机号码登录' }).click()
  await topScreen(page).getByRole('button', { name: '去注册' }).click()
  const reg = topScreen(page)
  await expect(reg).toHaveAttribute('data-route', '/pages/public/register')

  await reg.getByPlaceholder('邀请码').fill(inviter.invite_code)
  await reg.getByPlaceholder('请输入手机号').fill(phone)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await expect(reg.getByRole('button', { name: /^\d+$/ })).toBeVisible() // the countdown runs
  const code = lastSmsCode(standIn.app, phone)
  expect(code).toMatch(/^\d{6}$/)
  await reg.getByPlaceholder('请输入验证码').fill(code!)
  await reg.getByPlaceholder('登录密码').fill(password)
  await reg.getByRole('checkbox').click()
  await reg.getByRole('button', { name: '注 册' }).click()

  await expect(page).toHaveURL(/\/pages\/public\/downApp$/)
  const created = standIn.app.db.prepare('SELECT inviter_id FROM members WHERE phone = ?').get(phone) as { inviter_id: number }
  expect(created.inviter_id).toBe(inviter.id)

  // sign out by dropping the token, then sign in with the password
  await page.evaluate(() => localStorage.removeItem('access_token'))
  await page.goto(`${standIn.url}/pages/public/login`)
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  // a goods card
  await expect(topScreen(page).getByRole('link').first()).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toMatch(/^[0-9a-f]{64}$/)
  expect(errors).toEqual([])
})

test('signing out in the user center ends that session on the service, not the member’s others', async ({ page, standIn, errors }) => {
  const { issueToken } = await import('../../service/auth')
  const memberId = standIn.app.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get('13800138000') as number
  const otherDevice = issueToken(standIn.app.db, memberId)
  const status = async (token: string) =>
    (await standIn.app.inject({ url: '/v1/user/info', headers: { 'access-token': token } })).json<{ status: number }>().status

  await page.goto(`${standIn.url}/pages/public/login`)
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  const token = (await page.evaluate(() => localStorage.getItem('access_token')))!
  expect(await status(token)).toBe(0)

  await tabBar(page).getByText('我的').click()
  const out = page.waitForRequest((r) => r.url().endsWith('/v1/account/out'))
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  expect((await out).headers()['access-token']).toBe(token)
  await expect(page).toHaveURL(/\/pages\/public\/loginIndex$/)
  await (await out).response()
  await expect(page.locator('[data-route]')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()

  // the old token is dead for the service too, from the browser as from anywhere; the member's other device is not
  const fromPage = await page.evaluate(async (t) => (await (await fetch('/v1/user/info', { headers: { 'access-token': t } })).json()).status, token)
  expect([fromPage, await status(token), await status(otherDevice)]).toEqual([401, 401, 0])
  await expect(page).toHaveURL(/\/pages\/public\/loginIndex$/)
  expect(errors).toEqual([])
})

test('a wrong password is refused with a blocking toast of the service message and stores nothing', async ({ page, standIn }) => {
  await page.goto(`${standIn.url}/pages/public/login`)
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD + 'x')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  // the toast outlives the request's busy indicator and, being blocking, swallows taps while it shows
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await login.getByRole('button', { name: '去注册' }).click({ force: true })
  await expect(login).toHaveAttribute('data-route', '/pages/public/login')
  await expect(page.getByText('账号或密码错误')).toBeHidden({ timeout: 4000 })
  await login.getByRole('button', { name: '去注册' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/public/register')
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
})

test('WeChat sign-in in a browser goes through the authorisation page and lands signed in', async ({ page, standIn }) => {
  await page.goto(`${standIn.url}/pages/public/loginIndex`)
  await topScreen(page).getByRole('button', { name: '微信登录' }).click()

  await expect(page).toHaveURL(/\/wechat\/authorize\?/)
  await page.getByRole('button', { name: '允许' }).click() // the first account is bound to a demo member

  await expect(page).toHaveURL(/\/subPack\/set\/bindWxH5\?code=/)
  expect(await page.evaluate(() => localStorage.getItem('h5Wx'))).toBe('login')
  const landing = topScreen(page)
  await expect(screenTitle(landing)).toHaveText('微信登录')
  await landing.getByRole('button', { name: '微信登录' }).click()

  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  expect(await page.evaluate(() => [localStorage.getItem('h5Wx'), localStorage.getItem('access_token')?.length])).toEqual([null, 64])
})

test('the user agreement opens from the sign-in screen as formatted text', async ({ page, standIn }) => {
  await page.goto(`${standIn.url}/pages/public/login`)
  await topScreen(page).getByRole('button', { name: '《用户保护协议》' }).click()
  const viewer = topScreen(page)
  await expect(page).toHaveURL(/\/pages\/public\/xieyi\?id=3$/)
  await expect(screenTitle(viewer)).toHaveText('用户协议')
  // the agreement's own headings and paragraphs, below the bar's title
  const text = screenBody(viewer)
  await expect(text.getByRole('heading').or(text.getByRole('paragraph')).first()).toBeVisible()
  await viewer.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/public/login')
})

test('a forgotten password: a code to the number, the new password twice; the member’s other sign-ins end', async ({ page, standIn, errors }) => {
  const { issueToken } = await import('../../service/auth')
  const phone = '13800138000'
  const memberId = standIn.app.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number
  const otherDevice = issueToken(standIn.app.db, memberId)

  await page.goto(`${standIn.url}/pages/public/login`)
  await topScreen(page).getByRole('button', { name: '忘记密码' }).click()
  const reset = topScreen(page)
  await expect(reset).toHaveAttribute('data-route', '/pages/public/resetPassword')
  await reset.getByPlaceholder('请输入手机号').fill(phone)
  await reset.getByRole('button', { name: '获取验证码' }).click()
  await expect(reset.getByRole('button', { name: /^\d+$/ })).toBeVisible()
  await reset.getByPlaceholder('请输入验证码').fill(lastSmsCode(standIn.app, phone, 'reset-password')!)
  await reset.getByPlaceholder('新密码', { exact: true }).fill('Garden-2027')
  await reset.getByPlaceholder('再次输入新密码').fill('Garden-2028')
  await reset.getByRole('button', { name: '确 认' }).click()
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible()
  await reset.getByPlaceholder('再次输入新密码').fill('Garden-2027')
  await reset.getByRole('button', { name: '确 认' }).click()
  await expect(page.getByText('密码已重置')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))

  const token = (await page.evaluate(() => localStorage.getItem('access_token')))!
  const status = async (t: string) =>
    (await standIn.app.inject({ url: '/v1/user/info', headers: { 'access-token': t } })).json<{ status: number }>().status
  expect([await status(token), await status(otherDevice)]).toEqual([0, 401])
  const signIn = (password: string) =>
    standIn.app.inject({ method: 'POST', url: '/v1/account/in-pass', remoteAddress: '10.1.1.1', payload: { login_name: phone, password } })
  expect([(await signIn(DEMO_PASSWORD)).json().status, (await signIn('Garden-2027')).json().status]).toEqual([1, 0])
  expect(errors).toEqual([])
})

test('past the number’s attempts of the day, a new address signs in with the password and the code sent to the phone', async ({
  page,
  standIn,
  errors,
}) => {
  const phone = '13800138000'
  // the day's attempts spent by guesses from elsewhere
  standIn.app.db
    .prepare("INSERT INTO limit_windows (scope, key, started_at, count) VALUES ('sign-in-per-number', ?, ?, 20)")
    .run(phone, standIn.app.now())

  await page.goto(`${standIn.url}/pages/public/login`)
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('为了账号安全，请输入手机收到的验证码')).toBeVisible()
  // the code went out with the answer: its button counts down
  await expect(login.getByRole('button', { name: /^\d+$/ })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(lastSmsCode(standIn.app, phone, 'login')!)
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toMatch(/^[0-9a-f]{64}$/)
  expect(errors).toEqual([])
})

test('a visitor who taps the cart tab signs in and is back on the cart', async ({ page, standIn, errors }) => {
  await page.goto(standIn.url)
  // a goods card
  await expect(topScreen(page).getByRole('link').first()).toBeVisible()
  await tabBar(page).getByText('购物车').click()
  // the cart's read is refused to a visitor, which opens sign-in naming the tab
  await expect(page).toHaveURL(/\/pages\/public\/loginIndex\?tab=%2Fpages%2FvelmoraShop%2Fcart%2Fcart$/)
  await topScreen(page).getByRole('button', { name: '手机号码登录' }).click()
  const login = topScreen(page)
  await expect(login).toHaveAttribute('data-route', '/pages/public/login')
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/\/pages\/velmoraShop\/cart\/cart$/)
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/velmoraShop/cart/cart')
  expect(errors).toEqual([])
})
