import { expect, screenBody, signInAs, tabBar, test, topScreen } from './fixtures'

const GOODS = '/pages/velmoraShop/goodsDetail/goodsDetail'
const SEARCH = '/pages/velmoraShop/category/categorySearch'

test('goods found by keyword go into the cart with a picked variant and quantity; a quantity change and a deletion reach the service; checkout gets the rest', async ({
  page,
  standIn,
  errors,
}) => {
  await signInAs(page, standIn)
  const db = standIn.app.db
  const [two, one] = db
    .prepare(
      `SELECT g.id, g.goods_name FROM goods g WHERE (SELECT COUNT(*) FROM goods_details d WHERE d.goods_id = g.id) >= 2
        ORDER BY g.id LIMIT 2`,
    )
    .all() as { id: number; goods_name: string }[]
  const variants = db.prepare('SELECT id, name, price_fen FROM goods_details WHERE goods_id = ? ORDER BY sort, id').all(two.id) as {
    id: number
    name: string
    price_fen: number
  }[]

  // find it by keyword from the categories tab
  await page.goto(standIn.url)
  await tabBar(page).getByText('分类').click()
  await topScreen(page).getByText('搜索商品关键词').click()
  const search = topScreen(page)
  await expect(search).toHaveAttribute('data-route', SEARCH)
  await search.getByPlaceholder('搜索关键字').fill(two.goods_name)
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  const results = search.getByRole('list', { name: '搜索结果' })
  await expect(results.getByRole('listitem')).toHaveCount(1)
  await expect(search.getByRole('group', { name: '搜索历史' }).getByRole('button').first()).toHaveText(two.goods_name)
  await results.getByText(two.goods_name).click()
  let screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', GOODS)
  await expect(screenBody(screen).getByRole('heading', { level: 1 })).toHaveText(two.goods_name)
  await screen.getByRole('navigation').getByText('加入购物车').click()
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('button', { name: variants[1].name, exact: true }).click()
  await expect(sheet.getByText(/^\d+\.\d{2}$/)).toHaveText((variants[1].price_fen / 100).toFixed(2))
  await sheet.getByRole('button', { name: '增加数量' }).click()
  await sheet.getByRole('button', { name: '增加数量' }).click()
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('已加入购物车')).toBeVisible()
  await expect(sheet).toBeHidden()

  // a second goods from a new search, with its first variant
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', SEARCH)
  await search.getByPlaceholder('搜索关键字').fill(one.goods_name)
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await results.getByText(one.goods_name).click()
  screen = topScreen(page)
  await expect(screenBody(screen).getByRole('heading', { level: 1 })).toHaveText(one.goods_name)
  await screen.getByRole('navigation').getByText('加入购物车').click()
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  await expect(sheet).toBeHidden()

  const rows = () =>
    db.prepare('SELECT c.id, c.detail_id, c.num FROM cart_lines c WHERE c.member_id = 1 ORDER BY c.created_at DESC, c.id DESC').all() as {
      id: number
      detail_id: number
      num: number
    }[]
  expect(rows().map((r) => [r.detail_id, r.num])).toHaveLength(2)
  expect(rows()[1]).toMatchObject({ detail_id: variants[1].id, num: 3 })

  await screen.getByRole('button', { name: '购物车', exact: true }).click()
  const cart = topScreen(page)
  await expect(cart).toHaveAttribute('data-route', '/pages/velmoraShop/cart/cart')
  await expect(cart.getByRole('listitem')).toHaveCount(2)
  const lineOf = cart.getByRole('listitem').filter({ hasText: two.goods_name })
  await expect(lineOf.getByRole('spinbutton', { name: '数量' })).toHaveValue('3')
  await lineOf.getByRole('button', { name: '减少数量' }).click()
  await expect.poll(() => rows()[1].num).toBe(2)
  const prices = rows().map(
    (r) => (db.prepare('SELECT price_fen FROM goods_details WHERE id = ?').get(r.detail_id) as { price_fen: number }).price_fen,
  )
  const totalFen = prices[0] * rows()[0].num + prices[1] * 2
  await expect(cart.getByText(/合计：/)).toHaveText(`合计：¥${totalFen / 100}`)

  // delete the first goods' line in manage mode
  await cart.getByRole('button', { name: '管理' }).click()
  // every line is selected after a load; the line of the goods added first stays out of the deletion
  await lineOf.getByRole('button', { name: '选择' }).click()
  const all = cart.getByRole('button', { name: '全选' })
  await expect(all).toHaveAttribute('aria-pressed', 'false')
  // the tick is a drawing inside the bundle, not a file
  await expect(all.locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml/)
  await cart.getByRole('button', { name: '删除', exact: true }).click()
  await page.getByRole('dialog').getByText('是否确认删除?').waitFor()
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(cart.getByRole('listitem')).toHaveCount(1)
  const [left] = rows()
  expect(left.detail_id).toBe(variants[1].id)

  await cart.getByRole('button', { name: '管理' }).click()
  await cart.getByText('去结算').click()
  await expect(page).toHaveURL(/\/pages\/velmoraShop\/goodsDetail\/creatOrder\?data=/)
  const data = new URL(page.url()).searchParams.get('data')
  expect(JSON.parse(data!)).toEqual([{ detail_id: variants[1].id, buy_num: 2, car_id: left.id }])
  expect(errors).toEqual([])
})
