import { test, expect, topScreen, signInAs, assetFigures, screenBody } from './fixtures'
import type { Locator } from '@playwright/test'

/** the shake bar: a button that says whether a shake can be had, or how long to wait */
const shakeBar = (shake: Locator) => shake.getByRole('button', { name: /摇一摇|间隔时间/ })
const counts = (shake: Locator) => shake.getByText(/^可摇次数：/)

test.use({ standInSettings: { shakeWaitSeconds: 10 } })

test('a red packet drawn through both stages lands in the balance, then the short wait counts down and ends', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  const db = standIn.app.db
  const cashFen = () => (db.prepare("SELECT money_fen AS m FROM members WHERE phone = '13800138000'").get() as { m: number }).m
  const before = cashFen()

  await page.goto(`${standIn.url}/pages/user/user`)
  const uc = topScreen(page)
  await expect(assetFigures(uc).first()).toHaveText((before / 100).toFixed(2))
  await screenBody(uc).getByRole('heading', { level: 1 }).click()
  await topScreen(page).getByRole('button', { name: '摇一摇', exact: true }).click()

  const shake = topScreen(page)
  await expect(shake).toHaveAttribute('data-route', '/pages/velmoraShop/yaoyiyao/yaoyiyao')
  await expect(shakeBar(shake)).toHaveText('点击摇一摇')
  await expect(counts(shake)).toHaveText('可摇次数：5/5')
  await shakeBar(shake).click()
  const toast = page.getByText(/^恭喜您摇到\d+\.\d\d元$/)
  await expect(toast).toBeVisible()
  const told = await toast.innerText()
  const packet = shake.getByRole('dialog', { name: '红包' })
  const money = packet.getByText(/^\d+\.\d\d元$/)
  await expect(money).toHaveCount(0)
  await packet.getByRole('button', { name: '拆开红包' }).click()
  const won = (await money.innerText()).replace(/元$/, '')
  expect(told).toBe(`恭喜您摇到${won}元`)
  expect(cashFen()).toBe(before + Math.round(Number(won) * 100))
  expect(db.prepare("SELECT change_fen FROM flows WHERE change_tag = '红包奖励' AND member_id = 1 AND ref LIKE 'draw:%'").all()).toEqual([
    { change_fen: Math.round(Number(won) * 100) },
  ])

  await shake.getByRole('button', { name: '关闭' }).click()
  await expect(packet).toHaveCount(0)
  await expect(counts(shake)).toHaveText('可摇次数：4/5')
  await expect(shakeBar(shake)).toHaveText(/^间隔时间：00:00:(0[1-9]|10)$/)
  await expect(shake.getByRole('listitem').first()).toContainText(`花*摇到了${won}元`)
  await shakeBar(shake).click()
  await expect(page.getByText('请耐心等待倒计时结束')).toBeVisible()
  await expect(shakeBar(shake)).toHaveText('点击摇一摇', { timeout: 15_000 })

  await page.goBack()
  await page.goBack()
  await expect(assetFigures(topScreen(page)).first()).toHaveText(((before + Math.round(Number(won) * 100)) / 100).toFixed(2))
  expect(errors).toEqual([])
})

test('the ranking opens from the shake screen with its podium, table and rules', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  await page.goto(`${standIn.url}/pages/velmoraShop/yaoyiyao/yaoyiyao`)
  await topScreen(page).getByRole('button', { name: '排行榜' }).click()
  const rank = topScreen(page)
  await expect(rank).toHaveAttribute('data-route', '/pages/velmoraShop/yaoyiyao/rank')
  // each place's badge: its first figure
  await expect(rank.getByRole('region', { name: '前三名' }).getByText(/^[1-3]$/)).toHaveText(['2', '1', '3'])
  const rows = rank
    .getByRole('table', { name: '拉新排名' })
    .getByRole('row')
    .filter({ has: page.getByRole('cell') })
  await expect(rows).toHaveCount(17)
  await expect(rows.first()).toHaveText(/^4.+\*\*\d+人$/)
  await rank.getByRole('button', { name: '奖励制度' }).click()
  // popups are drawn in the layer above the screens
  const rules = page.getByRole('dialog', { name: '奖励制度' })
  await expect(rules.locator('br')).toHaveCount(4)
  await expect(rules).toContainText('排行榜按累计邀请注册的新会员人数排名')
  expect(errors).toEqual([])
})

test('scrolling the shake screen, its header goes under a band beneath the bar, never under the bar title', async ({ page, standIn }) => {
  await signInAs(page, standIn)
  await page.goto(`${standIn.url}/pages/velmoraShop/yaoyiyao/yaoyiyao`)
  const screen = topScreen(page)
  await expect(counts(screen)).toContainText('可摇次数')
  const title = (await screen.getByRole('heading', { name: '摇一摇', level: 1 }).boundingBox())!
  const body = screenBody(screen)
  const max = await body.evaluate((el) => el.scrollHeight - el.clientHeight)
  expect(max).toBeGreaterThan(0)
  for (const top of [0, 10, 30, max]) {
    await body.evaluate((el, y) => el.scrollTo({ top: y }), top)
    // what lies under the title, topmost first: the bar, then the band, and the header only below the band (the
    // screen's own header is inside its region, the bar's is not)
    const under = await page.evaluate(
      ([x, y]) =>
        document
          .elementsFromPoint(x, y)
          .map((e) => (e.closest('[role="region"] header') ? 'head' : e.classList.contains('shake__cap') ? 'band' : '')),
      [title.x + 2, title.y + title.height / 2],
    )
    const band = under.indexOf('band')
    expect(band, `scrolled by ${top}`).toBeGreaterThanOrEqual(0)
    expect(under.slice(0, band), `scrolled by ${top}`).not.toContain('head')
  }
})
