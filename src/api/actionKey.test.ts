import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpoints } from '../../contract'
import { never, ok, raw, refused, scriptedService, settle, testContext, transportError, type Handlers } from '../testing'
import { KEY_LIFETIME_MS, moneyAction, newActionKey } from './actionKey'

it('makes a new key per action, in the form the service accepts', () => {
  const keys = new Set(Array.from({ length: 50 }, newActionKey))
  expect(keys.size).toBe(50)
  for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{8,100}$/)
})

const WITHDRAW = 'POST /withdraw/order'

function setup(handlers: Handlers = {}, storage: Record<string, string> = {}) {
  const svc = scriptedService({ [WITHDRAW]: () => transportError(), ...handlers })
  const ctx = testContext(svc, { storage: { access_token: 't', ...storage } })
  return { svc, ctx, action: moneyAction(ctx, '/withdraw/order') }
}

const keysOf = (svc: ReturnType<typeof setup>['svc']) => svc.calls(WITHDRAW).map((c) => c.headers['idempotency-key'])
const hundred = { money: '100', type: 1 }

describe('a money action', () => {
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['a lost connection', () => transportError()],
    ['a gateway page instead of the envelope', () => raw('<html>502 Bad Gateway</html>')],
  ])('after %s the outcome is unknown, nothing is called back, and the same request goes again under the same key', async (_name, fault) => {
    const { svc, action } = setup({ [WITHDRAW]: fault })
    const called: unknown[] = []
    expect(await action.send(hundred, (b) => called.push(b), { secret: { pay_password: '123456' } })).toBe('unknown')
    expect([called, action.state]).toEqual([[], 'checking'])
    svc.handle(WITHDRAW, () => ok({ id: 3 }, '已提交'))
    expect(await action.send({ type: 1, money: '100' }, (b) => called.push(b), { secret: { pay_password: '123456' } })).toBe('answered')
    expect(new Set(keysOf(svc)).size).toBe(1)
    expect([called.length, action.state, action.unanswered()]).toEqual([1, 'idle', null])
  })

  it('a second tap while one is under way sends nothing', async () => {
    const { svc, action } = setup({ [WITHDRAW]: () => never() })
    void action.send(hundred, () => {})
    void action.send(hundred, () => {})
    await settle()
    expect(svc.calls(WITHDRAW)).toHaveLength(1)
  })

  it('an answer, success or refusal, ends the key: the next action is a new one; a changed request is new at once', async () => {
    const { svc, action } = setup()
    await action.send(hundred, () => {})
    await action.send({ ...hundred, money: '200' }, () => {})
    await action.send({ ...hundred, money: '200', type: 2 }, () => {})
    svc.handle(WITHDRAW, () => refused('余额不足'))
    await action.send({ ...hundred, money: '200', type: 2 }, () => {})
    await action.send({ ...hundred, money: '200', type: 2 }, () => {})
    const keys = keysOf(svc)
    expect(new Set(keys.slice(0, 3)).size).toBe(3)
    expect(keys[3]).toBe(keys[2])
    expect(keys[4]).not.toBe(keys[3])
  })

  it('is remembered across a closed app, without its password, for as long as the service keeps keys', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] })
    const { svc, ctx, action } = setup()
    await action.send(hundred, () => {}, { secret: { pay_password: '654321' }, before: { money: '500.00' } })
    const kept = ctx.storage.get('unansweredActions') ?? ''
    expect(kept).not.toContain('654321')
    // the app starts again on the same storage
    const again = moneyAction(ctx, '/withdraw/order')
    expect(again.unanswered()).toMatchObject({ key: keysOf(svc)[0], fields: hundred, before: { money: '500.00' } })
    await again.send(hundred, () => {}, { secret: { pay_password: '654321' } })
    expect(keysOf(svc)[1]).toBe(keysOf(svc)[0])
    expect(svc.calls(WITHDRAW)[1].body).toEqual({ money: '100', type: '1', pay_password: '654321' })
    vi.setSystemTime(Date.now() + KEY_LIFETIME_MS)
    expect(moneyAction(ctx, '/withdraw/order').unanswered()).toBeNull()
  })

  it('sends what was stamped at the first send again unchanged, and screens of one endpoint keep their own', async () => {
    const svc = scriptedService({ 'POST /donation/donation': () => transportError() })
    const ctx = testContext(svc, { storage: { access_token: 't' } })
    const balance = moneyAction(ctx, '/donation/donation', '1')
    const vouchers = moneyAction(ctx, '/donation/donation', '2')
    let n = 0
    const stamp = () => ({ t: String(++n) })
    await balance.send({ num: '5', phone: '13900139000', type: 1 }, () => {}, { stamp })
    await balance.send({ num: '5', phone: '13900139000', type: 1 }, () => {}, { stamp })
    expect(svc.calls().map((c) => c.body.t)).toEqual(['1', '1'])
    expect(vouchers.unanswered()).toBeNull()
  })

  it('finding out forgets an action that went through and keeps one there is no sign of', async () => {
    const { action } = setup()
    await action.send(hundred, () => {})
    expect(await action.findOut(async () => 'absent')).toBe('absent')
    expect([action.state, action.unanswered()?.fields]).toEqual(['unconfirmed', hundred])
    expect(await action.findOut(() => Promise.reject(new Error('x')))).toBe('unread')
    expect(await action.findOut(async () => 'done')).toBe('done')
    expect([action.state, action.unanswered()]).toEqual(['idle', null])
    expect(await action.findOut(async () => 'done')).toBeNull()
  })
})

// Every endpoint the contract marks as moving money or drawing is sent by a screen, and only through moneyAction.
describe('money endpoints', () => {
  const sources = Object.entries(import.meta.glob<string>('/src/**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true })).filter(
    ([path]) => !path.endsWith('.test.ts') && !path.startsWith('/src/testing/'),
  )
  const money = Object.entries(endpoints)
    .filter(([, e]) => 'settles' in e && e.settles)
    .map(([key]) => key)

  it('are the ones the contract marks', () => {
    expect(money.sort()).toEqual(
      [
        'POST /donation/donation',
        'POST /goods-order/info',
        'POST /goods-order/pay',
        'POST /kyc/auth',
        'POST /red-packet/receive',
        'POST /withdraw/order',
      ].sort(),
    )
  })

  it.each(money)('%s is sent through moneyAction and nowhere by the API client directly', (key) => {
    const [method, path] = key.split(' ')
    const quoted = `'${path}'`
    const mentions = sources.filter(([, text]) => text.includes(quoted))
    // the same path may be read with another method (GET /kyc/auth is the verification's state)
    const send = { GET: 'get', POST: 'post', PUT: 'put', DELETE: 'del' }[method]
    const direct = mentions.filter(([, text]) => new RegExp(`\\.${send}\\(\\s*${quoted.replace(/[/-]/g, '\\$&')}`).test(text))
    const shared = mentions.filter(([, text]) => text.includes(`moneyAction(ctx, ${quoted}`))
    expect(direct.map(([p]) => p)).toEqual([])
    expect(shared.length).toBeGreaterThan(0)
  })
})
