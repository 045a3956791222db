import { test, expect, topScreen, touchDrag, signInAs, tabBar, screenBody, assetFigures } from './fixtures'

// a 1×1 PNG, enough for the service to judge it a picture by its bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

test('the user center shows the member, copies the code, refreshes after an avatar upload and signs out', async ({
  page,
  context,
  standIn,
  errors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const token = await signInAs(page, standIn)
  const member = standIn.app.db
    .prepare('SELECT nick_name, invite_code, money_fen, voucher_fen, estimate_fen FROM members WHERE phone = ?')
    .get('13800138000') as { nick_name: string; invite_code: string; money_fen: number; voucher_fen: number; estimate_fen: number }
  const waiting = standIn.app.db
    .prepare('SELECT COUNT(*) AS n FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = ? AND o.status = 2 AND o.deleted_at IS NULL')
    .get('13800138000') as { n: number }
  const yuan = (fen: number) => (fen / 100).toFixed(2)

  await page.goto(standIn.url)
  await tabBar(page).getByText('我的').click()
  const uc = topScreen(page)
  await expect(uc).toHaveAttribute('data-route', '/pages/user/user')
  await expect(screenBody(uc).getByRole('heading', { level: 1 })).toHaveText(member.nick_name)
  const code = uc.getByRole('button', { name: /^邀请码：/ })
  await expect(code.getByText(/^[A-Z0-9]+$/)).toHaveText(member.invite_code)
  await expect(assetFigures(uc)).toHaveText([yuan(member.money_fen), yuan(member.voucher_fen), yuan(member.estimate_fen)])
  await expect(uc.getByRole('button', { name: /待发货/ }).getByText(/^\d+$/)).toHaveText(String(waiting.n))

  await code.click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(member.invite_code)

  // upload a picture the way the media module does (multipart, only the token header), then make it the avatar
  const uploaded = await page.evaluate(
    async ({ token, bytes }) => {
      const form = new FormData()
      form.append('pre', 'avatar')
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'me.png')
      const up = await (await fetch('/v1/home/upload', { method: 'POST', headers: { 'access-token': token }, body: form })).json()
      const set = await (
        await fetch('/v1/user/info', {
          method: 'POST',
          headers: { 'access-token': token, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ avatar: up.data.path }),
        })
      ).json()
      return { up, set }
    },
    { token, bytes: [...PNG] },
  )
  expect(uploaded.up.status).toBe(0)
  expect(uploaded.set.status).toBe(0)

  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 600 })
  await expect(uc.getByRole('button', { name: '会员中心' }).locator('img')).toHaveAttribute('src', uploaded.up.data.url)

  await uc.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/\/pages\/public\/loginIndex$/)
  await expect(page.locator('[data-route]')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
  expect(errors).toEqual([])
})
