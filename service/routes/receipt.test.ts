import { describe, expect, it } from 'vitest'
import { call, freshTestApps, signedIn, type TestApp } from '../testing/testApp'

const fresh = freshTestApps()
// passes the Luhn check
const CARD = '6222021234567890128'

const send = (app: TestApp, method: 'POST' | 'DELETE', url: string, memberId: number, payload: Record<string, string | number>) =>
  call(app, {
    method,
    url: `/v1${url}`,
    headers: { ...signedIn(app, memberId), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(payload).map(([k, v]) => [k, String(v)])).toString(),
  }).then((r) => r.body)
const list = async (app: TestApp, memberId = 1) => (await call(app, { url: '/v1/receipt/bank-list', headers: signedIn(app, memberId) })).body.data
const card = (over: Record<string, string> = {}) => ({ phone: '13800138000', bank_holder: '林夏', bank_name: '招商银行', card_no: CARD, ...over })

describe('bank cards', () => {
  it('an empty list is no value; a saved card comes back masked to its last four digits, grouped input accepted', async () => {
    const app = await fresh()
    expect(await list(app)).toBeNull()
    expect(await send(app, 'POST', '/receipt/bank', 1, card({ card_no: '6222 0212 3456 7890 128' }))).toMatchObject({ status: 0 })
    expect(await list(app)).toEqual([{ id: expect.any(Number), bank_name: '招商银行', bank_holder: '林夏', card_no: '6222***********0128' }])
  })

  it.each([
    ['a bad checksum', card({ card_no: '6222021234567890127' }), '银行卡号不正确，请核对后重新输入'],
    ['too few digits', card({ card_no: '62220212' }), '银行卡号不正确，请核对后重新输入'],
    ['letters in the number', card({ card_no: '6222a21234567890128' }), '银行卡号不正确，请核对后重新输入'],
    ['a phone that is no mobile number', card({ phone: '1234567' }), '请输入正确的预留手机号'],
    ['a holder name of digits', card({ bank_holder: '12345' }), '请输入正确的持卡人姓名'],
    ['a holder name with a line break', card({ bank_holder: '林\n夏' }), '请输入正确的持卡人姓名'],
    ['a one-letter bank', card({ bank_name: '招' }), '请输入正确的银行名称'],
  ])('refuses %s and stores nothing', async (_name, body, message) => {
    const app = await fresh()
    expect(await send(app, 'POST', '/receipt/bank', 1, body)).toMatchObject({ status: 1, message })
    expect(await list(app)).toBeNull()
  })

  it('refuses the same card twice; unbinding takes only the member’s own card', async () => {
    const app = await fresh()
    await send(app, 'POST', '/receipt/bank', 1, card())
    expect(await send(app, 'POST', '/receipt/bank', 1, card())).toMatchObject({ status: 1, message: '该银行卡已添加' })
    const [{ id }] = await list(app)
    expect(await send(app, 'DELETE', '/receipt/bank', 2, { id })).toMatchObject({ status: 1 })
    expect(await list(app)).toHaveLength(1)
    expect(await send(app, 'DELETE', '/receipt/bank', 1, { id })).toMatchObject({ status: 0 })
    expect(await list(app)).toBeNull()
  })
})

describe('Alipay account', () => {
  it('is one per member: saving again changes it', async () => {
    const app = await fresh()
    const read = async () => (await call(app, { url: '/v1/receipt/alipay', headers: signedIn(app, 2) })).body.data
    expect(await read()).toEqual({ account: '', true_name: '' })
    expect(await send(app, 'POST', '/receipt/alipay', 2, { account: '13900139000', name: '周薇' })).toMatchObject({ status: 0 })
    expect(await send(app, 'POST', '/receipt/alipay', 2, { account: 'zhou@example.com', name: '周 薇' })).toMatchObject({ status: 0 })
    expect(await read()).toEqual({ account: 'zhou@example.com', true_name: '周 薇' })
  })

  it.each([
    ['an account that is neither phone nor e-mail', { account: 'zhou', name: '周薇' }],
    ['a name with markup', { account: '13900139000', name: '<b>周</b>' }],
  ])('refuses %s', async (_name, body) => {
    const app = await fresh()
    expect((await send(app, 'POST', '/receipt/alipay', 2, body)).status).toBe(1)
  })
})
