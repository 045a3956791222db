import type { Page } from '@playwright/test'
import { expect, screenBody, signInAs, test, topScreen, type StandIn } from './fixtures'

// The three order questions: only the confirm button goes ahead; 取消, Escape and the mask send nothing.

interface OrderRow {
  id: number
  order_no: string
  status: number
  deleted_at: number | null
}

const orderOf = (standIn: StandIn, id: number) =>
  standIn.app.db.prepare('SELECT id, order_no, status, deleted_at FROM orders WHERE id = ?').get(id) as OrderRow
const firstOf = (standIn: StandIn, status: number) =>
  standIn.app.db.prepare('SELECT id FROM orders WHERE member_id = 1 AND status = ? AND deleted_at IS NULL ORDER BY id LIMIT 1').get(status) as {
    id: number
  }

interface Question {
  button: string
  message: string
  path: string
  from: number
  /** the order once the question is confirmed */
  done: Partial<OrderRow>
  open(page: Page, standIn: StandIn, order: OrderRow): Promise<void>
}

const onDetail = async (page: Page, standIn: StandIn, order: OrderRow) => {
  await page.goto(`${standIn.url}/pages/velmoraShop/order/orderDetail?id=${order.id}`)
  // the order's status, the detail's own heading
  await expect(screenBody(topScreen(page)).getByRole('heading', { level: 1 })).not.toBeEmpty()
}

const QUESTIONS: Question[] = [
  { button: '取消订单', message: '是否取消订单？', path: '/v1/goods-order/cancel', from: 1, done: { status: 5 }, open: onDetail },
  { button: '确认收货', message: '是否确认收货', path: '/v1/goods-order/confirm-receive', from: 3, done: { status: 4 }, open: onDetail },
  {
    button: '删除订单',
    message: '是否要删除订单？',
    path: '/v1/goods-order/del-order',
    from: 5,
    done: { status: 5 },
    open: async (page, standIn, order) => {
      await page.goto(`${standIn.url}/pages/velmoraShop/order/order?status=5`)
      await expect(topScreen(page).getByRole('article').filter({ hasText: order.order_no })).toBeVisible()
    },
  },
]

for (const q of QUESTIONS) {
  test(`"${q.button}": 取消, Escape and the mask send nothing; 确认 goes ahead`, async ({ page, standIn, errors }, testInfo) => {
    await signInAs(page, standIn)
    const before = orderOf(standIn, firstOf(standIn, q.from).id)
    const sent: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === q.path) sent.push(r.method())
    })
    await q.open(page, standIn, before)
    const screen = topScreen(page)
    // the list holds a button per card; the detail holds one
    const trigger = (q.button === '删除订单' ? screen.getByRole('article').filter({ hasText: before.order_no }) : screen).getByRole('button', {
      name: q.button,
    })
    const ask = () => trigger.click()
    const dialog = page.getByRole('dialog', { name: q.button })

    const ways: [string, () => Promise<void>][] = [
      ['取消', () => dialog.getByRole('button', { name: '取消' }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
      // a corner of the mask, away from the box
      ['the mask', () => page.getByRole('button', { name: '关闭' }).click({ position: { x: 12, y: 12 } })],
    ]
    for (const [way, leave] of ways) {
      await ask()
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText(q.message)
      await expect(dialog.getByRole('button')).toHaveText(['取消', '确认'])
      await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
      // the brand colour, --color-brand
      await expect(dialog.getByRole('button', { name: '确认' })).toHaveCSS('color', 'rgb(194, 65, 12)')
      if (way === '取消') await page.screenshot({ path: testInfo.outputPath(`${q.button}.png`), animations: 'disabled' })
      await leave()
      await expect(dialog, `closed by ${way}`).toBeHidden()
      await expect(trigger, `focus back after ${way}`).toBeFocused()
      // the request would go out at once; give it time to show up if it did
      await page.waitForTimeout(300)
      expect(sent, `sent after ${way}`).toEqual([])
      expect(orderOf(standIn, before.id), `order after ${way}`).toEqual(before)
    }

    await ask()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toBeHidden()
    await expect.poll(() => sent, { timeout: 15_000 }).toHaveLength(1)
    await expect.poll(() => orderOf(standIn, before.id), { timeout: 15_000 }).toMatchObject(q.done)
    if (q.button === '删除订单') {
      expect(orderOf(standIn, before.id).deleted_at).not.toBeNull()
      await expect(screen.getByRole('article').filter({ hasText: before.order_no })).toHaveCount(0, { timeout: 15_000 })
    } else await expect(screen.getByRole('button', { name: q.button })).toHaveCount(0, { timeout: 15_000 })
    expect(errors).toEqual([])
  })
}

test('a question opened again answers Escape at once, while it is still appearing', async ({ page, standIn, errors }) => {
  await signInAs(page, standIn)
  const before = orderOf(standIn, firstOf(standIn, 1).id)
  const sent: string[] = []
  page.on('request', (r) => new URL(r.url()).pathname === '/v1/goods-order/cancel' && sent.push(r.method()))
  await onDetail(page, standIn, before)
  const trigger = topScreen(page).getByRole('button', { name: '取消订单' })
  const dialog = page.getByRole('dialog', { name: '取消订单' })
  // the first time its code comes first
  await trigger.click()
  await expect(dialog).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  for (const time of ['second', 'third']) {
    await trigger.click()
    // no waiting for the box to settle: a person who opened it by mistake presses Escape straight away
    await page.keyboard.press('Escape')
    await expect(dialog, `closed by Escape the ${time} time`).toBeHidden({ timeout: 1500 })
    await expect(trigger).toBeFocused()
  }
  await page.waitForTimeout(300)
  expect(sent).toEqual([])
  expect(orderOf(standIn, before.id)).toEqual(before)
  expect(errors).toEqual([])
})
