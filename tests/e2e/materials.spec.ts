import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { test, expect, topScreen, scrollScreenToEnd, signInAs } from './fixtures'

test('materials page on, a search finds one post, its video plays, and saving it copies the text and saves every picture and video', async ({
  page,
  context,
  standIn,
  errors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAs(page, standIn)
  const total = (standIn.app.db.prepare('SELECT COUNT(*) AS n FROM materials').get() as { n: number }).n
  await page.goto(`${standIn.url}/subPack/sucai/sucai`)
  const screen = topScreen(page)
  const posts = screen.getByRole('article')
  await expect(posts).toHaveCount(15)
  await scrollScreenToEnd(page)
  await expect(posts).toHaveCount(total)

  await screen.getByPlaceholder('搜索商品关键词').fill('面膜')
  await screen.getByRole('button', { name: '搜索' }).click()
  await expect(posts).toHaveCount(1)
  const post = posts
  // the post's media: its videos' stills and its pictures
  const media = post.getByRole('img', { name: /^(视频|图片)$/ })
  // videos first, as stills of the media storage, then the pictures
  const sources = await media.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))
  // absolute, on the stand-in's own origin
  expect(sources).toEqual([
    `${standIn.url}/media/material/clip-2.mp4?x-oss-process=video/snapshot,t_1000,m_fast`,
    `${standIn.url}/media/material/clip-1.mp4?x-oss-process=video/snapshot,t_1000,m_fast`,
    `${standIn.url}/media/material/picture-4.jpg`,
    `${standIn.url}/media/material/picture-5.jpg`,
    `${standIn.url}/media/material/picture-6.jpg`,
  ])
  await expect.poll(() => media.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

  await post.getByRole('button', { name: '视频' }).first().click()
  const video = page.getByRole('dialog', { name: '视频' }).locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, Math.round(v.duration)])).toEqual([360, 640, 3])
  await page.mouse.click(195, 60) // outside the player
  await expect(video).toHaveCount(0)

  const downloads: string[] = []
  const files: Buffer[] = []
  page.on('download', async (d) => {
    downloads.push(d.suggestedFilename())
    files.push(await readFile((await d.path())!))
  })
  await post.getByRole('button', { name: '一键保存图文' }).click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('玻尿酸补水面膜')
  await expect.poll(() => files.length, { timeout: 15_000 }).toBe(5)
  expect([...downloads].sort()).toEqual(['clip-1.mp4', 'clip-2.mp4', 'picture-4.jpg', 'picture-5.jpg', 'picture-6.jpg'])
  for (const f of files) {
    if (f.subarray(4, 8).toString() === 'ftyp') continue
    expect((await sharp(f).metadata()).format).toBe('jpeg')
  }
  expect(files.filter((f) => f.subarray(4, 8).toString() === 'ftyp')).toHaveLength(2)
  await expect(page.getByText('保存成功').first()).toBeVisible()
  await expect(page.getByText('图片下载中')).toHaveCount(0)
  expect(errors).toEqual([])
})
