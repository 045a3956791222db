import { test, expect, topScreen, signInAs } from './fixtures'

test.use({ standInSettings: { shakeWaitSeconds: 10 } })

test('a red packet drawn through both stages lands in the balance, then the short wait counts down and ends', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  const db = standIn.app.db
  const cashFen = () => (db.prepare("SELECT money_fen AS m FROM members WHERE phone = '13800138000'").get() as { m: number }).m
  const before = cashFen()

  await page.goto(`${standIn.url}/pages/user/user`)
  const uc = topScreen(page)
  await expect(uc.locator('.assets__value').first()).toHaveText((before / 100).toFixed(2))
  await uc.locator('.profile__name').click()
  await topScreen(page).getByRole('button', { name: '摇一摇', exact: true }).click()

  const shake = topScreen(page)
  await expect(shake).toHaveAttribute('data-route', '/pages/velmoraShop/yaoyiyao/yaoyiyao')
  await expect(shake.locator('.bar')).toHaveText('点击摇一摇')
  await expect(shake.locator('.head__counts')).toHaveText('可摇次数：5/5')
  await shake.locator('.bar').click()
  const toast = page.getByText(/^恭喜您摇到\d+\.\d\d元$/)
  await expect(toast).toBeVisible()
  const told = await toast.innerText()
  await expect(shake.locator('.packet__money')).toHaveCount(0)
  await shake.locator('.packet--closed').click()
  const won = (await shake.locator('.packet__money').innerText()).replace(/元$/, '')
  expect(told).toBe(`恭喜您摇到${won}元`)
  expect(cashFen()).toBe(before + Math.round(Number(won) * 100))
  expect(db.prepare("SELECT change_fen FROM flows WHERE change_tag = '红包奖励' AND member_id = 1 AND ref LIKE 'draw:%'").all()).toEqual([
    { change_fen: Math.round(Number(won) * 100) },
  ])

  await shake.getByRole('button', { name: '关闭' }).click()
  await expect(shake.locator('.overlay')).toHaveCount(0)
  await expect(shake.locator('.head__counts')).toHaveText('可摇次数：4/5')
  await expect(shake.locator('.bar')).toHaveText(/^间隔时间：00:00:(0[1-9]|10)$/)
  await expect(shake.locator('.winner').first()).toContainText(`花*摇到了${won}元`)
  await shake.locator('.bar').click()
  await expect(page.getByText('请耐心等待倒计时结束')).toBeVisible()
  await expect(shake.locator('.bar')).toHaveText('点击摇一摇', { timeout: 15_000 })

  await page.goBack()
  await page.goBack()
  await expect(topScreen(page).locator('.assets__value').first()).toHaveText(((before + Math.round(Number(won) * 100)) / 100).toFixed(2))
  expect(errors).toEqual([])
})

test('the ranking opens from the shake screen with its podium, table and rules', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  await page.goto(`${standIn.url}/pages/velmoraShop/yaoyiyao/yaoyiyao`)
  await topScreen(page).getByRole('button', { name: '排行榜' }).click()
  const rank = topScreen(page)
  await expect(rank).toHaveAttribute('data-route', '/pages/velmoraShop/yaoyiyao/rank')
  await expect(rank.locator('.place__badge')).toHaveText(['2', '1', '3'])
  await expect(rank.locator('.table__row')).toHaveCount(17)
  await expect(rank.locator('.table__row').first()).toHaveText(/^4.+\*\*\d+人$/)
  await rank.getByRole('button', { name: '奖励制度' }).click()
  // popups are drawn in the layer above the screens
  const rules = page.locator('.rules__text')
  await expect(rules.locator('br')).toHaveCount(4)
  await expect(rules).toContainText('排行榜按累计邀请注册的新会员人数排名')
  expect(errors).toEqual([])
})

test('scrolling the shake screen, its header goes under a band beneath the bar, never under the bar title', async ({ page, standIn }) => {
  await signInAs(page, standIn)
  await page.goto(`${standIn.url}/pages/velmoraShop/yaoyiyao/yaoyiyao`)
  const screen = topScreen(page)
  await expect(screen.locator('.head__counts')).toContainText('可摇次数')
  const title = (await screen.getByRole('heading', { name: '摇一摇', level: 1 }).boundingBox())!
  const body = screen.locator('.vm-page__body')
  const max = await body.evaluate((el) => el.scrollHeight - el.clientHeight)
  expect(max).toBeGreaterThan(0)
  for (const top of [0, 10, 30, max]) {
    await body.evaluate((el, y) => el.scrollTo({ top: y }), top)
    // what lies under the title, topmost first: the bar, then the band, and the header only below the band
    const under = await page.evaluate(
      ([x, y]) => document.elementsFromPoint(x, y).map((e) => (e.closest('.head') ? 'head' : e.classList.contains('shake__cap') ? 'band' : '')),
      [title.x + 2, title.y + title.height / 2],
    )
    const band = under.indexOf('band')
    expect(band, `scrolled by ${top}`).toBeGreaterThanOrEqual(0)
    expect(under.slice(0, band), `scrolled by ${top}`).not.toContain('head')
  }
})
