import { test, expect, topScreen, scrollScreenToEnd, screenBody } from './fixtures'

test('the notice list pages on, a notice opens on its detail, and coming back starts the list over', async ({ page, standIn, errors }) => {
  const total = (standIn.app.db.prepare("SELECT COUNT(*) AS n FROM notices WHERE kind = 'notice'").get() as { n: number }).n
  const newest = standIn.app.db.prepare("SELECT title FROM notices WHERE kind = 'notice' ORDER BY created_at DESC, id DESC LIMIT 1").get() as {
    title: string
  }
  expect(total).toBeGreaterThan(15)

  await page.goto(`${standIn.url}/subPack/notice/notice`)
  const list = topScreen(page)
  const notices = list.getByRole('article')
  await expect(notices).toHaveCount(15)
  await scrollScreenToEnd(page)
  await expect(notices).toHaveCount(total)
  // the load-more line
  await expect(list.getByRole('status')).toBeVisible()

  await notices.first().getByRole('button', { name: '查看详情' }).click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', '/subPack/notice/detail')
  await expect(page).toHaveURL(/\/subPack\/notice\/detail\?id=\d+$/)
  await expect(screenBody(detail).getByRole('heading', { level: 1 })).toHaveText(newest.title)
  // the service's markup is rendered, not shown as source
  await expect(detail.getByRole('article').getByRole('strong').first()).toBeVisible()
  await expect(detail.getByRole('article')).not.toContainText('<p>')

  // published while the member was reading
  standIn.app.db
    .prepare("INSERT INTO notices (kind, title, description, content, created_at) VALUES ('notice', '刚刚发布的公告', '新的', '<p>新的</p>', ?)")
    .run(Date.now() + 60_000)
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subPack/notice/notice')
  await expect(notices.first().getByRole('heading')).toHaveText('刚刚发布的公告')
  await expect(notices).toHaveCount(15)
  expect(errors).toEqual([])
})
