// Shared by the wallet's service tests.
import { call, signedIn, type TestApp } from './testApp'

export const PAY = 'pay123'

export function form(app: TestApp, memberId: number, extra: Record<string, string> = {}) {
  return { ...signedIn(app, memberId), 'content-type': 'application/x-www-form-urlencoded', ...extra }
}

export async function post(
  app: TestApp,
  url: string,
  memberId: number,
  payload: Record<string, string | number>,
  extra: Record<string, string> = {},
) {
  const body = new URLSearchParams(Object.entries(payload).map(([k, v]) => [k, String(v)])).toString()
  return (await call(app, { method: 'POST', url: `/v1${url}`, headers: form(app, memberId, extra), payload: body })).body
}

export async function get(app: TestApp, url: string, memberId: number) {
  return (await call(app, { url: `/v1${url}`, headers: signedIn(app, memberId) })).body
}

export async function setPayPassword(app: TestApp, memberId: number, password = PAY) {
  const answer = await post(app, '/user/reset-paypassword', memberId, { password })
  if (answer.status !== 0) throw new Error(answer.message)
}

export interface Balances {
  money: number
  voucher: number
}

export function balances(app: TestApp, memberId: number): Balances {
  return app.db.prepare('SELECT money_fen AS money, voucher_fen AS voucher FROM members WHERE id = ?').get(memberId) as Balances
}

/** Every balance column summed over all members, in fen. */
export function totals(app: TestApp): Balances {
  return app.db.prepare('SELECT SUM(money_fen) AS money, SUM(voucher_fen) AS voucher FROM members').get() as Balances
}
