import { test, expect, topScreen, scrollScreenToEnd } from './fixtures'

test('the notice list pages on, a notice opens on its detail, and coming back starts the list over', async ({ page, standIn, errors }) => {
  const total = (standIn.app.db.prepare("SELECT COUNT(*) AS n FROM notices WHERE kind = 'notice'").get() as { n: number }).n
  const newest = standIn.app.db.prepare("SELECT title FROM notices WHERE kind = 'notice' ORDER BY created_at DESC, id DESC LIMIT 1").get() as {
    title: string
  }
  expect(total).toBeGreaterThan(15)

  await page.goto(`${standIn.url}/subPack/notice/notice`)
  const list = topScreen(page)
  await expect(list.locator('.notice')).toHaveCount(15)
  await scrollScreenToEnd(page)
  await expect(list.locator('.notice')).toHaveCount(total)
  await expect(list.locator('.vm-loadmore')).toBeVisible()

  await list.locator('.notice').first().getByRole('button', { name: '查看详情' }).click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', '/subPack/notice/detail')
  await expect(page).toHaveURL(/\/subPack\/notice\/detail\?id=\d+$/)
  await expect(detail.locator('.detail__title')).toHaveText(newest.title)
  // the service's markup is rendered, not shown as source
  await expect(detail.locator('.detail__content strong').first()).toBeVisible()
  await expect(detail.locator('.detail__content')).not.toContainText('<p>')

  // published while the member was reading
  standIn.app.db
    .prepare("INSERT INTO notices (kind, title, description, content, created_at) VALUES ('notice', '刚刚发布的公告', '新的', '<p>新的</p>', ?)")
    .run(Date.now() + 60_000)
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subPack/notice/notice')
  await expect(list.locator('.notice__title').first()).toHaveText('刚刚发布的公告')
  await expect(list.locator('.notice')).toHaveCount(15)
  expect(errors).toEqual([])
})
