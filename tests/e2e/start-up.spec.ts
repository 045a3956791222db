import { test, expect, topScreen } from './fixtures'

const HOME = '/pages/velmoraShop/index/index'

// Per document, in sessionStorage so that a reload cannot hide it: each start of a document and each shop home
// screen put into the page.
function countStarts() {
  const KEY = 'e2e-starts'
  const put = (what: string) => sessionStorage.setItem(KEY, JSON.stringify([...(JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as string[]), what]))
  put('document')
  new MutationObserver((changes) => {
    for (const c of changes)
      for (const n of c.addedNodes)
        if (n instanceof Element)
          for (const e of [n, ...n.querySelectorAll('[data-route]')]) if (e.matches('[data-route="/pages/velmoraShop/index/index"]')) put('home')
  }).observe(document, { childList: true, subtree: true })
}

test('a goods tapped as soon as the home shows it: back returns to the same home, in the same document', async ({ page, standIn, errors }) => {
  await page.addInitScript(countStarts)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  for (let run = 0; run < 4; run++) {
    await page.evaluate(() => sessionStorage.clear()).catch(() => {})
    await page.goto(standIn.url, { waitUntil: 'commit' })
    // a goods card
    await topScreen(page).getByRole('link').first().click()
    await expect(topScreen(page)).toHaveAttribute('data-route', /goodsDetail/)
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
    await expect(page).toHaveURL(new RegExp(`${HOME}$`))
    await expect(page.locator('[data-route]')).toHaveCount(1)
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-starts') ?? '[]') as string[])).toEqual(['document', 'home'])
  }
  expect(errors).toEqual([])
})
