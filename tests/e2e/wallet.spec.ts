import { test, expect, topScreen, signInAs, screenTitle, following, payPasswordSheet } from './fixtures'
import type { Locator } from '@playwright/test'

const PAY = '482915'
const yuan = (fen: number) => (fen / 100).toFixed(2)

/** an account screen's balance: the figure under its caption */
const figure = (screen: Locator) => following(screen.getByText('资产余额（元）'))
/** the withdrawal screen's balance in its line "当前资产余额…元" */
const withdrawable = (wd: Locator) => wd.getByText(/当前资产余额/).getByText(/^\d/)
/** a record card's three figures, and a flow record's amount */
const figures = (card: Locator) => card.getByRole('group', { name: '金额' })
const flowAmount = (record: Locator) => record.getByText(/^[+-]\d/)

test('set a payment password, bind a card, withdraw whole yuan and see the balance drop and the history row', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  const db = standIn.app.db
  const balance = () => db.prepare("SELECT money_fen FROM members WHERE phone = '13800138000'").pluck().get() as number
  const start = balance()

  await page.goto(`${standIn.url}/subPack/set/editPayPwd`)
  const first = topScreen(page)
  // six digits on the number keypad by touch, which then moves on to the repetition, typed there with a mouse
  for (const digit of PAY) await first.getByRole('button', { name: digit, exact: true }).tap()
  await expect(first.getByRole('button', { name: '支付密码，已输入6位' })).toBeVisible()
  for (const digit of PAY) await first.getByRole('button', { name: digit, exact: true }).click()
  await expect(first.getByRole('button', { name: '确认支付密码，已输入6位' })).toBeVisible()
  await first.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('支付密码设置成功')).toBeVisible()
  await expect(page.getByText('支付密码设置成功')).toBeHidden({ timeout: 4000 })

  await page.goto(`${standIn.url}/subPack/cash/myCash?type=1`)
  const cash = topScreen(page)
  await expect(screenTitle(cash)).toHaveText('我的资产-余额')
  await expect(figure(cash)).toHaveText(yuan(start))
  await cash.getByRole('button', { name: '提现' }).click()

  const wd = topScreen(page)
  await expect(wd).toHaveAttribute('data-route', '/subPack/withdraw/withdraw')
  await expect(withdrawable(wd)).toHaveText(yuan(start))
  await wd.getByRole('button', { name: '去添加' }).click()
  const add = topScreen(page)
  await expect(add).toHaveAttribute('data-route', '/pages/user/addBank')
  await add.getByPlaceholder('请输入手机号').fill('13800138000')
  await add.getByPlaceholder('请输入持卡人').fill('林夏')
  await add.getByPlaceholder('请输入银行名称').fill('招商银行')
  await add.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 7890 128')
  await add.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // back on the withdrawal screen, which read the accounts again
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subPack/withdraw/withdraw')
  await expect(following(wd.getByRole('button', { name: '到账银行' }))).toHaveText('招商银行(0128)')
  await expect(page.getByText('添加成功')).toBeHidden({ timeout: 4000 })
  await wd.getByPlaceholder('0.00').fill('100')
  await wd.getByRole('button', { name: '到账银行' }).click()
  await wd.getByRole('button', { name: '确认', exact: true }).click()
  const sheet = payPasswordSheet(page)
  await expect(following(sheet.getByText('服务费'))).toHaveText('￥ 6')
  await page.keyboard.type(PAY, { delay: 30 })
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible()
  await expect(withdrawable(wd)).toHaveText(yuan(start - 10000))
  await expect(wd.getByPlaceholder('0.00')).toHaveValue('')
  expect(balance()).toBe(start - 10000)
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeHidden({ timeout: 4000 })

  await wd.getByRole('button', { name: '提现记录' }).click()
  const history = topScreen(page)
  await expect(history.getByRole('listitem').first()).toContainText('招商银行(0128)')
  await expect(history.getByRole('listitem').first()).toContainText('审核中')
  await expect(figures(history.getByRole('listitem').first())).toHaveText('100.00提现金额94.00到账金额6%手续费')

  // back twice to the account screen, whose figure is read on show
  await page.goBack()
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subPack/cash/myCash')
  await expect(figure(cash)).toHaveText(yuan(start - 10000))
  expect(errors).toEqual([])
})

test('transfer vouchers to the second demo member and see both sides’ records', async ({ page, browser, standIn, errors }) => {
  const token = await signInAs(page, standIn)
  const set = await standIn.app.inject({
    method: 'POST',
    url: '/v1/user/reset-paypassword',
    headers: { 'access-token': token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: `password=${PAY}`,
  })
  expect(set.json().status).toBe(0)
  const vouchers = (phone: string) => standIn.app.db.prepare('SELECT voucher_fen FROM members WHERE phone = ?').pluck().get(phone) as number
  const [mine, theirs] = [vouchers('13800138000'), vouchers('13900139000')]

  await page.goto(`${standIn.url}/subPack/cash/xianjinquan`)
  const wallet = topScreen(page)
  await expect(figure(wallet)).toHaveText(yuan(mine))
  await wallet.getByRole('button', { name: '转赠' }).click()
  const gwq = topScreen(page)
  await expect(screenTitle(gwq)).toHaveText('购物券转赠')
  const balance = following(gwq.getByText('购物券余额（元）'))
  await expect(balance).toHaveText(yuan(mine))
  await gwq.getByPlaceholder('0.00').fill('20')
  await gwq.getByPlaceholder('请输入好友手机号').pressSequentially('13900139000')
  await expect(gwq.getByText(/^好友昵称：/)).toHaveText('好友昵称：小薇')
  await gwq.getByRole('button', { name: '确认转赠' }).click()
  await expect(payPasswordSheet(page).getByRole('group', { name: '明细' }).getByRole('paragraph')).toHaveText(['转赠对象13900139000'])
  await page.keyboard.type(PAY, { delay: 30 })
  await expect(page.getByText('购物券转赠成功')).toBeVisible()
  await expect(balance).toHaveText(yuan(mine - 2000))
  await expect(gwq.getByPlaceholder('0.00')).toHaveValue('')
  expect([vouchers('13800138000'), vouchers('13900139000')]).toEqual([mine - 2000, theirs + 2000])
  await expect(page.getByText('购物券转赠成功')).toBeHidden({ timeout: 4000 })

  await gwq.getByRole('button', { name: '转赠记录' }).click()
  const records = topScreen(page)
  await expect(records.getByText(/^转赠对象：/).first()).toHaveText('转赠对象：13900139000')
  await expect(figures(records).first()).toHaveText('20.00转赠金额0.00转赠扣除0%手续费')
  await page.goBack()
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subPack/cash/xianjinquan')
  await expect(figure(wallet)).toHaveText(yuan(mine - 2000))
  await expect(wallet.getByRole('listitem').first()).toContainText('转赠转出')
  await expect(flowAmount(wallet.getByRole('listitem').first())).toHaveText('-20.00')

  // the receiver sees the vouchers arrive
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const theirPage = await other.newPage()
  await signInAs(theirPage, standIn, '13900139000')
  await theirPage.goto(`${standIn.url}/subPack/cash/xianjinquan`)
  const theirWallet = topScreen(theirPage)
  await expect(figure(theirWallet)).toHaveText(yuan(theirs + 2000))
  await expect(theirWallet.getByRole('listitem').first()).toContainText('转赠转入')
  await expect(theirWallet.getByRole('listitem').first()).toContainText('来自 138****8000')
  await expect(flowAmount(theirWallet.getByRole('listitem').first())).toHaveText('+20.00')
  await other.close()
  expect(errors).toEqual([])
})
