import { test, expect, topScreen, scrollScreenToEnd, touchDrag, signInAs, screenBody, screenTitle, tabBar } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const HOME = '/pages/velmoraShop/index/index'

/** the home's goods cards, which are links */
const goodsCards = (home: Locator) => home.getByRole('link')

function goodsRequests(page: Page) {
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/v1/goods/goods-list') seen.push(u.searchParams.get('page') ?? '')
  })
  return seen
}

test('opens on the shop home with the seeded goods, and scrolling loads the next page', async ({ page, standIn, errors }) => {
  const pages = goodsRequests(page)
  const first = standIn.app.db.prepare('SELECT goods_name FROM goods WHERE on_sale = 1 ORDER BY sort, id LIMIT 1').get() as { goods_name: string }
  await page.goto(standIn.url)

  const home = topScreen(page)
  await expect(home).toHaveAttribute('data-route', HOME)
  await expect(home.getByText('Velmora秘密花园')).toBeVisible()
  await expect(goodsCards(home).first()).toContainText(first.goods_name)
  await expect(goodsCards(home)).toHaveCount(15)
  await expect(tabBar(page)).toContainText('首页')

  await scrollScreenToEnd(page)
  await expect(goodsCards(home)).toHaveCount(30)
  expect(pages).toEqual(['1', '2'])
  expect(errors).toEqual([])
})

test("the home's carousels start as still pictures; the swipe that takes over draws the same and then moves", async ({ page, standIn, errors }) => {
  // the page's timers wait for the test, so the still picture stays while it is looked at
  const now = Date.now()
  await page.clock.install({ time: now })
  await page.clock.pauseAt(now + 1000)
  await page.goto(standIn.url)
  const banner = topScreen(page).getByRole('region', { name: '轮播图' })
  await expect(banner.locator('img').first()).toHaveJSProperty('complete', true)
  await page.waitForFunction(() => document.readyState === 'complete')
  // the swipe positions its track with an inline style; the still picture has none
  const track = banner.locator('.van-swipe__track')
  await expect(track).not.toHaveAttribute('style')
  const still = await banner.screenshot()

  await page.clock.runFor(400)
  await expect(track).toHaveAttribute('style', /translateX/)
  expect(await banner.screenshot()).toEqual(still)

  // its own timer moves it on to the next picture
  await page.clock.runFor(3500)
  await expect(track).not.toHaveAttribute('style', /translateX\(0px\)/)
  expect(errors).toEqual([])
})

test("the screens the home's links open have their code fetched once the home is in, before any tap", async ({ page, standIn }) => {
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname)
  })
  await page.goto(standIn.url)
  await expect(goodsCards(topScreen(page)).first()).toBeVisible()
  // the tab bar's other roots and the goods detail, whose links are on the first screen
  for (const name of ['category', 'cart', 'user', 'goodsDetail']) {
    await expect.poll(() => scripts.some((f) => f.startsWith(`/assets/${name}-`)), { message: name }).toBe(true)
  }
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
})

test('a page of goods lost to the network is asked for again by the next scroll to the end', async ({ page, standIn }) => {
  const pages = goodsRequests(page)
  let dropped = false
  await page.route('**/v1/goods/goods-list?*', (route) => {
    if (new URL(route.request().url()).searchParams.get('page') === '2' && !dropped) {
      dropped = true
      return route.abort('connectionreset')
    }
    return route.continue()
  })
  await page.goto(standIn.url)
  const home = topScreen(page)
  await expect(goodsCards(home)).toHaveCount(15)
  await scrollScreenToEnd(page)
  await expect.poll(() => dropped).toBe(true)
  await scrollScreenToEnd(page)
  await expect(goodsCards(home)).toHaveCount(30)
  expect(pages).toEqual(['1', '2', '2'])
})

test('a long list keeps only the goods near the screen in the page, and they are back when scrolled to again', async ({ page, standIn }) => {
  const db = standIn.app.db
  // copies of the seeded goods, enough for eight pages
  db.exec(`INSERT INTO goods (category_id, goods_name, poster, pictures, price_fen, cost_price_fen, profit_fen, description, sales, sort, on_sale, created_at)
           SELECT category_id, goods_name, poster, pictures, price_fen, cost_price_fen, profit_fen, description, sales, sort + 1000, on_sale, created_at FROM goods`)
  const first = db.prepare('SELECT goods_name FROM goods WHERE on_sale = 1 ORDER BY sort, id LIMIT 1').get() as { goods_name: string }
  const pages = goodsRequests(page)
  await page.goto(standIn.url)
  const home = topScreen(page)
  const body = screenBody(home)
  await expect(goodsCards(home)).toHaveCount(15)
  while (pages.length < 8) {
    const asked = pages.length
    await scrollScreenToEnd(page)
    await expect.poll(() => pages.length).toBeGreaterThan(asked)
    await expect(home.locator('.goods-block')).toHaveCount(pages.length)
  }

  // the blocks at the top are empty boxes of the height they had; the page is as long as before
  const blocks = home.locator('.goods-block')
  await expect(goodsCards(blocks.first())).toHaveCount(0)
  expect(await goodsCards(home).count()).toBeLessThan(60)
  const boxHeight = await blocks.first().evaluate((el) => el.getBoundingClientRect().height)
  expect(boxHeight).toBeGreaterThan(1000)
  const length = await body.evaluate((el) => el.scrollHeight)

  await body.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(goodsCards(blocks.first())).toHaveCount(15)
  await expect(goodsCards(home).first()).toContainText(first.goods_name)
  expect(await blocks.first().evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(boxHeight, 0)
  expect(await body.evaluate((el) => [el.scrollTop, el.scrollHeight])).toEqual([0, length])
})

for (const member of ['signed out', 'signed in']) {
  for (const [screen, address, price] of [
    // a price: the home's cards write it behind ￥, the detail's price stands on its own after one
    ['the home', '/', /^￥\d/],
    ['a shared goods link', '/pages/velmoraShop/goodsDetail/goodsDetail?id=2', /^\d+\.\d{2}$/],
  ] as const) {
    test(`${screen}, ${member}: the first reads leave with the page, before the app's script, each once`, async ({ page, standIn, errors }) => {
      const token = member === 'signed in' ? await signInAs(page, standIn) : ''
      // the app's script arrives late, so reads sent by the script itself would come after it
      await page.route(/\/assets\/index-[^/]*\.js$/, (route) => setTimeout(() => void route.continue(), 400))
      const events: string[] = []
      const reads = new Map<string, string[]>()
      page.on('request', (r) => {
        const u = new URL(r.url())
        if (u.pathname.startsWith('/v1/')) {
          events.push(`read ${u.pathname}`)
          reads.set(u.pathname + u.search, [...(reads.get(u.pathname + u.search) ?? []), r.headers()['access-token'] ?? ''])
        }
      })
      page.on('response', (r) => /\/assets\/index-[^/]*\.js$/.test(r.url()) && events.push('script'))
      await page.goto(standIn.url + address)
      await expect(topScreen(page).getByText(price).first()).toContainText(/\d/)
      await page.waitForTimeout(300)

      const first =
        address === '/'
          ? ['/v1/home/shop-home', '/v1/goods/goods-list?page=1&size=15', '/v1/goods-order/order-log-list', '/v1/versions/app']
          : ['/v1/goods/info?id=2&address_id=0', '/v1/home/shop-home']
      expect([...reads.keys()].sort()).toEqual([...first].sort())
      // once each, with the token stored when the page came
      for (const url of first) expect(reads.get(url), url).toEqual([token])
      expect(events.indexOf('script')).toBeGreaterThanOrEqual(first.length)
      expect(await page.evaluate(() => Object.keys((window as { __velmoraEarly?: object }).__velmoraEarly ?? {}))).toEqual([])
      // the inline script is allowed by the page policy: no violation was reported
      expect(errors).toEqual([])
    })
  }
}

test('a first read lost to the network is asked for again by the app', async ({ page, standIn }) => {
  let dropped = 0
  await page.route('**/v1/goods/goods-list?*', (route) => (dropped++ === 0 ? route.abort('connectionreset') : route.continue()))
  await page.goto(standIn.url)
  await expect(goodsCards(topScreen(page))).toHaveCount(15)
  expect(dropped).toBe(2)
})

test('pulling down at the top refreshes goods and ticker but not the home data', async ({ page, standIn }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto(standIn.url)
  const home = topScreen(page)
  await expect(goodsCards(home)).toHaveCount(15)
  await scrollScreenToEnd(page)
  await expect(goodsCards(home)).toHaveCount(30)
  await screenBody(home).evaluate((el) => el.scrollTo({ top: 0 }))
  asked.length = 0

  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 600 })
  await expect(goodsCards(home)).toHaveCount(15)
  await expect.poll(() => asked.filter((p) => p.startsWith('/v1/')).sort()).toEqual(['/v1/goods-order/order-log-list', '/v1/goods/goods-list'])
})

test('a goods tap opens the goods detail, and browser back pops it', async ({ page, standIn }) => {
  await page.goto(standIn.url)
  const home = topScreen(page)
  const goods = goodsCards(home).first()
  // the card is laid out before its text arrives; its first line is the goods name
  const goodsName = goods.getByText(/\S/).first()
  await expect(goodsName).not.toHaveText('')
  const name = await goodsName.innerText()
  await goods.click()
  await expect(page).toHaveURL(/\/pages\/velmoraShop\/goodsDetail\/goodsDetail\?id=\d+$/)
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/velmoraShop/goodsDetail/goodsDetail')
  await expect(screenBody(topScreen(page)).getByRole('heading', { level: 1 })).toHaveText(name)
  await expect(tabBar(page)).toBeHidden()

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
  await expect(page.locator('[data-route]')).toHaveCount(1)
  await expect(tabBar(page)).toBeVisible()
})

test("a shared goods link fetches its screen's code beside the app's script, once, and shows the goods", async ({ page, standIn }) => {
  const goods = standIn.app.db.prepare('SELECT id, goods_name FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 1').get() as {
    id: number
    goods_name: string
  }
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname)
  })
  // the app's script is held back: what is asked for meanwhile, the page asked for on its own
  let whileHeld: string[] = []
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 300))
    whileHeld = [...scripts]
    await route.continue()
  })
  await page.goto(`${standIn.url}/pages/velmoraShop/goodsDetail/goodsDetail?id=${goods.id}`)
  const screen = topScreen(page)
  await expect(screen.getByRole('heading', { name: goods.goods_name })).toBeVisible()
  await expect(screen.getByText('商品详情')).toBeVisible()
  for (const name of ['screens', 'TitleBar', 'goodsDetail'])
    expect(
      whileHeld.some((f) => f.startsWith(`/assets/${name}-`)),
      name,
    ).toBe(true)
  expect(scripts.length).toBe(new Set(scripts).size)
})

test('a deep link opens its screen; the book detail shows the book as formatted text', async ({ page, standIn }) => {
  const book = standIn.app.db.prepare('SELECT id, title FROM books ORDER BY sort, id LIMIT 1').get() as { id: number; title: string }
  await page.goto(`${standIn.url}/pages/velmoraShop/index/bookDetail?id=${book.id}`)
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', '/pages/velmoraShop/index/bookDetail')
  await expect(screenTitle(screen)).toContainText(book.title)
  // markup is rendered, not shown as source
  await expect(screenBody(screen).getByRole('paragraph').first()).toBeVisible()
  await expect(screen.getByText('<p>')).toHaveCount(0)
})

test('"了解更多" on a book opens its detail', async ({ page, standIn }) => {
  await page.goto(standIn.url)
  await topScreen(page).getByRole('button', { name: '了解更多' }).first().click()
  await expect(page).toHaveURL(/\/pages\/velmoraShop\/index\/bookDetail\?id=\d+$/)
})

test('a 401 answer lands on the sign-in index with nothing below it', async ({ page, standIn }) => {
  await page.goto(standIn.url)
  const home = topScreen(page)
  await expect(goodsCards(home).first()).toBeVisible()
  await home.getByRole('button', { name: '分享' }).click()
  // the short-link entry needs a member; signed out, the service answers 401
  await page.getByText('复制小程序链接').click()
  // naming the tab it came from, to return there once signed in
  await expect(page).toHaveURL(/\/pages\/public\/loginIndex\?tab=%2Fpages%2FvelmoraShop%2Findex%2Findex$/)
  await expect(page.locator('[data-route]')).toHaveCount(1)
  await expect(tabBar(page)).toBeHidden()
})

test.describe('with a newer version announced', () => {
  test.use({ standInSettings: { versionCode: 11 } })

  test('the update popup opens on every show and "关闭" closes it', async ({ page, standIn }) => {
    await page.goto(standIn.url)
    const popup = page.getByRole('dialog', { name: '更新APP' })
    await expect(popup.getByText('更新APP')).toBeVisible()
    await expect(popup.getByRole('button', { name: '更新' })).toBeVisible()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()

    await goodsCards(topScreen(page)).first().click()
    await page.goBack()
    await expect(page.getByRole('dialog', { name: '更新APP' }).getByText('更新APP')).toBeVisible()
  })
})

test.describe('with a forced update', () => {
  test.use({ standInSettings: { versionCode: 11, forceUpdate: true } })

  test('only the update button shows and a tap beside the popup does not close it', async ({ page, standIn }) => {
    await page.goto(standIn.url)
    const popup = page.getByRole('dialog', { name: '更新APP' })
    await expect(popup.getByText('更新APP')).toBeVisible()
    await expect(popup.getByRole('button', { name: '关闭' })).toHaveCount(0)
    await page.mouse.click(20, 820)
    await expect(popup.getByText('更新APP')).toBeVisible()
  })
})
