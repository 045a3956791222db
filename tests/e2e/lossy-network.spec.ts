import type { Page } from '@playwright/test'
import { endpoints } from '../../contract'
import { expect, signInAs, test, topScreen, type StandIn } from './fixtures'
import { startLossyProxy } from './lossyProxy'

// A member on a network that loses answers after the service acted, holds others back and resets connections, doing
// what a person does: place and pay orders, withdraw, transfer cash and vouchers, verify and draw, and try again
// whenever the screen does not say it went through. Afterwards every intended action is in the database once.
const SEED = Number(process.env.LOSSY_SEED ?? 25)
const PAY = 'a1b2c3'
const MEMBER = 1
const FRIEND = '13900139000'
const MONEY_PATHS = Object.entries(endpoints)
  .filter(([, e]) => 'settles' in e && e.settles)
  .map(([key]) => key.split(' ')[1])

test.use({ standInSettings: { shakeWaitSeconds: 1 } })

const yuan = (fen: number) => (fen / 100).toFixed(2)

function count(standIn: StandIn, sql: string, ...args: unknown[]): number {
  return standIn.app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number
}

/** The tab goes to the background (the cashier's tab or app in front) and comes back. */
async function leaveAndComeBack(page: Page) {
  await page.evaluate(() => {
    const show = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    show('hidden')
    show('visible')
  })
}

test('on a lossy network every money action is settled once and the member is told what the database holds', async ({ page, context, standIn }) => {
  test.setTimeout(240_000)
  const proxy = await startLossyProxy({ target: standIn.url, seed: SEED, moneyPaths: MONEY_PATHS })
  const db = standIn.app.db
  const token = await signInAs(page, standIn)
  const inject = (url: string, payload: string) =>
    standIn.app.inject({ method: 'POST', url, headers: { 'access-token': token, 'content-type': 'application/x-www-form-urlencoded' }, payload })
  expect((await inject('/v1/user/reset-paypassword', `password=${PAY}`)).json().status).toBe(0)
  const card = await inject(
    '/v1/receipt/bank',
    'phone=13800138000&bank_holder=%E6%9E%97%E5%A4%8F&bank_name=%E6%8B%9B%E5%95%86%E9%93%B6%E8%A1%8C&card_no=6222021234567890128',
  )
  expect(card.json().status).toBe(0)

  const variant = db.prepare('SELECT id, price_fen FROM goods_details WHERE stock > 10 ORDER BY price_fen LIMIT 1').get() as {
    id: number
    price_fen: number
  }
  // an order left unpaid at WeChat's cashier, to be paid again from the list
  const leftUnpaid = await inject(
    '/v1/goods-order/info',
    `address_id=1&detail_data[0][detail_id]=${variant.id}&detail_data[0][buy_num]=1&pay_way=2&mark=`,
  )
  const unpaid = leftUnpaid.json().data.order_number as string

  const last = (table: string) => count(standIn, `SELECT COALESCE(MAX(id), 0) FROM ${table}`)
  const start = {
    orders: last('orders'),
    withdrawals: last('withdrawals'),
    donations: last('donations'),
    draws: last('red_packet_draws'),
    flows: last('flows'),
  }
  const balances = () =>
    db.prepare('SELECT money_fen, voucher_fen FROM members WHERE id = ?').get(MEMBER) as { money_fen: number; voucher_fen: number }
  const before = balances()

  const figures = { actions: 0, retries: 0 }
  const intended: Record<string, number> = {}
  const cashiers: Page[] = []
  context.on('page', (p) => cashiers.push(p))

  /**
   * One action as a person does it: tap, then wait until the screen says it went through; when it says it found no
   * sign of it, tap again; when it could not find out, ask again.
   */
  async function act(path: string, tap: () => Promise<void>, done: () => Promise<boolean>, offered?: () => Promise<boolean>) {
    figures.actions++
    intended[path] = (intended[path] ?? 0) + 1
    await tap()
    let idle = 0
    for (let i = 0; i < 600; i++) {
      if (await done()) return
      // the screen offers the action again and says nothing of it (a tap it turned down): tap again after a while
      idle = offered && (await noNotice()) && (await offered()) ? idle + 1 : 0
      if (idle === 25) {
        idle = 0
        figures.retries++
        await tap()
      }
      const notice = topScreen(page)
        .getByRole('status')
        .filter({ hasText: /结果|查到/ })
      // the notice may go between looking and reading
      const text = (await notice.count())
        ? await notice
            .first()
            .innerText({ timeout: 500 })
            .catch(() => '')
        : ''
      if (text.includes('暂未查到')) {
        figures.retries++
        await tap()
      } else if (text.includes('请稍后查询')) {
        figures.retries++
        await notice.getByRole('button', { name: '重试' }).click()
      }
      await page.waitForTimeout(200)
    }
    throw new Error(`${path} was never told as done`)
  }

  const route = async () => (await topScreen(page).getAttribute('data-route')) ?? ''
  const noNotice = async () =>
    (await topScreen(page)
      .getByRole('status')
      .filter({ hasText: /结果|查到/ })
      .count()) === 0
  const payWithPassword = async () => {
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
    await page.keyboard.type(PAY, { delay: 20 })
  }

  // checkouts paid from the balance
  const lines = encodeURIComponent(JSON.stringify([{ detail_id: variant.id, buy_num: 1, car_id: 0 }]))
  const checkout = `${proxy.url}/pages/velmoraShop/goodsDetail/creatOrder?data=${lines}`
  let screen = topScreen(page)
  /** the checkout of one piece of the cheapest goods, its preview in, paid `way` */
  const openCheckout = async (way: RegExp) => {
    await page.goto(checkout)
    screen = topScreen(page)
    await expect(screen.getByText(/总金额/)).toContainText(`￥${yuan(variant.price_fen)}`)
    await screen.getByRole('button', { name: way }).first().click()
  }
  for (let n = 0; n < 2; n++) {
    await openCheckout(/^现金/)
    await act(
      '/goods-order/info',
      async () => {
        await screen.getByRole('button', { name: '提交订单' }).click()
        await payWithPassword()
      },
      async () => (await route()) === '/pages/user/user',
    )
  }

  // withdrawals of 100 to the bank card, one after the other
  const withdrawal = async () => {
    await page.goto(`${proxy.url}/subPack/withdraw/withdraw`)
    screen = topScreen(page)
    await expect(screen.getByText('招商银行(0128)')).toBeVisible()
    // a person reads the balance before giving an amount
    await expect(screen.getByText(/^\d+\.\d\d$/)).toBeVisible({ timeout: 10_000 })
    await screen.getByLabel('提现金额').fill('100')
    await screen.getByRole('button', { name: '到账银行' }).click()
    return async () => {
      await screen.getByRole('button', { name: '确认', exact: true }).click()
      await payWithPassword()
    }
  }
  for (let n = 0; n < 2; n++) {
    const tap = await withdrawal()
    await act('/withdraw/order', tap, async () => (await screen.getByLabel('提现金额').inputValue()) === '' && (await noNotice()))
  }
  // one more whose answer never comes, and the app is closed while waiting: opened again, it tells the outcome
  {
    const tap = await withdrawal()
    figures.actions++
    intended['/withdraw/order']++
    proxy.force('hold')
    await tap()
    await expect.poll(() => count(standIn, 'SELECT COUNT(*) FROM withdrawals WHERE id > ?', start.withdrawals)).toBe(3)
    await page.goto(`${proxy.url}/subPack/withdraw/withdraw`)
    screen = topScreen(page)
    await expect(page.getByText('提现已提交，请在提现记录中查看')).toBeVisible({ timeout: 15_000 })
    await expect(screen.getByLabel('提现金额')).toHaveValue('')
  }

  // cash, then vouchers, to a friend, twice each
  for (const kind of ['send', 'send', 'gwq', 'gwq']) {
    await page.goto(`${proxy.url}/subPack/send/${kind}`)
    screen = topScreen(page)
    await screen.getByLabel('转赠数量').fill('20')
    await screen.getByLabel('好友账号').pressSequentially(FRIEND)
    await expect(screen.getByText('好友昵称：小薇')).toBeVisible({ timeout: 10_000 })
    await expect(screen.getByText(/^\d+\.\d\d$/)).toBeVisible({ timeout: 10_000 })
    await act(
      '/donation/donation',
      async () => {
        await screen.getByRole('button', { name: '确认转赠' }).click()
        await payWithPassword()
      },
      async () => (await screen.getByLabel('转赠数量').inputValue()) === '' && (await noNotice()),
    )
  }

  // identity verification, its fee from the balance; the first send never reaches the service
  await page.goto(`${proxy.url}/pages/user/renzheng`)
  screen = topScreen(page)
  await screen.getByPlaceholder('请输入真实姓名').fill('张三')
  await screen.getByPlaceholder('请输入本人身份证号').fill('11010519491231002X')
  proxy.force('reset')
  await act(
    '/kyc/auth',
    async () => {
      await screen.getByRole('button', { name: /^余额支付认证费/ }).click()
      await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认' }).click()
    },
    async () => (await route()) === '/pages/user/renzhengResult',
  )

  // draws
  await page.goto(`${proxy.url}/pages/velmoraShop/yaoyiyao/yaoyiyao`)
  screen = topScreen(page)
  for (let n = 0; n < 3; n++) {
    const bar = screen.getByRole('button', { name: '点击摇一摇' })
    await expect(bar).toBeVisible({ timeout: 15_000 })
    await act(
      '/red-packet/receive',
      () => bar.click(),
      async () => (await screen.getByRole('button', { name: '拆开红包' }).count()) > 0,
      // a tap while the wait still ends is turned down with "请耐心等待倒计时结束"
      async () => (await bar.count()) > 0,
    )
    await screen.getByRole('button', { name: '拆开红包' }).click()
    await screen.getByRole('button', { name: '关闭' }).click()
  }

  // an unpaid order paid again from the list, with the balance
  await page.goto(`${proxy.url}/pages/velmoraShop/order/order?status=1`)
  screen = topScreen(page)
  const unpaidCard = screen.getByRole('article').filter({ hasText: unpaid })
  await expect(unpaidCard).toBeVisible()
  await act(
    '/goods-order/pay',
    async () => {
      await unpaidCard.getByRole('button', { name: '去付款' }).click()
      const sheet = page.getByRole('dialog', { name: '请选择支付方式' })
      await sheet.getByRole('button', { name: /^现金/ }).click()
      await sheet.getByRole('button', { name: '确认' }).click()
      await payWithPassword()
    },
    async () => (await unpaidCard.count()) === 0 && (await noNotice()),
  )

  /** Pays the newest unpaid order at Alipay's cashier from the list, and comes back to it paid. */
  async function payAtCashier() {
    const opened = cashiers.length
    const card = topScreen(page).getByRole('article').first()
    await act(
      '/goods-order/pay',
      async () => {
        await card.getByRole('button', { name: '去付款' }).click()
        await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '确认' }).click()
      },
      async () => cashiers.length > opened,
    )
    const cashier = cashiers[cashiers.length - 1]
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(cashier.getByRole('heading', { name: '支付成功' })).toBeVisible()
    await cashier.close()
    await leaveAndComeBack(page)
    await expect.poll(route, { timeout: 15_000 }).toBe('/pages/velmoraShop/order/orderDetail')
  }

  // checkout through Alipay whose answer is lost: the checkout finds the unpaid order and goes on to it, with "去付款"
  await openCheckout(/^支付宝/)
  proxy.force('lose')
  await act(
    '/goods-order/info',
    () => screen.getByRole('button', { name: '提交订单' }).click(),
    async () => (await route()) === '/pages/velmoraShop/order/order',
  )
  await payAtCashier()

  // checkout through Alipay, the cashier left without paying: a second tap places no second order but goes to the first
  await openCheckout(/^支付宝/)
  const opened = cashiers.length
  await act(
    '/goods-order/info',
    () => screen.getByRole('button', { name: '提交订单' }).click(),
    async () => cashiers.length > opened || (await route()) === '/pages/velmoraShop/order/order',
  )
  if (cashiers.length > opened) {
    await cashiers[cashiers.length - 1].close()
    await screen.getByRole('button', { name: '提交订单' }).click()
    await expect.poll(route).toBe('/pages/velmoraShop/order/order')
  }
  await payAtCashier()

  // what the member sees of the balance is what the database holds
  const after = balances()
  await page.goto(`${proxy.url}/pages/user/user`)
  await expect(topScreen(page).getByText(yuan(after.money_fen), { exact: true }).first()).toBeVisible()

  const placed = db.prepare('SELECT status, pay_way FROM orders WHERE member_id = ? AND id > ? ORDER BY id').all(MEMBER, start.orders)
  const settledTwice =
    Math.max(0, placed.length - 4) +
    Math.max(0, count(standIn, 'SELECT COUNT(*) FROM withdrawals WHERE id > ?', start.withdrawals) - 3) +
    Math.max(0, count(standIn, 'SELECT COUNT(*) FROM donations WHERE id > ?', start.donations) - 4) +
    Math.max(0, count(standIn, 'SELECT COUNT(*) FROM kyc_submissions WHERE member_id = ?', MEMBER) - 1) +
    Math.max(0, count(standIn, 'SELECT COUNT(*) FROM red_packet_draws WHERE id > ?', start.draws) - 3)
  const keys = Object.fromEntries(Object.entries(proxy.figures.keys).map(([path, seen]) => [path, Object.keys(seen).length]))
  const resent = Object.values(proxy.figures.keys).reduce((n, seen) => n + Object.values(seen).reduce((m, times) => m + times - 1, 0), 0)
  const report = {
    seed: SEED,
    actions: figures.actions,
    answersLost: proxy.figures.lost,
    connectionsReset: proxy.figures.reset,
    delayed: proxy.figures.delayed,
    retries: figures.retries,
    resentUnderTheSameKey: resent,
    settledTwice,
  }
  console.log(`lossy network: ${JSON.stringify(report)}`)
  test.info().annotations.push({ type: 'lossy network', description: JSON.stringify(report) })
  await proxy.close()

  expect(settledTwice).toBe(0)
  // every action exactly once, as intended, each under one key of its own
  expect(placed).toEqual([
    { status: 2, pay_way: 3 },
    { status: 2, pay_way: 3 },
    { status: 2, pay_way: 1 },
    { status: 2, pay_way: 1 },
  ])
  expect(count(standIn, 'SELECT status FROM orders WHERE order_no = ?', unpaid)).toBe(2)
  expect(db.prepare('SELECT type, money_fen FROM withdrawals WHERE id > ?').all(start.withdrawals)).toEqual(
    Array(3).fill({ type: 1, money_fen: 10000 }),
  )
  expect(db.prepare('SELECT type, num_fen FROM donations WHERE id > ?').all(start.donations)).toEqual([
    { type: 1, num_fen: 2000 },
    { type: 1, num_fen: 2000 },
    { type: 2, num_fen: 2000 },
    { type: 2, num_fen: 2000 },
  ])
  expect(count(standIn, 'SELECT COUNT(*) FROM kyc_submissions WHERE member_id = ?', MEMBER)).toBe(1)
  expect(count(standIn, 'SELECT COUNT(*) FROM red_packet_draws WHERE id > ?', start.draws)).toBe(3)
  for (const path of ['/withdraw/order', '/donation/donation', '/kyc/auth', '/red-packet/receive', '/goods-order/info']) {
    expect(keys[`/v1${path}`], path).toBe(intended[path])
  }
  expect(figures.retries + proxy.figures.lost + proxy.figures.reset).toBeGreaterThan(0)

  // balances and flow records agree: each account's newest flow holds its balance, and the new flows add up to the change
  for (const [account, field] of [
    [1, 'money_fen'],
    [4, 'voucher_fen'],
  ] as const) {
    const newest = db
      .prepare('SELECT balance_fen FROM flows WHERE member_id = ? AND account = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(MEMBER, account)
    expect(newest, `account ${account}`).toBe(after[field])
    const moved = count(
      standIn,
      'SELECT COALESCE(SUM(change_fen), 0) FROM flows WHERE member_id = ? AND account = ? AND id > ?',
      MEMBER,
      account,
      start.flows,
    )
    expect(moved, `account ${account}`).toBe(after[field] - before[field])
  }
})
