import { assetFigures, expect, givePayPassword, screenBody, screenTitle, signInAs, test, topScreen, type StandIn } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const GOODS = '/pages/velmoraShop/goodsDetail/goodsDetail'
const CHECKOUT = '/pages/velmoraShop/goodsDetail/creatOrder'
const yuan = (fen: number) => (fen / 100).toFixed(2)
const PAY = 'k7m2p9'

/** the order list's cards and what a card says of its order */
const orderCards = (list: Locator) => list.getByRole('article')
const orderNo = (card: Locator) => card.getByText(/订单编号：/)
const orderStatus = (card: Locator) => card.getByText(/^(待付款|待发货|待收货|已完成|已取消)$/)
/** the goods detail's own heading (the bar's title is another) and the variant sheet */
const goodsName = (detail: Locator) => screenBody(detail).getByRole('heading', { level: 1 })
const variantSheet = (page: Page) => page.getByRole('dialog', { name: '选择规格' })
/** the order detail's status and the line under it */
const statusName = (detail: Locator) => screenBody(detail).getByRole('heading', { level: 1 })
const statusLine = (detail: Locator) => screenBody(detail).getByRole('paragraph').first()
/** the checkout's payment ways */
const payWay = (checkout: Locator, name: string) => checkout.getByRole('region', { name: '支付方式' }).getByRole('button', { name })
const EMPTY_ORDERS = '还没有订单，去挑选喜欢的好物吧'

function firstVariant(standIn: StandIn) {
  return standIn.app.db
    .prepare(
      `SELECT g.id AS goods_id, g.goods_name, d.id, d.name, d.price_fen, d.stock FROM goods g JOIN goods_details d ON d.goods_id = g.id
        ORDER BY g.id, d.sort, d.id LIMIT 1`,
    )
    .get() as { goods_id: number; goods_name: string; id: number; name: string; price_fen: number; stock: number }
}
const money = (standIn: StandIn) =>
  (standIn.app.db.prepare("SELECT money_fen FROM members WHERE phone = '13800138000'").get() as { money_fen: number }).money_fen
const newestOrder = (standIn: StandIn) =>
  standIn.app.db.prepare('SELECT id, order_no, status, pay_way, total_fen FROM orders ORDER BY id DESC LIMIT 1').get() as {
    id: number
    order_no: string
    status: number
    pay_way: number
    total_fen: number
  }

test('buying from the goods detail with the balance: the order waits for shipment and the balance in "我的" drops', async ({
  page,
  standIn,
  errors,
}) => {
  await signInAs(page, standIn)
  await givePayPassword(standIn, PAY)
  const v = firstVariant(standIn)
  const before = money(standIn)
  await page.goto(`${standIn.url}${GOODS}?id=${v.goods_id}`)
  const detail = topScreen(page)
  await expect(goodsName(detail)).toHaveText(v.goods_name)
  await detail.getByRole('navigation').getByText('立即购买').click()
  await variantSheet(page).getByRole('button', { name: '增加数量' }).click()
  await variantSheet(page).getByRole('button', { name: '立即购买' }).click()

  const checkout = topScreen(page)
  await expect(checkout).toHaveAttribute('data-route', CHECKOUT)
  await expect(checkout.getByText(v.goods_name)).toHaveText(v.goods_name)
  await expect(checkout.getByText(/共计/)).toContainText(`共计2件 总金额￥${yuan(v.price_fen * 2)}`)
  await expect(checkout.getByText(/^浙江省/)).toHaveText('浙江省 杭州市西湖区文三路90号东部软件园3号楼502')
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('请选择支付方式')).toBeVisible()
  await payWay(checkout, '现金').click()
  await checkout.getByRole('button', { name: '提交订单' }).click()
  // the balance pays only with the payment password, typed into the wallet's sheet
  const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
  await expect(sheet).toContainText(`现金￥${yuan(v.price_fen * 2)}`)
  await page.keyboard.type(PAY, { delay: 30 })
  await expect(page.getByText('支付成功')).toBeVisible()

  const user = topScreen(page)
  await expect(user).toHaveAttribute('data-route', '/pages/user/user')
  expect(money(standIn)).toBe(before - v.price_fen * 2)
  await expect(assetFigures(user).first()).toHaveText(yuan(before - v.price_fen * 2))
  const order = newestOrder(standIn)
  expect(order).toMatchObject({ status: 2, pay_way: 3, total_fen: v.price_fen * 2 })

  await user.getByRole('button', { name: /待发货/ }).click()
  const list = topScreen(page)
  await expect(list.getByRole('navigation').getByRole('button', { pressed: true })).toHaveText('待发货')
  await expect(orderNo(orderCards(list).first())).toHaveText(`订单编号：${order.order_no}`)
  await expect(orderStatus(orderCards(list).first())).toHaveText('待发货')
  expect(errors).toEqual([])
})

test('paying with Alipay on the stand-in cashier page, then the order shows as paid', async ({ page, context, standIn, errors }) => {
  await signInAs(page, standIn)
  const v = firstVariant(standIn)
  await page.goto(`${standIn.url}${CHECKOUT}?data=${encodeURIComponent(JSON.stringify([{ detail_id: v.id, buy_num: 1, car_id: 0 }]))}`)
  const checkout = topScreen(page)
  await expect(checkout.getByText(v.goods_name)).toHaveText(v.goods_name)
  await payWay(checkout, '支付宝').first().click()
  const [cashier] = await Promise.all([context.waitForEvent('page'), checkout.getByRole('button', { name: '提交订单' }).click()])
  await expect(page.getByText('订单已提交，请完成支付')).toBeVisible()
  await expect(cashier.getByText(/^￥/)).toHaveText(`￥${yuan(v.price_fen)}`)
  const order = newestOrder(standIn)
  expect(order).toMatchObject({ status: 1, pay_way: 1 })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByRole('heading', { level: 1 })).toHaveText('支付成功')
  await cashier.close()
  expect(newestOrder(standIn).status).toBe(2)

  // the checkout stays; the order list tells the outcome
  await expect(checkout).toHaveAttribute('data-route', CHECKOUT)
  await page.goto(`${standIn.url}/pages/velmoraShop/order/order?status=0`)
  const card = orderCards(topScreen(page)).first()
  await expect(orderNo(card)).toHaveText(`订单编号：${order.order_no}`)
  await expect(orderStatus(card)).toHaveText('待发货')
  expect(errors).toEqual([])
})

test('cancelling an unpaid order from its detail gives its stock back', async ({ page, standIn, errors }) => {
  const token = await signInAs(page, standIn)
  const v = firstVariant(standIn)
  const placed = await (
    await fetch(`${standIn.url}/v1/goods-order/info`, {
      method: 'POST',
      headers: { 'access-token': token, 'content-type': 'application/x-www-form-urlencoded' },
      body: `address_id=1&detail_data[0][detail_id]=${v.id}&detail_data[0][buy_num]=2&detail_data[0][car_id]=0&mark=&pay_way=2&pay_password=`,
    })
  ).json()
  expect(placed.status).toBe(0)
  const order = newestOrder(standIn)
  const stock = () => (standIn.app.db.prepare('SELECT stock FROM goods_details WHERE id = ?').get(v.id) as { stock: number }).stock
  expect(stock()).toBe(v.stock - 2)

  await page.goto(`${standIn.url}/pages/velmoraShop/order/order?status=1`)
  const list = topScreen(page)
  await orderCards(list).filter({ hasText: order.order_no }).getByText(v.goods_name).click()
  const detail = topScreen(page)
  // the time left to pay, counting down
  const line = statusLine(detail)
  await expect(line).toHaveText(/^请在1[45]:\d{2}内支付，超时将自动取消$/)
  const before = await line.textContent()
  await expect(line).not.toHaveText(before!, { timeout: 3000 })
  await detail.getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('dialog').getByText('是否取消订单？').waitFor()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  // a loaded machine may take a while for the answer and the read that follows
  await expect(page.getByText('订单已取消', { exact: true })).toBeVisible({ timeout: 15_000 })
  await expect(statusName(detail)).toHaveText('已取消', { timeout: 15_000 })
  await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  expect(stock()).toBe(v.stock)
  expect(errors).toEqual([])
})

test('confirming a shipped order, then reading its trace', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  const shipped = standIn.app.db.prepare('SELECT id, order_no, express_no FROM orders WHERE member_id = 1 AND status = 3 LIMIT 1').get() as {
    id: number
    order_no: string
    express_no: string
  }
  await page.goto(`${standIn.url}/pages/velmoraShop/order/orderDetail?id=${shipped.id}`)
  const detail = topScreen(page)
  await expect(statusName(detail)).toHaveText('待收货')
  await expect(detail.getByRole('paragraph').filter({ hasText: '发货时间' })).toContainText('发货时间')
  await detail.getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('dialog').getByText('是否确认收货').waitFor()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await expect(statusName(detail)).toHaveText('已完成', { timeout: 15_000 })
  await expect(statusLine(detail)).toHaveText('您的订单已完成')
  await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  expect((standIn.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(shipped.id) as { status: number }).status).toBe(4)

  await detail.getByRole('button', { name: '查看物流' }).click()
  const trace = topScreen(page)
  await expect(trace).toHaveAttribute('data-route', '/pages/velmoraShop/order/wuliu')
  await expect(screenTitle(trace)).toHaveText('顺丰速运')
  await expect(trace.getByText(/单号：/)).toContainText(`单号：${shipped.express_no}`)
  await expect(trace.getByRole('listitem').first()).toContainText('签收')
  expect(await trace.getByRole('listitem').count()).toBeGreaterThan(3)
  expect(errors).toEqual([])
})

test('adding and editing an address through the region picker', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  await page.goto(`${standIn.url}/pages/address/address`)
  const book = topScreen(page)
  await expect(book.getByRole('listitem')).toHaveCount(2)
  await book.getByRole('button', { name: '创建新地址' }).click()

  const editor = topScreen(page)
  await expect(screenTitle(editor)).toHaveText('新增收货地址')
  await editor.getByPlaceholder('收货人姓名').fill('王小明')
  await editor.getByPlaceholder('收货人手机号码').fill('13712345678')
  await editor.getByPlaceholder('楼号、门牌').fill('平江路12号')
  await editor.getByRole('button', { name: /^所在地区/ }).click()
  const picker = page.getByRole('dialog', { name: '所在地区' })
  await picker.getByRole('button', { name: '江苏省' }).click()
  await picker.getByRole('button', { name: '苏州市' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请选择所在地区')).toBeVisible()
  await picker.getByRole('button', { name: '姑苏区' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(editor.getByText(/^江苏省/)).toHaveText('江苏省苏州市姑苏区')
  await editor.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  await expect(book).toBeVisible()
  const added = book.getByRole('listitem').filter({ hasText: '王小明' })
  await expect(added.getByRole('paragraph').first()).toHaveText('江苏省 苏州市 姑苏区 平江路12号')

  // edit: another province clears the city and district picked under the old one
  await added.getByRole('button', { name: '编辑' }).click()
  const again = topScreen(page)
  await expect(again.getByPlaceholder('收货人姓名')).toHaveValue('王小明')
  await expect(again.getByText(/^江苏省/)).toHaveText('江苏省苏州市姑苏区')
  await again.getByRole('button', { name: /^所在地区/ }).click()
  await picker.getByRole('button', { name: '广东省' }).click()
  await picker.getByRole('button', { name: '深圳市' }).click()
  await picker.getByRole('button', { name: '南山区' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await again.getByRole('switch', { name: '设为默认' }).click()
  await again.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(book.getByRole('listitem').first().getByRole('paragraph').first()).toHaveText('默认 广东省 深圳市 南山区 平江路12号')
  const row = standIn.app.db.prepare("SELECT province, city, area, is_default FROM addresses WHERE link_user = '王小明'").get()
  expect(row).toEqual({ province: 440000, city: 440300, area: 440305, is_default: 1 })
  expect(errors).toEqual([])
})

test('an address picked in the book reaches the goods detail, and then the checkout, each reading it once', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  await givePayPassword(standIn, PAY)
  const v = firstVariant(standIn)
  await page.goto(`${standIn.url}${GOODS}?id=${v.goods_id}`)
  const detail = topScreen(page)
  await expect(detail.getByText(/^浙江省/)).toHaveText('浙江省杭州市西湖区文三路90号东部软件园3号楼502')
  await detail.getByRole('button', { name: /^地址/ }).click()
  const book = topScreen(page)
  await book.getByRole('listitem').filter({ hasText: '林建国' }).click()
  await expect(detail.getByText(/^北京市/)).toHaveText('北京市北京市海淀区中关村南大街5号院2单元1101')
  expect(await page.evaluate(() => localStorage.getItem('selectAddressId'))).toBeNull()

  // the goods detail consumed the pick: the checkout starts from the preview's default address
  await detail.getByRole('navigation').getByText('立即购买').click()
  await variantSheet(page).getByRole('button', { name: '立即购买' }).click()
  const checkout = topScreen(page)
  await expect(checkout.getByText(/^浙江省/)).toHaveText('浙江省 杭州市西湖区文三路90号东部软件园3号楼502')
  await checkout.getByRole('button', { name: /^浙江省/ }).click()
  await topScreen(page).getByRole('listitem').filter({ hasText: '林建国' }).click()
  await expect(checkout.getByText(/^北京市/)).toHaveText('北京市 北京市海淀区中关村南大街5号院2单元1101')
  await expect(checkout.getByText(/^林建国/)).toHaveText('林建国13605710218')
  expect(await page.evaluate(() => localStorage.getItem('selectAddressId'))).toBeNull()

  // placing sends the picked address
  await payWay(checkout, '购物券').first().click()
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
  await page.keyboard.type(PAY, { delay: 30 })
  await expect(page.getByText('支付成功')).toBeVisible()
  const order = standIn.app.db.prepare('SELECT receive_user, receive_address FROM orders ORDER BY id DESC LIMIT 1').get()
  expect(order).toEqual({ receive_user: '林建国', receive_address: '北京市 北京市 海淀区 中关村南大街5号院2单元1101' })
  expect(errors).toEqual([])
})

test('signed out, the order list shows its tabs and the empty picture, with the filter back on "全部"', async ({ page, standIn, errors }) => {
  await page.goto(`${standIn.url}/pages/velmoraShop/order/order?status=2`)
  const list = topScreen(page)
  await expect(list).toHaveAttribute('data-route', '/pages/velmoraShop/order/order')
  await expect(list.getByRole('navigation').getByRole('button')).toHaveText(['全部', '待付款', '待发货', '待收货', '已完成', '已取消'])
  await expect(list.getByRole('navigation').getByRole('button', { pressed: true })).toHaveText('全部')
  await expect(list.getByText(EMPTY_ORDERS)).toBeVisible()
  await expect(orderCards(list)).toHaveCount(0)
  expect(errors).toEqual([])
})

test("the payment web page frames the cashier of the app's own service but no page another address names", async ({ page, standIn }) => {
  let foreignAsked = 0
  await page.route('https://pay.elsewhere.test/**', (route) => {
    foreignAsked++
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>x</title><h1>请输入银行卡密码</h1>' })
  })
  await page.goto(`${standIn.url}/pages/velmoraShop/goodsDetail/payOrder?url=${encodeURIComponent('https://pay.elsewhere.test/cashier')}`)
  await expect.poll(() => page.frames().some((f) => f.url().startsWith('chrome-error://'))).toBe(true)
  expect(foreignAsked).toBe(0)

  await page.goto(`${standIn.url}/pages/velmoraShop/goodsDetail/payOrder?url=${encodeURIComponent(`${standIn.url}/pay/cashier?token=unknown`)}`)
  await expect(page.frameLocator('iframe[title="支付"]').locator('body')).not.toBeEmpty()
  expect(page.frames().some((f) => f.url().startsWith(`${standIn.url}/pay/cashier`))).toBe(true)
})
