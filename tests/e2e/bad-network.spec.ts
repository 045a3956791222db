import type { Page, Route } from '@playwright/test'
import { DEMO_PASSWORD, expect, following, payPasswordSheet, signInAs, test, topScreen, type StandIn } from './fixtures'

// The most used actions, each hit by a dropped connection, a 500 with the envelope, a 500 error page and a
// body that is not JSON in turn, then by a slow real answer: after every fault the busy indicator is gone and
// the same button sends again; the slow answer finally does what the action is for.
const PAY = 'a1b2c3'

type Fault = (route: Route) => Promise<void>
const faults: Array<[string, Fault]> = [
  ['dropped connection', (r) => r.abort('connectionreset')],
  [
    '500 with the envelope',
    (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: 500, message: '服务繁忙，请稍后再试', data: null }) }),
  ],
  [
    '500 error page',
    (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
  ],
  ['body that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>bad gateway</body></html>' })],
]

/** Answers the next request to `path` with `fault`; resolves once it has. */
async function faultNext(page: Page, path: string, fault: Fault): Promise<{ hit: Promise<void> }> {
  let hit: () => void = () => {}
  const done = new Promise<void>((resolve) => (hit = resolve))
  await page.route(
    `**/v1${path}`,
    async (route) => {
      await fault(route)
      hit()
    },
    { times: 1 },
  )
  return { hit: done }
}

/** busy indicators on screen, which say 加载中 (hidden toast instances stay in the document) */
const busy = (page: Page) => page.getByText('加载中', { exact: true }).filter({ visible: true })

async function setPayPassword(standIn: StandIn, token: string) {
  const res = await standIn.app.inject({
    method: 'POST',
    url: '/v1/user/reset-paypassword',
    headers: { 'access-token': token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: `password=${PAY}`,
  })
  expect(res.json().status).toBe(0)
}

interface Journey {
  name: string
  /** the request the action sends */
  path: string
  /** opens the screen and fills it in; returns the tap (or taps and typing) that sends the request */
  open: (page: Page, standIn: StandIn) => Promise<() => Promise<void>>
  /** what a person sees once the real service has answered */
  done: (page: Page, standIn: StandIn) => Promise<void>
}

let ordersAtStart = 0
let withdrawalsAtStart = 0

const journeys: Journey[] = [
  {
    name: 'sign-in',
    path: '/account/in-pass',
    open: async (page, standIn) => {
      await page.goto(`${standIn.url}/pages/public/login`)
      const login = topScreen(page)
      await login.getByPlaceholder('请输入手机号').fill('13800138000')
      await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      await login.getByRole('checkbox').click()
      return () => login.getByRole('button', { name: '登 录' }).click()
    },
    done: async (page) => {
      await expect(page).toHaveURL(/\/pages\/velmoraShop\/index\/index$/)
    },
  },
  {
    name: 'goods detail: add to cart',
    path: '/cart/info',
    open: async (page, standIn) => {
      await signInAs(page, standIn)
      const goods = standIn.app.db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').pluck().get() as number
      await page.goto(`${standIn.url}/pages/velmoraShop/goodsDetail/goodsDetail?id=${goods}`)
      await topScreen(page).getByRole('navigation').getByText('加入购物车').click()
      return () => page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '加入购物车' }).click()
    },
    done: async (page, standIn) => {
      await expect(page.getByText('已加入购物车')).toBeVisible()
      expect(standIn.app.db.prepare('SELECT COUNT(*) FROM cart_lines').pluck().get()).toBe(1)
    },
  },
  {
    name: 'checkout with the balance',
    path: '/goods-order/info',
    open: async (page, standIn) => {
      await setPayPassword(standIn, await signInAs(page, standIn))
      const detail = standIn.app.db.prepare('SELECT id FROM goods_details ORDER BY goods_id, sort, id LIMIT 1').pluck().get() as number
      const data = encodeURIComponent(JSON.stringify([{ detail_id: detail, buy_num: 1, car_id: 0 }]))
      ordersAtStart = standIn.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
      await page.goto(`${standIn.url}/pages/velmoraShop/goodsDetail/creatOrder?data=${data}`)
      const checkout = topScreen(page)
      await expect(checkout.getByText(/^浙江省/)).not.toBeEmpty()
      await checkout.getByRole('region', { name: '支付方式' }).getByRole('button', { name: '现金' }).click()
      return async () => {
        await checkout.getByRole('button', { name: '提交订单' }).click()
        await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
        await page.keyboard.type(PAY, { delay: 20 })
      }
    },
    done: async (page, standIn) => {
      await expect(page.getByText('支付成功')).toBeVisible()
      // one order placed and paid, however many faulty tries came before
      expect(standIn.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(ordersAtStart + 1)
      expect(standIn.app.db.prepare('SELECT status, pay_way FROM orders ORDER BY id DESC LIMIT 1').get()).toEqual({ status: 2, pay_way: 3 })
    },
  },
  {
    name: 'withdrawal',
    path: '/withdraw/order',
    open: async (page, standIn) => {
      const token = await signInAs(page, standIn)
      await setPayPassword(standIn, token)
      const card = await standIn.app.inject({
        method: 'POST',
        url: '/v1/receipt/bank',
        headers: { 'access-token': token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'phone=13800138000&bank_holder=%E6%9E%97%E5%A4%8F&bank_name=%E6%8B%9B%E5%95%86%E9%93%B6%E8%A1%8C&card_no=6222021234567890128',
      })
      expect(card.json().status).toBe(0)
      withdrawalsAtStart = standIn.app.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get() as number
      await page.goto(`${standIn.url}/subPack/withdraw/withdraw`)
      const wd = topScreen(page)
      await expect(following(wd.getByRole('button', { name: '到账银行' }))).toHaveText('招商银行(0128)')
      await wd.getByPlaceholder('0.00').fill('100')
      await wd.getByRole('button', { name: '到账银行' }).click()
      return async () => {
        await wd.getByRole('button', { name: '确认', exact: true }).click()
        await expect(payPasswordSheet(page)).toBeVisible()
        await page.keyboard.type(PAY, { delay: 20 })
      }
    },
    done: async (page, standIn) => {
      await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible()
      expect(standIn.app.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(withdrawalsAtStart + 1)
    },
  },
  {
    name: 'voucher transfer',
    path: '/donation/donation',
    open: async (page, standIn) => {
      await setPayPassword(standIn, await signInAs(page, standIn))
      await page.goto(`${standIn.url}/subPack/send/gwq`)
      const gwq = topScreen(page)
      await gwq.getByPlaceholder('0.00').fill('20')
      await gwq.getByPlaceholder('请输入好友手机号').pressSequentially('13900139000')
      await expect(gwq.getByText(/^好友昵称：/)).toHaveText('好友昵称：小薇')
      return async () => {
        await gwq.getByRole('button', { name: '确认转赠' }).click()
        await expect(payPasswordSheet(page)).toBeVisible()
        await page.keyboard.type(PAY, { delay: 20 })
      }
    },
    done: async (page) => {
      await expect(page.getByText('购物券转赠成功')).toBeVisible()
    },
  },
  {
    name: 'shake draw',
    path: '/red-packet/receive',
    open: async (page, standIn) => {
      await signInAs(page, standIn)
      await page.goto(`${standIn.url}/pages/velmoraShop/yaoyiyao/yaoyiyao`)
      const shake = topScreen(page)
      const shakeBar = shake.getByRole('button', { name: /摇一摇|间隔时间/ })
      await expect(shakeBar).toHaveText('点击摇一摇')
      return async () => {
        await expect(shakeBar).toHaveText('点击摇一摇')
        await shakeBar.click()
      }
    },
    done: async (page, standIn) => {
      await expect(page.getByText(/^恭喜您摇到\d+\.\d\d元$/)).toBeVisible()
      expect(
        standIn.app.db.prepare("SELECT COUNT(*) FROM flows WHERE change_tag = '红包奖励' AND member_id = 1 AND ref LIKE 'draw:%'").pluck().get(),
      ).toBe(1)
    },
  },
]

for (const j of journeys) {
  test(`${j.name}: never stuck by a bad network, and works again when the service does`, async ({ page, standIn, errors }) => {
    test.slow()
    const tap = await j.open(page, standIn)
    for (const [name, fault] of faults) {
      const { hit } = await faultNext(page, j.path, fault)
      await tap()
      await hit
      await expect(busy(page), name).toHaveCount(0)
      // a toast of the fault may still block taps for its 2.5 s
      await page.waitForTimeout(2700)
    }
    // slow, then the real answer
    let slowHit: () => void = () => {}
    const slow = new Promise<void>((resolve) => (slowHit = resolve))
    await page.route(
      `**/v1${j.path}`,
      async (route) => {
        slowHit()
        await new Promise((resolve) => setTimeout(resolve, 3000))
        await route.continue()
      },
      { times: 1 },
    )
    await tap()
    await slow
    await j.done(page, standIn)
    await expect(busy(page)).toHaveCount(0)
    // the browser logs every failed or 500 exchange itself; anything else is the app's own
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
  })
}
